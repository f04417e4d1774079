import type { Catalogue } from '../catalogue';
import type { imagePicker as english } from '../en/imagePicker';

export const imagePicker: Catalogue<typeof english> = {};
