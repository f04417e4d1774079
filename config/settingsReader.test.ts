/*
 * Checks how `readSettings` turns raw strings into settings: unset or blank values take the
 * default, others are trimmed, and a bad latitude throws an error that names the setting.
 */
import { degrees, optionalText, readSettings, text } from '@/config/settingsReader';

const shape = { base: text('https://wa.me/'), picture: optionalText, latitude: degrees(90, 12.97) };

describe('readSettings', () => {
  it.each([
    ['all unset', {}, { base: 'https://wa.me/', picture: undefined, latitude: 12.97 }],
    [
      'blank as unset',
      { base: '  ', picture: '', latitude: ' ' },
      { base: 'https://wa.me/', picture: undefined, latitude: 12.97 },
    ],
    [
      'given values, trimmed',
      { base: ' x/ ', picture: ' p.png', latitude: ' -89.5 ' },
      { base: 'x/', picture: 'p.png', latitude: -89.5 },
    ],
    ['the limit itself', { latitude: '90' }, { base: 'https://wa.me/', picture: undefined, latitude: 90 }],
  ])('%s', (_, raw, expected) => {
    // Every key starts as undefined and the row's own values are spread over it, so a row lists
    // only what it sets.
    expect(readSettings(shape, { base: undefined, picture: undefined, latitude: undefined, ...raw })).toEqual(
      expected,
    );
  });

  // The range is inclusive: 90 passes above, 90.1 is refused here. A decimal comma is not read as
  // 12.
  it.each([
    ['90.1', /latitude must be a number from -90 to 90, not "90.1"/],
    ['north', /latitude must be a number/],
    ['12,97', /latitude must be a number/],
    ['Infinity', /latitude must be a number/],
  ])('refuses the latitude %s, naming it', (latitude, message) => {
    expect(() => readSettings(shape, { base: undefined, picture: undefined, latitude })).toThrow(message);
  });
});
