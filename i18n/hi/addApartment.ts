/*
 * Exports an empty Hindi group, typed by the equally empty English one.
 */
import type { Catalogue } from '../catalogue';
import type { addApartment as english } from '../en/addApartment';

export const addApartment: Catalogue<typeof english> = {};
