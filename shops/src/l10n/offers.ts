/** Texts of the Offers tab: the draft's errors, the form and its steps, the detail, the lists and coupons. */
export interface OffersTexts {
  // Draft errors
  readonly draftErrTitle: string;
  /**
   * The limits 1 and 99 are literal text in both languages, so 0 and 100 are described as outside
   * the range and a changed limit has to be edited in each object.
   */
  readonly draftErrPercent: string;
  readonly draftErrAmount: string;
  readonly draftErrXForY: string;
  readonly draftErrFreeItem: string;
  readonly draftErrCustom: string;
  readonly draftErrOriginal: string;
  /**
   * Tied to the percent fee: percentFeeNote says that fee is computed on this value, so without it
   * there is no base to compute from.
   */
  readonly draftErrDeal: string;
  readonly draftErrBranches: string;
  readonly draftErrDays: string;
  readonly draftErrWindow: string;
  readonly draftErrDates: string;
  /**
   * States two rules at once: a number has to lie between 1 and 10,000, and an empty field is a
   * valid choice that means no limit. The thousands separator is typed into the text, not produced
   * by formatting.
   */
  readonly draftErrQuantity: string;
  /**
   * Compares the daily limit with the total number of coupons; with a total of 50, a daily 50 fits
   * the wording and 51 does not.
   */
  readonly draftErrPerDay: string;

  // Discount types
  readonly discountPercent: string;
  readonly discountAmountOff: string;
  readonly discountXForY: string;
  readonly discountFixedPrice: string;
  readonly discountFreeItem: string;
  readonly discountCustom: string;

  // Form frame
  readonly offerFormNew: string;
  readonly offerFormEdit: string;
  readonly stepWhat: string;
  readonly stepWhen: string;
  /**
   * Last of the three step names. The groups below count from zero, so What is step 0, When &
   * where is step 1 and How many is step 2.
   */
  readonly stepHowMany: string;
  readonly formNext: string;
  readonly formBack: string;
  readonly formSaveDraft: string;
  readonly formPublish: string;
  readonly formSave: string;
  /**
   * One of three messages about the result of publishing: sent for review, scheduled or live. Each
   * makes a promise about time or visibility, here within an hour, so the text has to change if
   * that promise does.
   */
  readonly publishedReview: string;
  readonly publishedScheduled: string;
  readonly publishedLive: string;
  readonly formSaved: string;
  /**
   * Names the way round a locked field: end the offer, then duplicate it. Those are the actions
   * labelled actEnd and actDuplicate, so the three texts have to keep the same verbs.
   */
  readonly offerLocked: string;

  // Continue prompt
  readonly continueTitle: string;
  /**
   * Needs a title with content. An empty one would leave a pair of quotes with nothing between
   * them, which is the case continueUnnamed covers. As a property holding a function, it gets the
   * stricter parameter check under strictFunctionTypes, unlike the method form used in the other
   * texts types.
   */
  readonly continueNamed: (title: string) => string;
  readonly continueUnnamed: string;
  readonly continueButton: string;
  readonly startAgain: string;

  // Step 0
  readonly fieldTitleAr: string;
  /**
   * The Ar and En endings name the language of what the shop types, not the language of the
   * screen. Each object therefore translates both labels, and the Arabic interface still has a
   * label for the English field.
   */
  readonly fieldTitleEn: string;
  readonly titleHint: string;
  /**
   * The word optional is part of this label, while the two title labels do not carry it. If the
   * field becomes required, the label has to change in both objects.
   */
  readonly fieldDescAr: string;
  readonly fieldDescEn: string;
  readonly fieldCategory: string;
  readonly categoryPlaceholder: string;
  readonly fieldDiscountType: string;
  readonly fieldPercentOff: string;
  readonly fieldAmountOff: string;
  readonly fieldPrice: string;
  readonly fieldBuy: string;
  readonly fieldPayFor: string;
  readonly fieldItemAr: string;
  readonly fieldItemEn: string;
  readonly fieldCondAr: string;
  readonly fieldCondEn: string;
  readonly fieldCustomAr: string;
  readonly fieldCustomEn: string;
  readonly fieldOriginal: string;
  readonly fieldDeal: string;
  readonly percentFeeNote: string;
  readonly fieldCurrency: string;
  readonly fieldPhoto: string;
  readonly photoHint: string;
  readonly photoAdd: string;
  readonly photoChange: string;
  readonly photoCamera: string;
  readonly photoGallery: string;
  readonly photoTooLarge: string;

  // Step 1
  readonly fieldBranches: string;
  readonly branchesHint: string;
  readonly branchDisabled: string;
  readonly fieldDays: string;
  readonly todayOnly: string;
  readonly dateRange: string;
  readonly dateFrom: string;
  readonly dateUntil: string;
  /**
   * Separate from dateUntil although both have the same Arabic word, because the English texts
   * differ: Until for a date and To for a time. Merging the keys would lose that difference.
   */
  readonly timeTo: string;
  readonly setHours: string;
  readonly allDay: string;
  readonly addWindow: string;
  readonly removeWindow: string;
  /**
   * The Arabic label ends in a prefix that attaches to the next word, so it reads correctly only
   * with a duration straight after it, such as the output of hoursShort or minutesShort.
   */
  readonly fieldVisibleBefore: string;
  /**
   * Inserts the number as given, with no conversion between units: 90 passed to minutesShort stays
   * "90 min" in English, and the caller decides when to use hours.
   */
  readonly hoursShort: (h: number) => string;
  readonly minutesShort: (m: number) => string;

  // Step 2
  readonly fieldQuantity: string;
  readonly unlimited: string;
  readonly fieldPerDay: string;
  readonly fieldPerCustomer: string;
  readonly fieldValidity: string;
  readonly untilWindowEnds: string;
  readonly fieldTermsAr: string;
  readonly fieldTermsEn: string;
  readonly feeLabel: string;
  /**
   * Takes the number as text, already formatted and without a percent sign, because the function
   * adds the sign itself; passing "10%" would give "10%%".
   */
  readonly feePercent: (value: string) => string;
  /**
   * Takes a finished amount that already includes its currency, since nothing here adds one.
   */
  readonly feeFixed: (money: string) => string;
  readonly previewLabel: string;

  // Detail
  readonly offersTitle: string;
  readonly shareOffer: string;
  readonly offerMenu: string;
  readonly actDuplicate: string;
  readonly actDeleteDraft: string;
  /**
   * Ends with a colon and a space in both languages, so the window text can be appended directly.
   * Trimming the string would run the two together.
   */
  readonly nextWindow: string;
  readonly statTaken: string;
  readonly statRedeemed: string;
  readonly statLeft: string;
  readonly detailsHeader: string;
  readonly rowDiscountType: string;
  readonly rowDateRange: string;
  readonly rowDays: string;
  readonly actPublish: string;
  readonly actEdit: string;
  readonly actPause: string;
  readonly actResume: string;
  readonly actEnd: string;
  readonly actCoupons: string;
  /**
   * Ending is described as final and pausing is not: this text says the offer can't be resumed,
   * while confirmPause says that the pin disappears and no new coupons are taken. Both promise
   * that coupons already taken stay valid, so neither action may cancel them.
   */
  readonly confirmEnd: string;
  readonly confirmPause: string;
  readonly confirmDelete: string;

  // Lists
  readonly myOffers: string;
  readonly newOffer: string;
  readonly filterAll: string;
  readonly filterLive: string;
  readonly filterScheduled: string;
  readonly filterPaused: string;
  readonly filterEnded: string;
  readonly filterDrafts: string;
  /** The further page being fetched at the end of the list. */
  readonly loadingMore: string;
  readonly offersEmptyTitle: string;
  readonly offersEmptyMessage: string;
  /**
   * The remaining count is undefined when the offer has no limit. The parameter itself is not
   * optional, so a caller has to pass undefined explicitly and can't simply leave it out.
   */
  readonly cardCounts: (claims: number, redemptions: number, remaining: number | undefined) => string;
  /**
   * First of four reasons why publishing is blocked: agreement, overdue statement, suspension and
   * pending verification. Of these, only the overdue text says that scanning goes on as usual, so
   * it can't stand in for another reason.
   */
  readonly blockAgreement: string;
  readonly blockOverdue: string;
  readonly blockSuspended: string;
  readonly blockPending: string;
  readonly blockView: string;
  readonly blockStatements: string;
  readonly blockHelp: string;
  readonly couponsTitle: string;
  readonly couponsEmpty: string;
}

/**
 * Numbers inside the sentences, such as 10,000 or the promise of a minute, are not shared
 * constants. The Arabic object repeats them, so both need the same edit.
 */
export const offersEn: OffersTexts = {
  draftErrTitle: 'Write the offer title',
  draftErrPercent: 'Between 1 and 99',
  draftErrAmount: 'Enter an amount',
  draftErrXForY: 'e.g. buy 2, pay for 1',
  draftErrFreeItem: 'Write what is free',
  draftErrCustom: 'Write the badge text',
  draftErrOriginal: 'The original price must be higher',
  draftErrDeal: 'Enter what the customer pays (percent fee)',
  draftErrBranches: 'Choose at least one branch',
  draftErrDays: 'Choose at least one day',
  draftErrWindow: 'Check the hours',
  draftErrDates: 'The end date must be after the start',
  draftErrQuantity: 'Between 1 and 10,000, or empty for unlimited',
  draftErrPerDay: "Can't be more than the total",

  discountPercent: 'Percent off',
  discountAmountOff: 'Amount off',
  discountXForY: 'X for Y',
  discountFixedPrice: 'Fixed price',
  discountFreeItem: 'Free item',
  discountCustom: 'Custom',

  offerFormNew: 'New offer',
  offerFormEdit: 'Edit',
  stepWhat: 'What',
  stepWhen: 'When & where',
  stepHowMany: 'How many',
  formNext: 'Next',
  formBack: 'Back',
  formSaveDraft: 'Save as draft',
  formPublish: 'Publish the offer',
  formSave: 'Save',
  publishedReview: 'Sent for review, usually within an hour.',
  publishedScheduled: 'Your offer is scheduled. It shows on the map before it starts.',
  publishedLive: 'Your offer is live. It shows on the map within a minute.',
  formSaved: 'Saved',
  offerLocked: "This can't change after the first coupon. End the offer and duplicate it.",

  continueTitle: 'Continue your offer?',
  continueNamed: (title) => `You didn't finish “${title}”. Continue where you stopped, or start again.`,
  continueUnnamed: 'You have an unfinished offer. Continue where you stopped, or start again.',
  continueButton: 'Continue',
  startAgain: 'Start again',

  fieldTitleAr: 'Offer title (Arabic)',
  fieldTitleEn: 'Offer title (English)',
  titleHint: 'e.g. Cappuccino 2 for 1',
  fieldDescAr: 'Description (Arabic, optional)',
  fieldDescEn: 'Description (English, optional)',
  fieldCategory: 'Category',
  categoryPlaceholder: 'Choose a category',
  fieldDiscountType: 'Discount type',
  fieldPercentOff: 'Percent off %',
  fieldAmountOff: 'Amount off',
  fieldPrice: 'Price',
  fieldBuy: 'Buy',
  fieldPayFor: 'Pay for',
  fieldItemAr: 'What is free (Arabic)',
  fieldItemEn: 'What is free (English)',
  fieldCondAr: 'With (Arabic)',
  fieldCondEn: 'With (English)',
  fieldCustomAr: 'Badge text (Arabic)',
  fieldCustomEn: 'Badge text (English)',
  fieldOriginal: 'Original price (optional)',
  fieldDeal: 'What the customer pays',
  percentFeeNote: 'A percent fee is computed on this value',
  fieldCurrency: 'Currency',
  fieldPhoto: 'Offer photo',
  photoHint: 'A photo of your product or shop, 2:1',
  photoAdd: 'Add a photo',
  photoChange: 'Change the photo',
  photoCamera: 'Camera',
  photoGallery: 'Gallery',
  photoTooLarge: 'The photo is too large',

  fieldBranches: 'Branches',
  branchesHint: 'Choose the branches where the offer is valid',
  branchDisabled: 'Disabled',
  fieldDays: 'Days',
  todayOnly: 'Today only',
  dateRange: 'Date range',
  dateFrom: 'From',
  dateUntil: 'Until',
  timeTo: 'To',
  setHours: 'Set hours',
  allDay: 'All day',
  addWindow: 'Add a time window',
  removeWindow: 'Remove this time window',
  fieldVisibleBefore: 'Visible before it starts',
  hoursShort: (h) => `${h} h`,
  minutesShort: (m) => `${m} min`,

  fieldQuantity: 'Number of coupons',
  unlimited: 'Unlimited',
  fieldPerDay: 'Per day (optional)',
  fieldPerCustomer: 'Per customer',
  fieldValidity: 'Coupon validity',
  untilWindowEnds: 'Until the window ends',
  fieldTermsAr: 'Terms (Arabic, optional)',
  fieldTermsEn: 'Terms (English, optional)',
  feeLabel: "Iqvera's fee per coupon used",
  // For example, "5" gives "5% of the deal value for each coupon used". The onboarding texts hold
  // the same sentence without its number, in feePercentSuffix, so a change of wording concerns
  // both.
  feePercent: (v) => `${v}% of the deal value for each coupon used`,
  feeFixed: (m) => `${m} for each coupon used`,
  previewLabel: 'What customers see',

  offersTitle: 'Offers',
  shareOffer: 'Share this offer',
  offerMenu: 'More actions',
  actDuplicate: 'Duplicate',
  actDeleteDraft: 'Delete draft',
  nextWindow: 'Next: ',
  statTaken: 'Coupons taken',
  statRedeemed: 'Redeemed',
  statLeft: 'Left',
  detailsHeader: 'Details',
  rowDiscountType: 'Discount type',
  rowDateRange: 'Date range',
  rowDays: 'Days',
  actPublish: 'Publish',
  actEdit: 'Edit',
  actPause: 'Pause',
  actResume: 'Resume',
  actEnd: 'End now',
  actCoupons: 'Coupons',
  confirmEnd: "End the offer now? It can't be resumed; coupons already taken stay valid until they expire.",
  confirmPause:
    'The pin disappears within a minute and no new coupons are taken. Coupons already taken stay valid.',
  confirmDelete: 'Delete this draft?',

  myOffers: 'My offers',
  newOffer: 'New offer',
  filterAll: 'All',
  filterLive: 'Live',
  filterScheduled: 'Scheduled',
  filterPaused: 'Paused',
  filterEnded: 'Ended',
  filterDrafts: 'Draft',
  loadingMore: 'Loading more offers',
  offersEmptyTitle: 'No offers yet',
  offersEmptyMessage:
    'Post your first offer in a minute. It appears as a pin on the map for everyone nearby.',
  // Tests for undefined and not for a falsy value, because zero is a real count. With 12 taken and
  // 5 used, undefined ends the line in "Unlimited", while 0 ends it in "0 left"; a plain truth
  // test would show an offer with no coupons left as unlimited.
  cardCounts: (c, r, rem) => `${c} taken · ${r} used · ${rem === undefined ? 'Unlimited' : `${rem} left`}`,
  blockAgreement: 'Accept the agreement to start publishing.',
  blockOverdue: 'Publishing is paused until the overdue statement is paid. Scanning works as usual.',
  blockSuspended: 'Your shop is suspended. Contact support. Coupons already taken stay valid.',
  blockPending: 'Your shop is waiting for verification. You can prepare offers as drafts.',
  blockView: 'View',
  blockStatements: 'Statements',
  blockHelp: 'Help',
  couponsTitle: "The offer's coupons",
  couponsEmpty: 'No coupons taken yet',
};

/**
 * Some lines hold digits or Latin letters inside right-to-left text, so an editor may draw them in
 * an order that differs from the stored one. Judge an edit by the stored characters.
 */
export const offersAr: OffersTexts = {
  draftErrTitle: 'اكتب عنوان العرض',
  draftErrPercent: 'بين 1 و 99',
  draftErrAmount: 'أدخل مبلغاً',
  draftErrXForY: 'مثلاً: اشترِ 2 وادفع ثمن 1',
  draftErrFreeItem: 'اكتب ما هو المجاني',
  draftErrCustom: 'اكتب نص الشارة',
  draftErrOriginal: 'يجب أن يكون السعر الأصلي أعلى',
  draftErrDeal: 'أدخل ما يدفعه الزبون (الرسوم نسبية)',
  draftErrBranches: 'اختر فرعاً واحداً على الأقل',
  draftErrDays: 'اختر يوماً واحداً على الأقل',
  draftErrWindow: 'تحقق من الساعات',
  draftErrDates: 'تاريخ النهاية بعد البداية',
  draftErrQuantity: 'بين 1 و10,000، أو فارغ لعدد غير محدود',
  draftErrPerDay: 'لا يمكن أن يزيد على العدد الكلي',

  discountPercent: 'نسبة مئوية',
  discountAmountOff: 'مبلغ خصم',
  discountXForY: 'X بسعر Y',
  discountFixedPrice: 'سعر ثابت',
  discountFreeItem: 'هدية مجانية',
  discountCustom: 'مخصص',

  offerFormNew: 'عرض جديد',
  offerFormEdit: 'تعديل',
  stepWhat: 'ما العرض',
  stepWhen: 'متى وأين',
  stepHowMany: 'كم كوبون',
  formNext: 'التالي',
  formBack: 'السابق',
  formSaveDraft: 'احفظ كمسودة',
  formPublish: 'انشر العرض',
  formSave: 'حفظ',
  publishedReview: 'أُرسل العرض للمراجعة، عادةً خلال ساعة.',
  publishedScheduled: 'تمت جدولة عرضك. يظهر على الخريطة قبل بدايته.',
  publishedLive: 'عرضك منشور. يظهر على الخريطة خلال دقيقة.',
  formSaved: 'تم الحفظ',
  offerLocked: 'لا يمكن تغيير هذا بعد أول كوبون. أنهِ العرض وانسخه.',

  continueTitle: 'متابعة العرض الذي بدأته؟',
  // The guillemets are mirrored characters in Unicode: the opening mark is stored before the
  // title, as in a left-to-right language, and is drawn facing the right way in right-to-left
  // text.
  continueNamed: (title) => `لم تُكمل العرض «${title}». تابع من حيث توقفت أو ابدأ من جديد.`,
  continueUnnamed: 'لديك عرض لم يكتمل. تابع من حيث توقفت أو ابدأ من جديد.',
  continueButton: 'متابعة',
  startAgain: 'البدء من جديد',

  fieldTitleAr: 'عنوان العرض بالعربية',
  fieldTitleEn: 'عنوان العرض بالإنكليزية',
  titleHint: 'مثلاً: كابتشينو 2 بسعر 1',
  fieldDescAr: 'الوصف بالعربية (اختياري)',
  fieldDescEn: 'الوصف بالإنكليزية (اختياري)',
  fieldCategory: 'التصنيف',
  categoryPlaceholder: 'اختر التصنيف',
  fieldDiscountType: 'نوع الخصم',
  fieldPercentOff: 'نسبة الخصم %',
  fieldAmountOff: 'مبلغ الخصم',
  fieldPrice: 'السعر',
  fieldBuy: 'اشترِ',
  fieldPayFor: 'ادفع ثمن',
  fieldItemAr: 'ما المجاني (بالعربية)',
  fieldItemEn: 'ما المجاني (بالإنكليزية)',
  fieldCondAr: 'مع شراء (بالعربية)',
  fieldCondEn: 'مع شراء (بالإنكليزية)',
  fieldCustomAr: 'نص الشارة (بالعربية)',
  fieldCustomEn: 'نص الشارة (بالإنكليزية)',
  fieldOriginal: 'السعر الأصلي (اختياري)',
  fieldDeal: 'ما يدفعه الزبون',
  percentFeeNote: 'تُحسب الرسوم النسبية على هذه القيمة',
  fieldCurrency: 'العملة',
  fieldPhoto: 'صورة العرض',
  photoHint: 'صورة من منتجك أو محلك، بنسبة 2:1',
  photoAdd: 'أضف صورة',
  photoChange: 'غيّر الصورة',
  photoCamera: 'الكاميرا',
  photoGallery: 'المعرض',
  photoTooLarge: 'الصورة كبيرة جداً',

  fieldBranches: 'الفروع',
  branchesHint: 'اختر الفروع التي يصلح فيها العرض',
  branchDisabled: 'موقوف',
  fieldDays: 'الأيام',
  todayOnly: 'اليوم فقط',
  dateRange: 'فترة',
  dateFrom: 'من',
  dateUntil: 'إلى',
  timeTo: 'إلى',
  setHours: 'ساعات محددة',
  allDay: 'طوال ساعات الدوام',
  addWindow: 'أضف فترة',
  removeWindow: 'احذف هذه الفترة',
  fieldVisibleBefore: 'يظهر قبل البداية بـ',
  hoursShort: (h) => `${h} س`,
  minutesShort: (m) => `${m} د`,

  fieldQuantity: 'عدد الكوبونات',
  unlimited: 'بلا حد',
  fieldPerDay: 'في اليوم (اختياري)',
  fieldPerCustomer: 'لكل زبون',
  fieldValidity: 'صلاحية الكوبون',
  untilWindowEnds: 'حتى نهاية الفترة',
  fieldTermsAr: 'الشروط بالعربية (اختياري)',
  fieldTermsEn: 'الشروط بالإنكليزية (اختياري)',
  feeLabel: 'رسوم إكفيرا على كل كوبون مستخدم',
  feePercent: (v) => `${v}% من قيمة العرض عن كل كوبون مستخدم`,
  feeFixed: (m) => `${m} عن كل كوبون مستخدم`,
  previewLabel: 'هكذا يراه الزبائن',

  offersTitle: 'العروض',
  shareOffer: 'شارك هذا العرض',
  offerMenu: 'إجراءات أخرى',
  actDuplicate: 'نسخ',
  actDeleteDraft: 'حذف المسودة',
  nextWindow: 'التالي: ',
  statTaken: 'كوبونات مأخوذة',
  statRedeemed: 'مستخدمة',
  statLeft: 'متبقٍ',
  detailsHeader: 'التفاصيل',
  rowDiscountType: 'نوع الخصم',
  rowDateRange: 'فترة',
  rowDays: 'الأيام',
  actPublish: 'نشر',
  actEdit: 'تعديل',
  actPause: 'إيقاف مؤقت',
  actResume: 'استئناف',
  actEnd: 'إنهاء الآن',
  actCoupons: 'الكوبونات',
  confirmEnd: 'إنهاء العرض الآن؟ لا يمكن استئنافه، والكوبونات المأخوذة تبقى صالحة حتى انتهائها.',
  confirmPause: 'يختفي الدبوس خلال دقيقة ولا يُؤخذ كوبونات جديدة. الكوبونات المأخوذة تبقى صالحة.',
  confirmDelete: 'حذف هذه المسودة؟',

  myOffers: 'عروضي',
  newOffer: 'عرض جديد',
  filterAll: 'الكل',
  filterLive: 'فعّال',
  filterScheduled: 'مجدول',
  filterPaused: 'متوقف',
  filterEnded: 'منتهٍ',
  filterDrafts: 'مسودة',
  loadingMore: 'جارٍ تحميل المزيد من العروض',
  offersEmptyTitle: 'لا عروض بعد',
  offersEmptyMessage: 'انشر عرضك الأول خلال دقيقة. سيظهر كدبوس على الخريطة لكل من حولك.',
  // Keeps the order of the English line, taken, used, left, and makes the same undefined test, so
  // 0 is shown as a count. The word for no limit repeats the unlimited text of this object as its
  // own literal, so a new translation has to be entered in both places.
  cardCounts: (c, r, rem) => `${c} مأخوذ · ${r} مستخدم · ${rem === undefined ? 'بلا حد' : `${rem} متبقٍ`}`,
  blockAgreement: 'وافق على الاتفاقية لتتمكن من النشر.',
  blockOverdue: 'النشر متوقف حتى تسديد كشف الحساب المتأخر. المسح يعمل كالمعتاد.',
  blockSuspended: 'محلك موقوف. تواصل مع الدعم. الكوبونات المأخوذة ما زالت صالحة.',
  blockPending: 'محلك بانتظار التحقق. يمكنك تجهيز العروض كمسودات.',
  blockView: 'عرض',
  blockStatements: 'كشوف الحساب',
  blockHelp: 'المساعدة',
  couponsTitle: 'كوبونات العرض',
  couponsEmpty: 'لم يأخذ أحد كوبوناً بعد',
};
