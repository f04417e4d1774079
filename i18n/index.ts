// The app's texts: one i18next instance for the whole run, English from the start (the exported
// pages are drawn in English, and the first render in the browser must draw the same), Hindi
// loaded when it is chosen or the device prefers it.
import './polyfills';

import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { markDocumentLanguage } from './documentLanguage';
import { en } from './en';
import { type Language } from './languages';

export const i18n = createInstance();

void i18n.use(initReactI18next).init({
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: ['en', 'hi'],
  resources: { en: { translation: en } },
  // React escapes what it draws; escaping here too would show "&amp;".
  interpolation: { escapeValue: false },
  initAsync: false,
  returnNull: false,
});

/** A text in the current language, for code outside the screens (thunks, toasts, checks). */
export const t = i18n.t.bind(i18n) as typeof i18n.t;

/** Switches the app's texts; a language's catalogue is loaded the first time it is used. */
export async function switchLanguage(language: Language): Promise<void> {
  if (language === 'hi' && !i18n.hasResourceBundle('hi', 'translation')) {
    const { hi } = await import('./hi');
    i18n.addResourceBundle('hi', 'translation', hi);
  }
  await i18n.changeLanguage(language);
  markDocumentLanguage(language);
}
