export const common = {
  language: 'Language',
  chooseLanguage: 'Choose the app language',
  back: 'Back',
  cancel: 'Cancel',
  ok: 'OK',
  greeting: 'Hi, {{name}}',
  stars_one: '{{count}} of 5 stars',
  stars_other: '{{count}} of 5 stars',
  block: {
    button: 'Block',
    confirmTitle: 'Block {{name}}?',
    thisUser: 'this user',
    confirmText:
      'You will no longer see their listings, products, comments, requests or flatmate card, and neither of you can message the other. You can unblock them from your profile.',
    done: '{{name}} is blocked',
    failed: 'The block was not saved. Please try again.',
  },
};
