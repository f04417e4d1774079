import type { Catalogue } from '../catalogue';
import type { chat as english } from '../en/chat';

export const chat: Catalogue<typeof english> = {};
