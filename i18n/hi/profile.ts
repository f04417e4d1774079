/*
 * An empty Hindi catalogue: keys it lacks fall back to English.
 */
import type { Catalogue } from '../catalogue';
import type { profile as english } from '../en/profile';

export const profile: Catalogue<typeof english> = {};
