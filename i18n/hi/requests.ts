/*
 * No Hindi texts here, so lookups end at the English ones.
 */
import type { Catalogue } from '../catalogue';
import type { requests as english } from '../en/requests';

export const requests: Catalogue<typeof english> = {};
