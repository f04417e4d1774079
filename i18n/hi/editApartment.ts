/*
 * Exports an empty Hindi group, as the English shape has no keys.
 */
import type { Catalogue } from '../catalogue';
import type { editApartment as english } from '../en/editApartment';

export const editApartment: Catalogue<typeof english> = {};
