import type { Language } from './languages';

/** Screen readers and the browser's own tools read the page's language from <html lang>. */
export function markDocumentLanguage(language: Language): void {
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}
