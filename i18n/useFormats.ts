/*
 * Binds the domain's formatters to the language i18next currently uses, so a component passes only
 * the value.
 */
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';

import type { Language } from './languages';

import { formatDate, formatDateTime, formatRelativeTime, formatRupees } from '@/domain/formats';

/** Money, dates and relative times in the current language's Indian locale. */
export function useFormats() {
  const { i18n } = useTranslation();
  // Anything other than exactly "hi" is formatted as English.
  const language: Language = i18n.language === 'hi' ? 'hi' : 'en';
  // The same object comes back until the language changes, so it can stand in dependency lists.
  return useMemo(
    () => ({
      language,
      rupees: (amount: number) => formatRupees(amount, language),
      date: (at: Date | number) => formatDate(at, language),
      dateTime: (at: Date | number) => formatDateTime(at, language),
      // The default for now is read at each call, not when the object is made.
      relative: (at: Date | number, now: Date | number = Date.now()) => formatRelativeTime(at, now, language),
    }),
    [language],
  );
}
