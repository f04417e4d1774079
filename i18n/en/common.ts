export const common = {
  language: 'Language',
  chooseLanguage: 'Choose the app language',
};
