/*
 * Exports no Hindi texts; the English type asks for none.
 */
import type { Catalogue } from '../catalogue';
import type { home as english } from '../en/home';

export const home: Catalogue<typeof english> = {};
