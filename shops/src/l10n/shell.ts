/** Texts of the main shell and the not-found page. */
export interface ShellTexts {
  /**
   * The four tab captions stand apart from tabBarLabel, which names the bar as a whole.
   */
  readonly tabScan: string;
  readonly tabOffers: string;
  readonly tabToday: string;
  readonly tabMore: string;
  /** Accessible name of the tab bar. */
  readonly tabBarLabel: string;
  readonly notFoundTitle: string;
  readonly notFoundMessage: string;
  readonly notFoundBack: string;
}

/**
 * The annotation makes a missing key a type error, so a new text goes into the interface and both
 * sets together.
 */
export const shellEn: ShellTexts = {
  tabScan: 'Scan',
  tabOffers: 'Offers',
  tabToday: 'Today',
  tabMore: 'More',
  tabBarLabel: 'Main sections',
  notFoundTitle: 'Page not found',
  notFoundMessage: 'This page is not available.',
  notFoundBack: 'Back',
};

/**
 * Holds the same keys as shellEn; no text here takes a value, so all are plain strings.
 */
export const shellAr: ShellTexts = {
  tabScan: 'المسح',
  tabOffers: 'العروض',
  tabToday: 'اليوم',
  tabMore: 'المزيد',
  tabBarLabel: 'الأقسام الرئيسية',
  notFoundTitle: 'الصفحة غير موجودة',
  notFoundMessage: 'هذه الصفحة غير متاحة.',
  notFoundBack: 'رجوع',
};
