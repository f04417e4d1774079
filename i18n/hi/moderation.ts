import type { Catalogue } from '../catalogue';
import type { moderation as english } from '../en/moderation';

export const moderation: Catalogue<typeof english> = {};
