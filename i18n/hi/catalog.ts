/*
 * Exports an empty object that satisfies the English group's keyless shape.
 */
import type { Catalogue } from '../catalogue';
import type { catalog as english } from '../en/catalog';

export const catalog: Catalogue<typeof english> = {};
