import type { S } from './texts';

export const en: S = {
  appTitle: 'Iqvera for Shops',
  languageEnglish: 'English',
  languageArabic: 'العربية',
  noInternet: 'No internet connection.',
  somethingWentWrong: 'Something went wrong. Please try again.',
  tryAgain: 'Try again',
};
