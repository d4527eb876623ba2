/** Texts of the shared screen helpers: errors, confirmations, status words, inputs, sheets, time texts. */
export interface HelperTexts {
  readonly errorNoConnection: string;
  readonly confirmCancel: string;
  readonly confirmDefault: string;

  readonly offerLive: string;
  readonly offerScheduled: string;
  readonly offerPaused: string;
  /**
   * Shown as "Sold out"; the Arabic says that the coupons have run out. The key names the state,
   * the text what it means to the shop.
   */
  readonly offerExhausted: string;
  readonly offerEnded: string;
  readonly offerPendingReview: string;
  readonly offerRejected: string;
  /**
   * Worded as a hold placed by Iqvera, which sets it apart from offerPaused, whose text names
   * nobody.
   */
  readonly offerHidden: string;
  readonly offerDraft: string;

  /**
   * These staff words share the flat key space with the staff texts of the admin group, so neither
   * group may reuse a key of the other.
   */
  readonly staffActive: string;
  readonly staffInvited: string;
  readonly staffDisabled: string;

  readonly statementPaid: string;
  readonly statementPartlyPaid: string;
  readonly statementOverdue: string;
  /**
   * Reads "Nothing to pay" instead of translating the state's name, so the reader sees the
   * outcome.
   */
  readonly statementWaived: string;
  readonly statementVoid: string;
  readonly statementIssued: string;

  readonly couponRedeemed: string;
  readonly couponExpired: string;
  readonly couponCancelled: string;
  /**
   * Kept distinct from couponCancelled in both languages: "Withdrawn" against "Cancelled".
   */
  readonly couponVoided: string;
  readonly couponActive: string;

  readonly roleOwner: string;
  readonly roleManager: string;
  readonly roleCashier: string;

  /**
   * A digit pattern, not a sentence, and therefore identical in both sets.
   */
  readonly phoneHint: string;
  /** Names of the stepper's buttons for screen readers. */
  readonly stepperDecrease: string;
  readonly stepperIncrease: string;
  readonly chooseCategory: string;
  readonly chooseBranch: string;

  /** By weekday number, 0 = Monday … 6 = Sunday. */
  readonly weekdayShortNames: readonly string[];
  /**
   * Must list the same seven days in the same order as weekdayShortNames; the type does not check
   * the length. Index 3 gives "Thursday". JavaScript's getDay counts from Sunday = 0, so its
   * result has to be shifted first, as (day + 6) % 7, which turns Sunday's 0 into 6.
   */
  readonly weekdayLongNames: readonly string[];
  readonly dayToday: string;
  readonly dayTomorrow: string;
  /**
   * The Arabic text says "throughout opening hours" instead of a literal "all day".
   */
  readonly windowAllDay: string;
}

/**
 * The short names repeat ("T" and "S" each occur twice), so a day must be identified by its index
 * and never looked up by its short name.
 */
export const helpersEn: HelperTexts = {
  errorNoConnection: 'No connection',
  confirmCancel: 'Cancel',
  confirmDefault: 'Confirm',

  offerLive: 'Live',
  offerScheduled: 'Scheduled',
  offerPaused: 'Paused',
  offerExhausted: 'Sold out',
  offerEnded: 'Ended',
  offerPendingReview: 'In review',
  offerRejected: 'Rejected',
  offerHidden: 'On hold by Iqvera',
  offerDraft: 'Draft',

  staffActive: 'Active',
  staffInvited: 'Invited',
  staffDisabled: 'Disabled',

  statementPaid: 'Paid',
  statementPartlyPaid: 'Partly paid',
  statementOverdue: 'Overdue',
  statementWaived: 'Nothing to pay',
  statementVoid: 'Void',
  statementIssued: 'Issued',

  couponRedeemed: 'Used',
  couponExpired: 'Expired',
  couponCancelled: 'Cancelled',
  couponVoided: 'Withdrawn',
  couponActive: 'Active',

  roleOwner: 'Owner',
  roleManager: 'Manager',
  roleCashier: 'Cashier',

  phoneHint: '9XX XXX XXX',
  stepperDecrease: 'Decrease',
  stepperIncrease: 'Increase',
  chooseCategory: 'Choose a category',
  chooseBranch: 'Choose the branch',

  weekdayShortNames: ['M', 'T', 'W', 'T', 'F', 'S', 'S'],
  weekdayLongNames: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'],
  dayToday: 'Today',
  dayTomorrow: 'Tomorrow',
  windowAllDay: 'All day',
};

/**
 * Each weekday has a different letter here. Monday takes ن and Tuesday ث, because ث occurs in both
 * names and would not tell them apart.
 */
export const helpersAr: HelperTexts = {
  errorNoConnection: 'لا يوجد اتصال',
  confirmCancel: 'إلغاء',
  confirmDefault: 'تأكيد',

  offerLive: 'فعّال',
  offerScheduled: 'مجدول',
  offerPaused: 'متوقف',
  offerExhausted: 'نفدت الكوبونات',
  offerEnded: 'منتهٍ',
  offerPendingReview: 'قيد المراجعة',
  offerRejected: 'مرفوض',
  offerHidden: 'أوقفته إكفيرا',
  offerDraft: 'مسودة',

  staffActive: 'فعّال',
  staffInvited: 'مدعو',
  staffDisabled: 'موقوف',

  statementPaid: 'مدفوع',
  statementPartlyPaid: 'مدفوع جزئياً',
  statementOverdue: 'متأخر',
  statementWaived: 'بلا مبلغ',
  statementVoid: 'ملغى',
  statementIssued: 'صادر',

  couponRedeemed: 'مستخدم',
  couponExpired: 'منتهٍ',
  couponCancelled: 'ملغى',
  couponVoided: 'مسحوب',
  couponActive: 'فعّال',

  roleOwner: 'مالك',
  roleManager: 'مدير',
  roleCashier: 'كاشير',

  phoneHint: '9XX XXX XXX',
  stepperDecrease: 'إنقاص',
  stepperIncrease: 'زيادة',
  chooseCategory: 'اختر التصنيف',
  chooseBranch: 'اختر الفرع',

  weekdayShortNames: ['ن', 'ث', 'ر', 'خ', 'ج', 'س', 'ح'],
  weekdayLongNames: ['الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت', 'الأحد'],
  dayToday: 'اليوم',
  dayTomorrow: 'غداً',
  windowAllDay: 'طوال ساعات الدوام',
};
