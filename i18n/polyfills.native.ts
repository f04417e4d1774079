// Hermes has no Intl.PluralRules nor Intl.RelativeTimeFormat: plurals and "5 minutes ago" need
// them, for English and Hindi (each polyfill leaves a runtime that has its own in place).
import '@formatjs/intl-locale/polyfill.js';
import '@formatjs/intl-pluralrules/polyfill.js';
import '@formatjs/intl-pluralrules/locale-data/en.js';
import '@formatjs/intl-pluralrules/locale-data/hi.js';
import '@formatjs/intl-relativetimeformat/polyfill.js';
import '@formatjs/intl-relativetimeformat/locale-data/en.js';
import '@formatjs/intl-relativetimeformat/locale-data/hi.js';
