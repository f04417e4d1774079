/**
 * Supplies shared English texts; stars_one and stars_other read alike, but both plural keys must
 * stay.
 */
export const common = {
  language: 'Language',
  chooseLanguage: 'Choose the app language',
  back: 'Back',
  cancel: 'Cancel',
  ok: 'OK',
  greeting: 'Hi, {{name}}',
  stars_one: '{{count}} of 5 stars',
  stars_other: '{{count}} of 5 stars',
};
