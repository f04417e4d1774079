/*
 * Holds no Hindi entries; i18next's fallback language supplies the texts.
 */
import type { Catalogue } from '../catalogue';
import type { upload as english } from '../en/upload';

export const upload: Catalogue<typeof english> = {};
