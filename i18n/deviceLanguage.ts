import { getLocales } from 'expo-localization';

import { languageOfDevice, type Language } from './languages';

/** The language the device prefers among the app's, read from its settings (the browser's on the web). */
export function deviceLanguage(): Language {
  try {
    return languageOfDevice(getLocales().map((locale) => locale.languageTag));
  } catch {
    return 'en';
  }
}
