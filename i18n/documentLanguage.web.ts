import type { Language } from './languages';

/**
 * Screen readers and the browser's own tools read the page's language from <html lang>, and name
 * the tab from its title, which the exported pages leave empty.
 */
export function markDocumentLanguage(language: Language): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = language;
  if (!document.title) document.title = 'Habiko';
}
