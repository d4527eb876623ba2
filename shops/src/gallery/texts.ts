/*
 * Holds the gallery's wording and sample data as two complete tables, English and Arabic, behind
 * one lookup by locale. Both tables are typed by the same interface, so a key added there fails to
 * compile until each language supplies it. Lists are fixed-length tuples and groups are keyed
 * records, which lets the page address an entry by position or key without checking that it
 * exists. The tables are built once when the module loads, and the lookup returns one of them
 * whole.
 */
import type { Locale } from '@shops/l10n/texts';

/** The gallery's own words: a developer page, so its labels live here and not in the app's text set. */
export interface GalleryTexts {
  title: string;
  /**
   * Names the language to switch to, written in that language: the English table holds the Arabic
   * word and the Arabic table holds 'English'.
   */
  otherLanguage: string;
  /**
   * Keyed by the section union, so each section must have a title and a title for an unknown
   * section is rejected.
   */
  sections: Record<GallerySection, string>;
  /**
   * Captions for variants of a sample, kept apart from the sample wording itself.
   */
  states: {
    enabled: string;
    loading: string;
    disabled: string;
    withIcon: string;
    expanded: string;
    /**
     * The number is part of the wording in both tables, so a change to it has to be made twice.
     */
    height46: string;
    selected: string;
    notSelected: string;
    active: string;
    inactive: string;
    light: string;
    onDark: string;
    noAddress: string;
    failing: string;
    working: string;
    plain: string;
    highlighted: string;
    full: string;
    titleOnly: string;
    withRing: string;
    noRing: string;
    short: string;
    long: string;
    withImage: string;
    noImage: string;
    withRows: string;
    noRows: string;
    regular: string;
    filled: string;
    withBackground: string;
    tinted: string;
    longText: string;
    /**
     * Spells out the counts 0, 3 and 120 in both languages.
     */
    badges: string;
    current: string;
  };
  /**
   * The five keys are a closed set; the tables translate only the words beside them.
   */
  kinds: Record<'primary' | 'secondary' | 'success' | 'ghost' | 'danger', string>;
  save: string;
  publishLong: string;
  /**
   * Entries correspond by position across languages, so reordering one table alone would give the
   * same position a different meaning.
   */
  chips: [string, string, string];
  /**
   * Both tables keep the order live, scheduled, paused, in review, rejected.
   */
  pills: [string, string, string, string, string];
  sectionHeader: string;
  /**
   * The names ending in Long pair with a shorter text and supply wording that takes more room.
   */
  sectionHeaderLong: string;
  branch: string;
  branchLong: string;
  statTaken: string;
  statRate: string;
  statFeesLong: string;
  emptyTitle: string;
  emptyMessage: string;
  emptyAction: string;
  /**
   * Four positions in the order scan, offers, today, more, the same in both languages.
   */
  nav: [string, string, string, string];
  navLabel: string;
  offerTitle: string;
  offerTitleLong: string;
  shopName: string;
  /**
   * Already formatted text, not a number. The digits and comma are the same in both tables and
   * only the currency mark differs: '15,000 SYP' in English.
   */
  price: string;
  priceLong: string;
  ribbonWord: string;
  /**
   * Each outcome carries its own title and subtitle, so the two lines cannot be mixed between
   * outcomes.
   */
  results: Record<'success' | 'warning' | 'danger' | 'neutral', { title: string; subtitle: string }>;
  rowCode: string;
  rowOffer: string;
  rowOfferValue: string;
  rowTime: string;
  resultAction: string;
  splashCaption: string;
  typeSample: string;
  /**
   * Captions naming the kinds of format, not format patterns.
   */
  formats: {
    integer: string;
    date: string;
    time: string;
    relative: string;
  };
  /**
   * HelperViews reads this group for its sample text and takes status and role labels from the
   * app's set.
   */
  helpers: {
    /**
     * Ends with a colon in both tables, as a lead-in to whatever follows it.
     */
    missing: string;
    fieldLabel: string;
    fieldHint: string;
    /**
     * Used twice by HelperViews: as a row label and as the label of all three phone fields.
     */
    rowName: string;
    rowNameValue: string;
    rowCount: string;
    rowAmount: string;
    /**
     * Labels a menu tile and also the tappable SectionCard.
     */
    menuBranches: string;
    menuSignOut: string;
    bannerInfo: string;
    bannerWarning: string;
    /**
     * Shown in two banners, one without an action and one with an action and its own icon.
     */
    bannerDanger: string;
    bannerAction: string;
    /**
     * Appears on the phone field whose fixed value is '12'.
     */
    phoneError: string;
    /**
     * The strings serve as both the options and their visible labels, so they must differ within a
     * language. The second one is preselected in the live and the disabled chip rows: 'Amount' in
     * English.
     */
    choices: [string, string, string];
    pickerLabel: string;
    /**
     * Fills the enabled and the disabled picker; the other two pickers get null, one of them with
     * the error text.
     */
    pickerValue: string;
    pickerError: string;
    /**
     * Passed as the message of the 409 ApiException, in place of text a server would send.
     */
    serverMessage: string;
  };
}

/**
 * Adding a name here makes both tables fail to compile until each has a title for it; removing one
 * makes the leftover titles errors.
 */
export type GallerySection =
  | 'buttons'
  | 'chips'
  | 'pills'
  | 'headers'
  | 'squares'
  | 'location'
  | 'images'
  | 'skeleton'
  | 'stats'
  | 'empty'
  | 'nav'
  | 'glyphs'
  | 'badges'
  | 'ribbons'
  | 'pin'
  | 'offers'
  | 'results'
  | 'wordmark'
  | 'type'
  | 'formats'
  | 'helpers';

/**
 * The annotation checks this table in full, so a missing key, an extra key or a tuple of the wrong
 * length is an error here and not a blank on the page. Some samples repeat on purpose: the offer
 * title is also the subtitle of the success result and the value of the offer row, so a rewording
 * should touch all three.
 */
const en: GalleryTexts = {
  title: 'Kit gallery',
  otherLanguage: 'العربية',
  sections: {
    buttons: 'Buttons',
    chips: 'Chips',
    pills: 'Status pills',
    headers: 'Section headers',
    squares: 'Icon squares',
    location: 'Location chip',
    images: 'Network images',
    skeleton: 'Skeleton',
    stats: 'Stat boxes',
    empty: 'Empty states',
    nav: 'Bottom navigation',
    glyphs: 'Category glyphs',
    badges: 'Seals and discount badge',
    ribbons: 'Ribbon and perforation',
    pin: 'Map pin',
    offers: 'Offer cards',
    results: 'Result cards',
    wordmark: 'Wordmark and splash',
    type: 'Type scale',
    formats: 'Formats',
    helpers: 'Shared screen helpers',
  },
  states: {
    enabled: 'Enabled',
    loading: 'Loading',
    disabled: 'Disabled',
    withIcon: 'With icon',
    expanded: 'Expanded',
    height46: 'Height 46',
    selected: 'Selected',
    notSelected: 'Not selected',
    active: 'Active',
    inactive: 'Not active',
    light: 'On white',
    onDark: 'On dark',
    noAddress: 'No address',
    failing: 'Failing address',
    working: 'Working image',
    plain: 'Plain',
    highlighted: 'Highlighted',
    full: 'Message and action',
    titleOnly: 'Title only',
    withRing: 'With ring',
    noRing: 'No ring',
    short: 'Short text',
    long: 'Long text',
    withImage: 'Image and price',
    noImage: 'No image, no price',
    withRows: 'With rows',
    noRows: 'Without rows',
    regular: 'Regular',
    filled: 'Filled',
    withBackground: 'Own background',
    tinted: 'Tinted',
    longText: 'Long text',
    badges: 'Badges 0, 3, 120',
    current: 'Current',
  },
  kinds: { primary: 'Primary', secondary: 'Secondary', success: 'Success', ghost: 'Ghost', danger: 'Danger' },
  save: 'Save',
  publishLong: 'Publish the offer for review right now',
  chips: ['All', 'Food and drinks', 'Coffee'],
  pills: ['Live', 'Scheduled', 'Paused', 'In review', 'Rejected'],
  sectionHeader: 'Recent redemptions',
  sectionHeaderLong: 'Redemptions at every branch of the shop during the last thirty days',
  branch: 'Main branch',
  branchLong: 'Al-Hamra Street branch, next to the old cinema',
  statTaken: 'Coupons taken',
  statRate: 'Redemption rate',
  statFeesLong: 'Fees this month for all branches',
  emptyTitle: 'No offers yet',
  emptyMessage: 'Post your first offer and customers will see it on the map.',
  emptyAction: 'New offer',
  nav: ['Scan', 'Offers', 'Today', 'More'],
  navLabel: 'Main',
  offerTitle: 'Two coffees for one',
  offerTitleLong:
    'Family meal with two large pizzas, fries, salad and four soft drinks, every evening this week',
  shopName: 'Bab Touma Bakery',
  price: '15,000 SYP',
  priceLong: '12,500,000 SYP',
  ribbonWord: 'FREE',
  results: {
    success: { title: 'Redeemed', subtitle: 'Two coffees for one' },
    warning: { title: 'Already used', subtitle: 'This coupon was used at 14:05' },
    danger: { title: 'Expired', subtitle: 'The coupon is no longer valid' },
    neutral: { title: 'Not found', subtitle: 'Check the code and try again' },
  },
  rowCode: 'Code',
  rowOffer: 'Offer',
  rowOfferValue: 'Two coffees for one',
  rowTime: 'Time',
  resultAction: 'Scan the next one',
  splashCaption: 'Post offers in a minute. Scan in a second.',
  typeSample: 'Iqvera for Shops 1,234',
  formats: { integer: 'integer', date: 'date', time: 'time', relative: 'relative' },
  helpers: {
    missing: 'Not written yet:',
    fieldLabel: 'Offer title',
    fieldHint: 'What customers read first',
    rowName: 'Branch',
    rowNameValue: 'Main branch',
    rowCount: 'Coupons redeemed',
    rowAmount: 'Fees due',
    menuBranches: 'Branches',
    menuSignOut: 'Sign out',
    bannerInfo: 'Your shop is being verified.',
    bannerWarning: 'You are offline. Figures may be old.',
    bannerDanger: 'Your statement for March is overdue.',
    bannerAction: 'Open',
    phoneError: 'Enter a valid mobile number',
    choices: ['Percent', 'Amount', 'Free item'],
    pickerLabel: 'Category',
    pickerValue: 'Coffee',
    pickerError: 'Choose a category',
    serverMessage: 'The offer was changed by someone else.',
  },
};

/**
 * Mirrors the English table key for key and keeps the tuples in the same order. Figures stay in
 * the same digits, as in '1,234' and '14:05', so the samples put left-to-right numbers inside
 * right-to-left text. The offer title is repeated here in the same three places as in English.
 */
const ar: GalleryTexts = {
  title: 'معرض المكوّنات',
  otherLanguage: 'English',
  sections: {
    buttons: 'الأزرار',
    chips: 'الشرائح',
    pills: 'شارات الحالة',
    headers: 'عناوين الأقسام',
    squares: 'مربعات الأيقونات',
    location: 'شريحة الموقع',
    images: 'صور الشبكة',
    skeleton: 'هيكل التحميل',
    stats: 'مربعات الأرقام',
    empty: 'حالات الفراغ',
    nav: 'شريط التنقل',
    glyphs: 'أيقونات التصنيفات',
    badges: 'الأختام وشارة الخصم',
    ribbons: 'الشريط والتثقيب',
    pin: 'دبوس الخريطة',
    offers: 'بطاقات العروض',
    results: 'بطاقات النتيجة',
    wordmark: 'الشعار وشاشة البدء',
    type: 'سلم الخطوط',
    formats: 'التنسيقات',
    helpers: 'أدوات الشاشات المشتركة',
  },
  states: {
    enabled: 'مفعّل',
    loading: 'قيد التحميل',
    disabled: 'معطّل',
    withIcon: 'مع أيقونة',
    expanded: 'بعرض كامل',
    height46: 'ارتفاع 46',
    selected: 'محدد',
    notSelected: 'غير محدد',
    active: 'نشط',
    inactive: 'غير نشط',
    light: 'على الأبيض',
    onDark: 'على الداكن',
    noAddress: 'بلا عنوان',
    failing: 'عنوان معطوب',
    working: 'صورة سليمة',
    plain: 'عادي',
    highlighted: 'مميّز',
    full: 'رسالة وإجراء',
    titleOnly: 'عنوان فقط',
    withRing: 'مع حلقة',
    noRing: 'بلا حلقة',
    short: 'نص قصير',
    long: 'نص طويل',
    withImage: 'صورة وسعر',
    noImage: 'بلا صورة ولا سعر',
    withRows: 'مع تفاصيل',
    noRows: 'بلا تفاصيل',
    regular: 'عادي',
    filled: 'ممتلئ',
    withBackground: 'خلفية خاصة',
    tinted: 'خلفية شفافة',
    longText: 'نص طويل',
    badges: 'أعداد 0 و3 و120',
    current: 'الحالي',
  },
  kinds: { primary: 'أساسي', secondary: 'ثانوي', success: 'نجاح', ghost: 'شفاف', danger: 'خطر' },
  save: 'حفظ',
  publishLong: 'انشر العرض للمراجعة الآن مباشرة',
  chips: ['الكل', 'طعام ومشروبات', 'قهوة'],
  pills: ['فعّال', 'مجدول', 'متوقف', 'قيد المراجعة', 'مرفوض'],
  sectionHeader: 'آخر الاستخدامات',
  sectionHeaderLong: 'الاستخدامات في كل فروع المحل خلال الأيام الثلاثين الأخيرة',
  branch: 'الفرع الرئيسي',
  branchLong: 'فرع شارع الحمراء بجانب السينما القديمة',
  statTaken: 'كوبونات مأخوذة',
  statRate: 'نسبة الاستخدام',
  statFeesLong: 'رسوم هذا الشهر لكل الفروع',
  emptyTitle: 'لا توجد عروض بعد',
  emptyMessage: 'انشر عرضك الأول وسيراه الزبائن على الخريطة.',
  emptyAction: 'عرض جديد',
  nav: ['المسح', 'العروض', 'اليوم', 'المزيد'],
  navLabel: 'الرئيسية',
  offerTitle: 'قهوتان بسعر واحدة',
  offerTitleLong: 'وجبة عائلية مع بيتزا كبيرتين وبطاطا وسلطة وأربعة مشروبات، كل مساء هذا الأسبوع',
  shopName: 'مخبز باب توما',
  price: '15,000 ل.س',
  priceLong: '12,500,000 ل.س',
  ribbonWord: 'مجاناً',
  results: {
    success: { title: 'تم الاستخدام', subtitle: 'قهوتان بسعر واحدة' },
    warning: { title: 'مستخدم من قبل', subtitle: 'استُخدم هذا الكوبون الساعة 14:05' },
    danger: { title: 'منتهي الصلاحية', subtitle: 'لم يعد الكوبون صالحاً' },
    neutral: { title: 'غير موجود', subtitle: 'تحقق من الرمز وحاول مجدداً' },
  },
  rowCode: 'الرمز',
  rowOffer: 'العرض',
  rowOfferValue: 'قهوتان بسعر واحدة',
  rowTime: 'الوقت',
  resultAction: 'امسح التالي',
  splashCaption: 'انشر العروض في دقيقة. امسح في ثانية.',
  typeSample: 'إكفيرا للمحلات 1,234',
  formats: { integer: 'عدد', date: 'تاريخ', time: 'وقت', relative: 'منذ' },
  helpers: {
    missing: 'لم تُكتب بعد:',
    fieldLabel: 'عنوان العرض',
    fieldHint: 'أول ما يقرؤه الزبائن',
    rowName: 'الفرع',
    rowNameValue: 'الفرع الرئيسي',
    rowCount: 'كوبونات مستخدمة',
    rowAmount: 'الرسوم المستحقة',
    menuBranches: 'الفروع',
    menuSignOut: 'تسجيل الخروج',
    bannerInfo: 'يجري التحقق من محلك.',
    bannerWarning: 'أنت غير متصل. قد تكون الأرقام قديمة.',
    bannerDanger: 'كشف حساب آذار متأخر.',
    bannerAction: 'فتح',
    phoneError: 'أدخل رقم جوال صحيحاً',
    choices: ['نسبة', 'مبلغ', 'منتج مجاني'],
    pickerLabel: 'التصنيف',
    pickerValue: 'قهوة',
    pickerError: 'اختر تصنيفاً',
    serverMessage: 'غيّر شخص آخر هذا العرض.',
  },
};

/**
 * Returns the shared table itself, not a copy: repeated calls with one locale give the same
 * object, and a change made by a caller would show up for every other user of it.
 */
export function galleryTexts(locale: Locale): GalleryTexts {
  // Arabic is the fallback, matching galleryLang: '?lang=fr' becomes 'ar' there and selects the
  // Arabic table here.
  return locale === 'en' ? en : ar;
}
