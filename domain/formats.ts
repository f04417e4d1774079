// Money, dates and relative times as people in India write them, in English or Hindi:
// "₹1,00,000", "25/12/2026", "5 minutes ago" / "5 मिनट पहले".
import { LOCALES, type Language } from '@/i18n/languages';

// Formatters are costly to make and used in every card: one per language and kind.
const cache = new Map<string, Intl.NumberFormat | Intl.DateTimeFormat | Intl.RelativeTimeFormat>();
function cached<T extends Intl.NumberFormat | Intl.DateTimeFormat | Intl.RelativeTimeFormat>(
  key: string,
  make: () => T,
): T {
  let found = cache.get(key) as T | undefined;
  if (!found) cache.set(key, (found = make()));
  return found;
}

/** Whole rupees with the Indian grouping: 100000 → "₹1,00,000"; paise shown only when there are some. */
export function formatRupees(amount: number, language: Language): string {
  const whole = Number.isInteger(amount);
  return cached(
    `rupees:${language}:${whole}`,
    () =>
      new Intl.NumberFormat(LOCALES[language], {
        style: 'currency',
        currency: 'INR',
        minimumFractionDigits: whole ? 0 : 2,
        maximumFractionDigits: whole ? 0 : 2,
      }),
  ).format(amount);
}

/** Day/month/year: "25/12/2026". */
export function formatDate(at: Date | number, language: Language): string {
  return cached(
    `date:${language}`,
    () => new Intl.DateTimeFormat(LOCALES[language], { day: '2-digit', month: '2-digit', year: 'numeric' }),
  ).format(at);
}

/** Day/month/year and the time of day: "25/12/2026, 4:44 pm". */
export function formatDateTime(at: Date | number, language: Language): string {
  return cached(
    `dateTime:${language}`,
    () =>
      new Intl.DateTimeFormat(LOCALES[language], {
        day: '2-digit',
        month: '2-digit',
        year: 'numeric',
        hour: 'numeric',
        minute: '2-digit',
      }),
  ).format(at);
}

const SECOND = 1000;
const STEPS: [Intl.RelativeTimeFormatUnit, number][] = [
  ['year', 365 * 24 * 3600 * SECOND],
  ['month', 30 * 24 * 3600 * SECOND],
  ['week', 7 * 24 * 3600 * SECOND],
  ['day', 24 * 3600 * SECOND],
  ['hour', 3600 * SECOND],
  ['minute', 60 * SECOND],
  ['second', SECOND],
];

/** How long ago (or how soon) `at` is from `now`, in its largest whole unit: "5 minutes ago", "कल". */
export function formatRelativeTime(at: Date | number, now: Date | number, language: Language): string {
  const elapsed = Number(at) - Number(now);
  const format = cached(
    `relative:${language}`,
    () => new Intl.RelativeTimeFormat(LOCALES[language], { numeric: 'auto' }),
  );
  for (const [unit, size] of STEPS) {
    if (Math.abs(elapsed) >= size || unit === 'second')
      return format.format(Math.trunc(elapsed / size), unit);
  }
  return format.format(0, 'second');
}
