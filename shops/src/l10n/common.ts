/** Texts shared by the whole app. */
export interface CommonTexts {
  /** The app's name as the system shows it. */
  readonly appTitle: string;
  /** Language names, each written in its own language (same in both sets). */
  readonly languageEnglish: string;
  readonly languageArabic: string;
  readonly noInternet: string;
  readonly somethingWentWrong: string;
  readonly tryAgain: string;
}

export const commonEn: CommonTexts = {
  appTitle: 'Iqvera for Shops',
  languageEnglish: 'English',
  languageArabic: 'العربية',
  noInternet: 'No internet connection.',
  somethingWentWrong: 'Something went wrong. Please try again.',
  tryAgain: 'Try again',
};

export const commonAr: CommonTexts = {
  appTitle: 'إكفيرا للمحلات',
  languageEnglish: 'English',
  languageArabic: 'العربية',
  noInternet: 'لا يوجد اتصال بالإنترنت.',
  somethingWentWrong: 'حدث خطأ. حاول مرة أخرى.',
  tryAgain: 'حاول مرة أخرى',
};
