import type { Catalogue } from '../catalogue';
import type { messages as english } from '../en/messages';

export const messages: Catalogue<typeof english> = {};
