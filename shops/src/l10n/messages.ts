/** Texts of statements, the notifications inbox and push. */
export interface MessageTexts {
  readonly pushChannelName: string;
  readonly pushChannelDescription: string;
  readonly statementsTitle: string;
  readonly statementsEmpty: string;
  /** "12 coupons used". */
  readonly couponsUsed: (count: number) => string;
  /** "Due by 19/02/2026". */
  readonly dueBy: (date: string) => string;
  /** "3 free". */
  readonly freeCount: (count: number) => string;
  readonly adjustments: string;
  readonly amountDue: string;
  /**
   * What is still open, as the Arabic word for "remaining" makes clear; amountDue is the sum the
   * statement asks for.
   */
  readonly balance: string;
  readonly dueDate: string;
  readonly openPdf: string;
  readonly howToPay: string;
  readonly payments: string;
  readonly statementDetails: string;
  /**
   * Refers to Recent and Help by name, so renaming either place means updating this sentence.
   */
  readonly statementFootnote: string;
  readonly inboxTitle: string;
  readonly inboxEmpty: string;
  readonly markAllRead: string;
}

export const messagesEn: MessageTexts = {
  pushChannelName: 'Iqvera notifications',
  pushChannelDescription: 'Statements, offers and messages from Iqvera',
  statementsTitle: 'Statements',
  statementsEmpty: 'No statements yet. One is issued at the start of each month.',
  // The count goes in as given, with the same wording for any number: 12 gives "12 coupons used".
  couponsUsed: (n) => `${n} coupons used`,
  // Expects a date already formatted as text; nothing here parses or reorders it.
  dueBy: (date) => `Due by ${date}`,
  freeCount: (n) => `${n} free`,
  adjustments: 'Adjustments',
  amountDue: 'Amount due',
  balance: 'Balance',
  dueDate: 'Due date',
  openPdf: 'Open the PDF',
  howToPay: 'How to pay',
  payments: 'Payments',
  statementDetails: 'Details',
  statementFootnote:
    'A line you did not redeem? Open it from Recent and report it, or write to us from Help.',
  inboxTitle: 'Notifications',
  inboxEmpty: 'No notifications',
  markAllRead: 'Mark all read',
};

// Figures and dates inside Arabic sentences are isolated left to right, so they keep their order.
const ltr = (text: string | number) => `\u2066${text}\u2069`;

/**
 * Typed like messagesEn, so both sets must offer the same keys and function signatures, while each
 * is free to place the value where its grammar needs it.
 */
export const messagesAr: MessageTexts = {
  pushChannelName: 'إشعارات إكفيرا',
  pushChannelDescription: 'الكشوفات والعروض والرسائل من إكفيرا',
  statementsTitle: 'كشوف الحساب',
  statementsEmpty: 'لا كشوف بعد. يصدر الكشف في بداية كل شهر.',
  // No isolate is needed: a single plain number keeps its digit order in Arabic text.
  couponsUsed: (n) => `${n} كوبون مستخدم`,
  // "19/02/2026" is wrapped so that day, month and year stay in that order. unisolatedRuns does
  // not treat a date with slashes as a run, so the test of the Arabic texts would not notice if
  // the wrapper were dropped.
  dueBy: (date) => `يستحق قبل ${ltr(date)}`,
  freeCount: (n) => `${n} مجاناً`,
  adjustments: 'تعديلات',
  amountDue: 'المبلغ المستحق',
  balance: 'المتبقي',
  dueDate: 'تاريخ الاستحقاق',
  openPdf: 'افتح ملف PDF',
  howToPay: 'طريقة الدفع',
  payments: 'الدفعات',
  statementDetails: 'التفاصيل',
  statementFootnote: 'سطر لم يُستخدم عندك؟ افتحه من آخر العمليات وأبلغ عنه، أو راسلنا من المساعدة.',
  inboxTitle: 'الإشعارات',
  inboxEmpty: 'لا إشعارات',
  markAllRead: 'تحديد الكل كمقروء',
};
