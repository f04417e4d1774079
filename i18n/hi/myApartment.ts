import type { Catalogue } from '../catalogue';
import type { myApartment as english } from '../en/myApartment';

export const myApartment: Catalogue<typeof english> = {};
