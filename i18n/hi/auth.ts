/*
 * An empty Hindi group; its imports are types and vanish at run time.
 */
import type { Catalogue } from '../catalogue';
import type { auth as english } from '../en/auth';

export const auth: Catalogue<typeof english> = {};
