/*
 * An empty Hindi group, matching an English shape without keys.
 */
import type { Catalogue } from '../catalogue';
import type { marketplace as english } from '../en/marketplace';

export const marketplace: Catalogue<typeof english> = {};
