/** Texts of the Today dashboard, the reports with their export, and the redemption history. */
export interface ResultsTexts {
  // -- Today
  readonly todayTitle: string;
  readonly todayReports: string;
  readonly todayAllBranches: string;
  readonly todayTaken: string;
  readonly todayRedeemed: string;
  readonly todayRate: string;
  readonly todayActive: string;
  /**
   * Covers a month although it sits among the figures of the day, so the label has to name its own
   * period.
   */
  readonly todayFees: string;
  readonly todayByHour: string;
  readonly todayByOffer: string;
  readonly todayByBranch: string;
  /**
   * Legend wording for the two series that todayHourChart names in full. The legend and the
   * accessible name have to keep describing the same data.
   */
  readonly todayLegendTaken: string;
  readonly todayLegendRedeemed: string;
  readonly nothingYet: string;
  /** Accessible name of the hour chart. */
  readonly todayHourChart: string;

  // -- Reports
  readonly reportsTitle: string;
  /** By report period, in the order they are offered. */
  readonly reportPeriods: Readonly<Record<'today' | 'days7' | 'days30' | 'thisMonth' | 'lastMonth', string>>;
  readonly reportByDay: string;
  readonly reportByOffer: string;
  readonly reportTotals: string;
  readonly reportViews: string;
  readonly reportPinTaps: string;
  readonly reportTaken: string;
  readonly reportRedeemed: string;
  readonly reportCustomers: string;
  readonly reportFees: string;
  /** Accessible name of the day chart. */
  readonly reportDayChart: string;

  // -- Export
  readonly exportCsv: string;
  readonly exportWhich: string;
  readonly exportHint: string;
  /**
   * Takes both ends of the period as ready text, start first. It neither formats nor checks them,
   * so swapped arguments give a reversed period without an error.
   */
  exportSubject(from: string, to: string): string;

  // -- History
  readonly historyTitle: string;
  /**
   * The wording speaks of today, so it fits a list limited to the current day; for a longer period
   * it would describe an empty list wrongly.
   */
  readonly historyEmpty: string;
  readonly historyMore: string;
}

/**
 * The Record type of reportPeriods requires its five keys and rejects others here, so adding a
 * period means extending the union and both objects. The lengths 7 and 30 are also written into
 * the labels, apart from the key names.
 */
export const resultsEn: ResultsTexts = {
  todayTitle: 'Today',
  todayReports: 'Reports',
  todayAllBranches: 'All branches',
  todayTaken: 'Coupons taken',
  todayRedeemed: 'Redeemed',
  todayRate: 'Redemption rate',
  todayActive: 'Active now',
  todayFees: 'Fees this month',
  todayByHour: 'By hour',
  todayByOffer: 'By offer',
  todayByBranch: 'By branch',
  todayLegendTaken: 'Taken',
  todayLegendRedeemed: 'Redeemed',
  nothingYet: 'Nothing yet',
  todayHourChart: 'Coupons taken and redeemed by hour',

  reportsTitle: 'Reports',
  reportPeriods: {
    today: 'Today',
    days7: 'Last 7 days',
    days30: 'Last 30 days',
    thisMonth: 'This month',
    lastMonth: 'Last month',
  },
  reportByDay: 'By day',
  reportByOffer: 'By offer',
  reportTotals: 'Totals',
  reportViews: 'Views',
  reportPinTaps: 'Pin taps',
  reportTaken: 'Taken',
  reportRedeemed: 'Redeemed',
  reportCustomers: 'Customers',
  reportFees: 'Fees',
  reportDayChart: 'Coupons taken and redeemed by day',

  exportCsv: 'Export as CSV',
  exportWhich: 'Export which period?',
  exportHint: 'Opens in Excel or Google Sheets; send it by WhatsApp or e-mail.',
  // The escape is an en dash with a space on each side: "Mon" and "Sun" end the subject with "Mon
  // – Sun". Written as an escape, it can't be mistaken for a hyphen in the source.
  exportSubject: (from, to) => `Iqvera redemptions ${from} \u2013 ${to}`,

  historyTitle: 'Recent',
  historyEmpty: 'No redemptions yet today',
  historyMore: 'Show more',
};

/**
 * Walking the keys of reportPeriods yields them in the order they are written, so this object
 * keeps the same sequence as the English one and the periods don't change places with the
 * language.
 */
export const resultsAr: ResultsTexts = {
  todayTitle: 'اليوم',
  todayReports: 'التقارير',
  todayAllBranches: 'كل الفروع',
  todayTaken: 'كوبونات مأخوذة',
  todayRedeemed: 'مستخدمة',
  todayRate: 'نسبة الاستخدام',
  todayActive: 'فعالة الآن',
  todayFees: 'رسوم الشهر',
  todayByHour: 'حسب الساعة',
  todayByOffer: 'حسب العرض',
  todayByBranch: 'حسب الفرع',
  todayLegendTaken: 'مأخوذ',
  todayLegendRedeemed: 'مستخدم',
  nothingYet: 'لا شيء بعد',
  todayHourChart: 'الكوبونات المأخوذة والمستخدمة حسب الساعة',

  reportsTitle: 'التقارير',
  reportPeriods: {
    today: 'اليوم',
    days7: 'آخر 7 أيام',
    days30: 'آخر 30 يوماً',
    thisMonth: 'هذا الشهر',
    lastMonth: 'الشهر الماضي',
  },
  reportByDay: 'حسب اليوم',
  reportByOffer: 'حسب العرض',
  reportTotals: 'المجموع',
  reportViews: 'مشاهدات',
  reportPinTaps: 'نقرات الدبوس',
  reportTaken: 'مأخوذ',
  reportRedeemed: 'مستخدم',
  reportCustomers: 'زبائن',
  reportFees: 'الرسوم',
  reportDayChart: 'الكوبونات المأخوذة والمستخدمة حسب اليوم',

  exportCsv: 'تصدير ملف CSV',
  exportWhich: 'تصدير أي فترة؟',
  exportHint: 'يُفتح الملف في Excel أو Google Sheets، ويمكنك إرساله عبر واتساب أو البريد.',
  // The sentence differs but the period is built as in English, so one call with the same two
  // arguments works for either language.
  exportSubject: (from, to) => `عمليات الاستخدام في إكفيرا ${from} \u2013 ${to}`,

  historyTitle: 'آخر العمليات',
  historyEmpty: 'لا عمليات بعد اليوم',
  historyMore: 'عرض المزيد',
};
