/*
 * Supplies the Hindi map texts, which take no variables, like the English.
 */
import type { Catalogue } from '../catalogue';
import type { map as english } from '../en/map';

export const map: Catalogue<typeof english> = {
  loading: 'नक्शा लोड हो रहा है…',
  zoomIn: 'ज़ूम इन करें',
  zoomOut: 'ज़ूम आउट करें',
};
