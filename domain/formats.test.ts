/*
 * Pins the strings the rupee, date and relative-time formatters give in English and Hindi.
 * Relative times are measured from one fixed `at`, so nothing depends on the current clock.
 */
import { formatDate, formatDateTime, formatRelativeTime, formatRupees } from '@/domain/formats';

/**
 * Months count from 0, so 11 is December.
 */
const at = new Date(2026, 11, 25, 16, 44);

describe('Indian formats', () => {
  it.each([
    [100000, 'en', '₹1,00,000'],
    [100000, 'hi', '₹1,00,000'],
    [12500, 'en', '₹12,500'],
    [1234567, 'en', '₹12,34,567'],
    [0, 'en', '₹0'],
    [99.5, 'en', '₹99.50'],
  ] as const)('%d rupees in %s: %s', (amount, language, expected) => {
    expect(formatRupees(amount, language)).toBe(expected);
  });

  it('dates are day/month/year in both languages', () => {
    expect(formatDate(at, 'en')).toBe('25/12/2026');
    expect(formatDate(at, 'hi')).toBe('25/12/2026');
    expect(formatDateTime(at, 'en')).toMatch(/^25\/12\/2026, 4:44\s?pm$/i);
  });

  const minute = 60_000;
  // The largest unit that fits is used and the count is cut toward zero: -90 minutes is -1.5
  // hours, so "1 hour ago"; -40 days is -1.33 months, so "last month".
  it.each([
    [-5 * minute, 'en', '5 minutes ago'],
    [-5 * minute, 'hi', '5 मिनट पहले'],
    [-90 * minute, 'en', '1 hour ago'],
    [-24 * 60 * minute, 'en', 'yesterday'],
    [-24 * 60 * minute, 'hi', 'कल'],
    [-3 * 24 * 60 * minute, 'en', '3 days ago'],
    [-40 * 24 * 60 * minute, 'en', 'last month'],
    [-10 * 1000, 'en', '10 seconds ago'],
    [0, 'en', 'now'],
    [2 * 60 * minute, 'en', 'in 2 hours'],
  ] as const)('%d ms from now in %s: %s', (offset, language, expected) => {
    expect(formatRelativeTime(at.getTime() + offset, at, language)).toBe(expected);
  });
});
