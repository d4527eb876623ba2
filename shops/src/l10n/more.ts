/*
 * Supplies one area's interface wording in English and Arabic as two constant objects that share a
 * single type, so a screen can take either object and read the same keys. Fixed sentences are
 * plain strings; the ones that carry a value are small functions that return a finished string and
 * keep no state. The one dependency is ltr, which the Arabic object calls while the module loads,
 * to build a help answer, and again when its version line is made.
 */
import { ltr } from './bidi';

/** Texts of the More menu, the settings and help screens, and the links and share pieces. */
export interface MoreTexts {
  readonly moreTitle: string;
  readonly moreAgreementBanner: string;
  readonly moreView: string;
  /**
   * Matches blockSuspended in the offers texts word for word, in both languages, so a change to
   * the suspension rule has to be made in both places.
   */
  readonly moreSuspended: string;
  readonly moreHelpAction: string;
  readonly moreRecent: string;
  readonly moreShare: string;
  readonly moreNotifications: string;
  readonly moreReports: string;
  /**
   * The help answer about a departed team member spells out the path through moreTitle and this
   * label as literal text. Renaming either one leaves that answer pointing at a label that is
   * gone.
   */
  readonly moreStaff: string;
  readonly moreBranches: string;
  readonly moreStatements: string;
  readonly moreProfile: string;
  readonly moreAgreement: string;
  readonly moreSettings: string;
  readonly moreHelp: string;
  readonly moreCashierNote: string;
  moreVersion(version: string): string;

  readonly settingsTitle: string;
  readonly settingsLanguage: string;
  readonly settingsScan: string;
  readonly settingsSound: string;
  readonly settingsHaptics: string;
  /**
   * An unfinished phrase that reads on into a duration, such as secondsShort(5), which gives "5 s"
   * in English.
   */
  readonly settingsAutoClose: string;
  secondsShort(n: number): string;
  readonly settingsAbout: string;

  readonly helpTitle: string;
  readonly helpIntro: string;
  /** The questions and answers, in order. */
  readonly helpItems: ReadonlyArray<{ readonly q: string; readonly a: string }>;

  readonly shopTerms: string;
  readonly privacyPolicy: string;
  readonly whatsapp: string;
  readonly copyLink: string;
  readonly linkCopied: string;
  supportHours(hours: string): string;
}

/**
 * The type annotation makes the compiler reject a missing or misspelt key, so a new text has to be
 * added to the type and to both languages together.
 */
export const moreEn: MoreTexts = {
  moreTitle: 'More',
  moreAgreementBanner: 'A new version of the agreement is waiting for you.',
  moreView: 'View',
  moreSuspended: 'Your shop is suspended. Contact support. Coupons already taken stay valid.',
  moreHelpAction: 'Help',
  moreRecent: 'Recent',
  moreShare: 'Share my shop',
  moreNotifications: 'Notifications',
  moreReports: 'Reports',
  moreStaff: 'Staff',
  moreBranches: 'Branches',
  moreStatements: 'Statements',
  moreProfile: 'Shop profile',
  moreAgreement: 'Agreement',
  moreSettings: 'Settings',
  moreHelp: 'Help',
  moreCashierNote: "Cashier account: scanning and today's results.",
  moreVersion: (version) => `Version ${version}`,

  settingsTitle: 'Settings',
  settingsLanguage: 'Language',
  settingsScan: 'Scan',
  settingsSound: 'Scan sounds',
  settingsHaptics: 'Vibration',
  settingsAutoClose: 'Close the result after',
  secondsShort: (n) => `${n} s`,
  settingsAbout: 'About',

  helpTitle: 'Help',
  helpIntro: 'The Iqvera team helps with registration, offers, scanning and statements.',
  helpItems: [
    {
      q: 'How do I scan a coupon?',
      a: "Open Scan and point the camera at the QR on the customer's phone. The result shows at once. If the camera can't read it, type the four characters after IQ-.",
    },
    {
      q: 'When do I pay?',
      a: 'Only when a coupon is used at your shop. A statement comes at the start of each month; publishing is free.',
    },
    {
      q: 'Can I change an offer that is live?',
      a: 'Yes: the description, photo, terms, the end date (later only), the quantity (up, or down to the coupons already taken) and more branches. The rest is fixed after the first coupon.',
    },
    {
      q: 'Someone left the team. What do I do?',
      a: 'In More → Staff, disable their access. The app stops on their phone at once; their past redemptions stay in their name.',
    },
  ],

  shopTerms: 'Shop terms',
  privacyPolicy: 'Privacy policy',
  whatsapp: 'WhatsApp',
  copyLink: 'Copy the link',
  linkCopied: 'Link copied',
  supportHours: (hours) => `Support hours: ${hours}`,
};

/**
 * Building this object calls ltr for the IQ- prefix in the first help answer, so ./bidi has to be
 * loaded first; an import cycle between the two modules could fail here. A hyphen at the end of
 * Latin text otherwise takes the direction of the Arabic around it and can appear on the wrong
 * side. The arrow in the staff answer points left because that text is read from right to left.
 */
export const moreAr: MoreTexts = {
  moreTitle: 'المزيد',
  moreAgreementBanner: 'نسخة جديدة من الاتفاقية بانتظار موافقتك.',
  moreView: 'عرض',
  moreSuspended: 'محلك موقوف. تواصل مع الدعم. الكوبونات المأخوذة ما زالت صالحة.',
  moreHelpAction: 'المساعدة',
  moreRecent: 'آخر العمليات',
  moreShare: 'شارك محلك',
  moreNotifications: 'الإشعارات',
  moreReports: 'التقارير',
  moreStaff: 'الموظفون',
  moreBranches: 'الفروع',
  moreStatements: 'كشوف الحساب',
  moreProfile: 'ملف المحل',
  moreAgreement: 'الاتفاقية',
  moreSettings: 'الإعدادات',
  moreHelp: 'المساعدة',
  moreCashierNote: 'حساب الكاشير: المسح ونتائج اليوم.',
  // A version such as 1.2.0-beta mixes digits, punctuation and Latin letters, which a
  // right-to-left sentence can display in another order, so the value goes through ltr before it
  // is inserted.
  moreVersion: (version) => `الإصدار ${ltr(version)}`,

  settingsTitle: 'الإعدادات',
  settingsLanguage: 'اللغة',
  settingsScan: 'المسح',
  settingsSound: 'صوت المسح',
  settingsHaptics: 'الاهتزاز',
  settingsAutoClose: 'إغلاق النتيجة تلقائياً بعد',
  secondsShort: (n) => `${n} ث`,
  settingsAbout: 'حول التطبيق',

  helpTitle: 'المساعدة',
  helpIntro: 'فريق إكفيرا هنا للمساعدة في التسجيل والعروض والمسح والكشوف.',
  helpItems: [
    {
      q: 'كيف أمسح كوبوناً؟',
      a: `افتح المسح ووجّه الكاميرا إلى رمز QR في هاتف الزبون. تظهر النتيجة فوراً. إن لم تقرأه الكاميرا، اكتب الأحرف الأربعة بعد ${ltr('IQ-')}.`,
    },
    {
      q: 'متى أدفع؟',
      a: 'فقط عندما يُستخدم كوبون في محلك. يصلك كشف حساب في بداية كل شهر، ولا رسوم على النشر.',
    },
    {
      q: 'هل أستطيع تعديل عرض منشور؟',
      a: 'نعم: الوصف والصورة والشروط وتاريخ النهاية (للتمديد فقط) والكمية (زيادة، أو تخفيض حتى عدد الكوبونات المأخوذة) وإضافة فروع. الباقي يثبت بعد أول كوبون.',
    },
    {
      q: 'غادر أحد الموظفين، ماذا أفعل؟',
      a: 'من المزيد ← الموظفون، أوقف وصوله. يتوقف التطبيق على هاتفه فوراً، وتبقى عملياته السابقة باسمه.',
    },
  ],

  shopTerms: 'شروط المحلات',
  privacyPolicy: 'سياسة الخصوصية',
  whatsapp: 'واتساب',
  copyLink: 'انسخ الرابط',
  linkCopied: 'تم نسخ الرابط',
  supportHours: (hours) => `ساعات الدعم: ${hours}`,
};
