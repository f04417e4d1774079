/*
 * Exports no Hindi texts, since the English type requires no keys.
 */
import type { Catalogue } from '../catalogue';
import type { apartment as english } from '../en/apartment';

export const apartment: Catalogue<typeof english> = {};
