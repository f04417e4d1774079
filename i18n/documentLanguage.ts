import type { Language } from './languages';

/** Phones read the language from the texts' own views; only the web page has one to mark. */
export function markDocumentLanguage(_language: Language): void {}
