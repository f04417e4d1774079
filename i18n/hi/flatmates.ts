import type { Catalogue } from '../catalogue';
import type { flatmates as english } from '../en/flatmates';

export const flatmates: Catalogue<typeof english> = {};
