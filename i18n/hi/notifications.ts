import type { Catalogue } from '../catalogue';
import type { notifications as english } from '../en/notifications';

export const notifications: Catalogue<typeof english> = {};
