/*
 * Provides the wording a shop meets on its way to publishing, from waiting for verification to
 * accepting a fee agreement, in an English and an Arabic object of one type. Fixed wording is held
 * as strings, while the agreement terms that carry a count, a date, a number of days or a version
 * are functions. The fee lines take a third form, a suffix that follows an amount. The functions
 * keep no state and can be called in any order. The ltr helper runs only when the Arabic version
 * line is built, not while the module loads.
 */
import { ltr } from './bidi';

/** Texts of the splash, verification, agreement, branch choice and update screens. */
export interface OnboardingTexts {
  readonly signOutLabel: string;
  readonly signOutQuestion: string;

  /**
   * This title and pendingClosedText belong together, as do pendingTitle and pendingText. Mixing
   * the pairs would promise contact within a working day to a shop that was refused.
   */
  readonly pendingClosedTitle: string;
  readonly pendingTitle: string;
  readonly pendingClosedText: string;
  readonly pendingText: string;
  /** The four steps of a new shop, in order. */
  readonly pendingSteps: readonly [string, string, string, string];
  readonly pendingSentTitle: string;
  readonly pendingSentShop: string;
  readonly pendingSentCategory: string;
  readonly pendingSentAddress: string;
  readonly pendingSentPhone: string;
  readonly pendingContinue: string;
  readonly contactSupport: string;

  readonly agreementTitle: string;
  readonly agreementIntro: string;
  /**
   * Describes the state before an agreement exists, and places the agreement after verification,
   * the same order as the second and third entries of pendingSteps.
   */
  readonly agreementNone: string;
  readonly agreementAccept: string;
  readonly agreementLaterLabel: string;
  readonly agreementAccepted: string;
  readonly termsOfferedTitle: string;
  readonly termsCurrentTitle: string;
  /**
   * Begins with the percent sign and no space, so it attaches straight to a number: "5" plus the
   * English text gives "5% of the deal value for each coupon used".
   */
  readonly feePercentSuffix: string;
  /**
   * Begins with a space because it follows an amount of money; trimming it would join the amount
   * to the next word.
   */
  readonly feeFixedSuffix: string;
  readonly termsNoUseNoFee: string;
  termsWaiverCount(count: number): string;
  /**
   * The date arrives as finished text and is inserted unchanged, so the caller has to format it
   * for the language in use.
   */
  termsFreeUntil(date: string): string;
  termsDue(days: number): string;
  termsVersion(version: string): string;

  readonly pickBranchTitle: string;

  readonly updateTitle: string;
  readonly updateText: string;
  readonly updateDownload: string;
}

/**
 * The tuple type of pendingSteps asks for exactly four entries, so a fifth step or a dropped one
 * fails to compile until the type and both languages agree.
 */
export const onboardingEn: OnboardingTexts = {
  signOutLabel: 'Sign out',
  signOutQuestion: 'Sign out on this phone?',

  pendingClosedTitle: 'The shop was not approved',
  pendingTitle: 'Your shop is being verified',
  pendingClosedText: 'The Iqvera team could not approve this shop. Contact us to find out why.',
  pendingText:
    'The Iqvera team will contact you within a working day to confirm the shop and send the fee agreement. You can prepare your offers now.',
  pendingSteps: ['Shop registered', 'Verified by the Iqvera team', 'Agreement accepted', 'First offer live'],
  pendingSentTitle: 'What you sent',
  pendingSentShop: 'Shop profile',
  pendingSentCategory: 'Category',
  pendingSentAddress: 'Address',
  pendingSentPhone: 'Phone',
  pendingContinue: 'Continue to the app',
  contactSupport: 'Contact support',

  agreementTitle: 'The Iqvera agreement',
  agreementIntro: 'You pay only when a customer uses a coupon at your shop. Publishing is free.',
  agreementNone: 'No agreement yet. The Iqvera team sends it after verification.',
  agreementAccept: 'I accept the agreement',
  agreementLaterLabel: 'Later',
  agreementAccepted: 'Accepted. You can publish offers now.',
  termsOfferedTitle: "Iqvera's fee per coupon used",
  termsCurrentTitle: 'Current agreement',
  feePercentSuffix: '% of the deal value for each coupon used',
  feeFixedSuffix: ' for each coupon used',
  termsNoUseNoFee: 'No coupons used, no fee.',
  // The number is inserted without grouping: 50 gives "The first 50 coupons used are free", and
  // 1000 appears as 1000, not 1,000.
  termsWaiverCount: (count) => `The first ${count} coupons used are free`,
  termsFreeUntil: (date) => `Free until ${date}`,
  termsDue: (days) => `A monthly statement, due within ${days} days`,
  termsVersion: (version) => `Terms version: ${version}`,

  pickBranchTitle: 'Choose the branch',

  updateTitle: 'Update the app',
  updateText: 'This version is out of date. Download the new one to continue.',
  updateDownload: 'Download',
};

export const onboardingAr: OnboardingTexts = {
  signOutLabel: 'تسجيل الخروج',
  signOutQuestion: 'تسجيل الخروج من هذا الهاتف؟',

  pendingClosedTitle: 'لم يتم قبول المحل',
  pendingTitle: 'محلك قيد التحقق',
  pendingClosedText: 'لم يتمكن فريق إكفيرا من قبول هذا المحل. تواصل معنا لمعرفة السبب.',
  pendingText:
    'سيتواصل معك فريق إكفيرا خلال يوم عمل للتأكد من المحل وإرسال اتفاقية الرسوم. يمكنك تجهيز عروضك الآن.',
  pendingSteps: ['تسجيل المحل', 'التحقق من فريق إكفيرا', 'الموافقة على الاتفاقية', 'نشر أول عرض'],
  pendingSentTitle: 'ما أرسلته',
  pendingSentShop: 'ملف المحل',
  pendingSentCategory: 'التصنيف',
  pendingSentAddress: 'العنوان',
  pendingSentPhone: 'الهاتف',
  pendingContinue: 'تابع إلى التطبيق',
  contactSupport: 'تواصل مع الدعم',

  agreementTitle: 'اتفاقية إكفيرا',
  agreementIntro: 'أنت تدفع فقط عندما يستخدم زبون كوبوناً في محلك. لا رسوم على النشر.',
  agreementNone: 'لا توجد اتفاقية بعد. سيرسلها فريق إكفيرا بعد التحقق.',
  agreementAccept: 'أوافق على الاتفاقية',
  agreementLaterLabel: 'لاحقاً',
  agreementAccepted: 'تمت الموافقة. يمكنك نشر العروض الآن.',
  termsOfferedTitle: 'رسوم إكفيرا على كل كوبون مستخدم',
  termsCurrentTitle: 'الاتفاقية الحالية',
  feePercentSuffix: '% من قيمة العرض عن كل كوبون مستخدم',
  feeFixedSuffix: ' عن كل كوبون مستخدم',
  termsNoUseNoFee: 'لا كوبونات مستخدمة، لا رسوم.',
  termsWaiverCount: (count) => `أول ${count} كوبون مستخدم مجاناً`,
  termsFreeUntil: (date) => `مجاناً حتى ${date}`,
  termsDue: (days) => `كشف حساب شهري، يستحق خلال ${days} يوماً`,
  // The one value in this object that goes through ltr, since a version can mix digits, dots and
  // Latin letters inside an Arabic line. The English line already runs left to right and inserts
  // it directly.
  termsVersion: (version) => `نسخة الشروط: ${ltr(version)}`,

  pickBranchTitle: 'اختر الفرع',

  updateTitle: 'حدّث التطبيق',
  updateText: 'هذه النسخة قديمة. حمّل النسخة الجديدة للمتابعة.',
  updateDownload: 'تحميل',
};
