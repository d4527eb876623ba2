import type { S } from './texts';

export const ar: S = {
  appTitle: 'إكفيرا للمحلات',
  languageEnglish: 'English',
  languageArabic: 'العربية',
  noInternet: 'لا يوجد اتصال بالإنترنت.',
  somethingWentWrong: 'حدث خطأ. حاول مرة أخرى.',
  tryAgain: 'حاول مرة أخرى',
};
