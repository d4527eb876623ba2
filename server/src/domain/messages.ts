import type { ServerErrorCode } from '@iqvera/api-words';
import type { Text } from './i18n.js';

/** The message of every error code the server answers with. */
export const errorMessages: Record<ServerErrorCode, Text> = {
  not_found: { en: 'Not found.', ar: 'غير موجود.' },
  bad_request: { en: 'The request could not be read.', ar: 'تعذّرت قراءة الطلب.' },
  payload_too_large: { en: 'The request is too large.', ar: 'الطلب كبير جداً.' },
  body_too_deep: { en: 'The request is nested too deeply.', ar: 'الطلب متداخل أكثر من اللازم.' },
  bad_url: { en: 'The address of the request could not be read.', ar: 'تعذّرت قراءة عنوان الطلب.' },
  url_too_long: { en: 'The address of the request is too long.', ar: 'عنوان الطلب طويل جداً.' },
  headers_too_large: { en: 'The request headers are too large.', ar: 'ترويسات الطلب كبيرة جداً.' },
  request_timeout: {
    en: 'The request took too long to arrive. Please try again.',
    ar: 'استغرق وصول الطلب وقتاً طويلاً. حاول مرة أخرى.',
  },
  unsupported_media_type: { en: 'This content type is not accepted.', ar: 'نوع المحتوى هذا غير مقبول.' },
  validation_error: { en: 'Please check the highlighted fields.', ar: 'يرجى التحقق من الحقول المحددة.' },
  unknown_app: { en: 'This app is not recognised.', ar: 'هذا التطبيق غير معروف.' },
  upgrade_required: {
    en: 'This version is out of date. Download the new one to continue.',
    ar: 'هذه النسخة قديمة. حمّل النسخة الجديدة للمتابعة.',
  },
  unauthenticated: { en: 'Please sign in.', ar: 'يرجى تسجيل الدخول.' },
  token_expired: { en: 'Your session has expired.', ar: 'انتهت صلاحية الجلسة.' },
  token_invalid: {
    en: 'Your session ended. Please sign in again.',
    ar: 'انتهت الجلسة. سجّل الدخول من جديد.',
  },
  membership_inactive: {
    en: 'Your access was removed. Ask your owner.',
    ar: 'تمت إزالة وصولك. اسأل صاحب المحل.',
  },
  forbidden: { en: 'You are not allowed to do this.', ar: 'لا تملك صلاحية القيام بذلك.' },
  branch_not_allowed: { en: 'You cannot work at this branch.', ar: 'لا يمكنك العمل في هذا الفرع.' },
  otp_cooldown: {
    en: 'Please wait a moment before asking for a new code.',
    ar: 'انتظر قليلاً قبل طلب رمز جديد.',
  },
  otp_invalid: { en: 'The code is not correct.', ar: 'الرمز غير صحيح.' },
  otp_expired: {
    en: 'The code has expired. Ask for a new one.',
    ar: 'انتهت صلاحية الرمز. اطلب رمزاً جديداً.',
  },
  otp_attempts: {
    en: 'Too many wrong attempts. Ask for a new code.',
    ar: 'محاولات خاطئة كثيرة. اطلب رمزاً جديداً.',
  },
  select_invalid: {
    en: 'The shop choice has expired. Sign in again.',
    ar: 'انتهت صلاحية اختيار المحل. سجّل الدخول من جديد.',
  },
  registration_invalid: {
    en: 'The registration has expired. Verify your number again.',
    ar: 'انتهت صلاحية التسجيل. تحقّق من رقمك من جديد.',
  },
  rate_limited: { en: 'Too many requests. Please wait a moment.', ar: 'طلبات كثيرة. انتظر قليلاً.' },
  terms_outdated: {
    en: 'The agreement was updated. Read the new terms and accept again.',
    ar: 'تم تحديث الاتفاقية. اقرأ الشروط الجديدة ووافق من جديد.',
  },
  agreement_not_offered: {
    en: 'There is no agreement to accept yet.',
    ar: 'لا توجد اتفاقية للموافقة عليها بعد.',
  },
  coupon_invalid: { en: 'This is not an Iqvera coupon code.', ar: 'هذا ليس رمز كوبون إكفيرا.' },
  coupon_not_found: { en: 'No coupon has this code.', ar: 'لا يوجد كوبون بهذا الرمز.' },
  coupon_wrong_merchant: { en: 'This coupon is for another shop.', ar: 'هذا الكوبون لمحل آخر.' },
  coupon_wrong_branch: {
    en: 'This coupon is for another branch of the shop.',
    ar: 'هذا الكوبون لفرع آخر من المحل.',
  },
  coupon_already_used: { en: 'This coupon was already used.', ar: 'تم استخدام هذا الكوبون سابقاً.' },
  coupon_cancelled: { en: 'The customer cancelled this coupon.', ar: 'ألغى الزبون هذا الكوبون.' },
  coupon_voided: { en: 'This coupon was withdrawn.', ar: 'تم سحب هذا الكوبون.' },
  coupon_expired: { en: 'This coupon has expired.', ar: 'انتهت صلاحية هذا الكوبون.' },
  coupon_not_yet_valid: { en: 'This coupon cannot be used yet.', ar: 'لا يمكن استخدام هذا الكوبون بعد.' },
  offer_paused: { en: 'The offer is on hold.', ar: 'العرض متوقف مؤقتاً.' },
  idempotency_mismatch: {
    en: 'This request key was already used for another request.',
    ar: 'مفتاح الطلب هذا مستخدم لطلب آخر.',
  },
  idempotency_in_progress: {
    en: 'This request is still being handled. Try again in a moment.',
    ar: 'ما زال الطلب قيد المعالجة. حاول بعد لحظة.',
  },
  already_disputed: {
    en: 'This redemption is already disputed.',
    ar: 'تم الاعتراض على هذه العملية سابقاً.',
  },
  last_branch: {
    en: 'A shop needs at least one branch. Switch this one off instead.',
    ar: 'يحتاج المحل إلى فرع واحد على الأقل. أوقف هذا الفرع بدلاً من حذفه.',
  },
  agreement_required: {
    en: 'Accept the agreement to start publishing.',
    ar: 'وافق على الاتفاقية لتتمكن من النشر.',
  },
  overdue_block: {
    en: 'Publishing is paused until the overdue statement is paid. Scanning works as usual.',
    ar: 'النشر متوقف حتى تسديد كشف الحساب المتأخر. المسح يعمل كالمعتاد.',
  },
  merchant_suspended: {
    en: 'Your shop is suspended. Contact support. Coupons already taken stay valid.',
    ar: 'محلك موقوف. تواصل مع الدعم. الكوبونات المأخوذة ما زالت صالحة.',
  },
  merchant_not_approved: {
    en: 'Your shop is waiting for verification. You can prepare offers as drafts.',
    ar: 'محلك بانتظار التحقق. يمكنك تجهيز العروض كمسودات.',
  },
  offer_locked_field: {
    en: "This can't change after the first coupon. End the offer and duplicate it.",
    ar: 'لا يمكن تغيير هذا بعد أول كوبون. أنهِ العرض وانسخه.',
  },
  offer_action_not_allowed: {
    en: 'This offer cannot do that in its current state.',
    ar: 'لا يمكن تنفيذ ذلك على العرض في حالته الحالية.',
  },
  image_type: {
    en: 'The photo must be a JPEG, PNG or WebP picture.',
    ar: 'يجب أن تكون الصورة بصيغة JPEG أو PNG أو WebP.',
  },
  link_invalid: { en: 'This link is not valid.', ar: 'هذا الرابط غير صالح.' },
  link_expired: {
    en: 'This link has expired. Open the PDF again from the app.',
    ar: 'انتهت صلاحية هذا الرابط. افتح الملف مجدداً من التطبيق.',
  },
  server_error: { en: 'Something went wrong. Please try again.', ar: 'حدث خطأ. حاول مرة أخرى.' },
};

/** Messages for single fields inside a "validation_error". */
export const fieldMessages = {
  required: { en: 'Required', ar: 'مطلوب' },
  invalid: { en: 'Invalid value', ar: 'قيمة غير صالحة' },
  tooLong: { en: 'Too long', ar: 'طويل جداً' },
  outOfRange: { en: 'Out of range', ar: 'خارج النطاق' },
  phone: {
    en: 'Enter the number in international form, e.g. +963933123456',
    ar: 'اكتب الرقم بالصيغة الدولية، مثل ‎+963933123456',
  },
  shopName: { en: 'Write the shop name in Arabic or English', ar: 'اكتب اسم المحل بالعربية أو بالإنكليزية' },
  category: { en: 'Choose a category from the list', ar: 'اختر تصنيفاً من القائمة' },
  cursor: { en: 'Invalid page cursor', ar: 'مؤشر الصفحة غير صالح' },
  phoneText: { en: 'Check the number', ar: 'تحقق من الرقم' },
  branchName: {
    en: 'Write the branch name in Arabic or English',
    ar: 'اكتب اسم الفرع بالعربية أو بالإنكليزية',
  },
  hoursTime: { en: 'Write each time as HH:mm, e.g. 09:00', ar: 'اكتب كل وقت بالصيغة HH:mm، مثل 09:00' },
  hoursOrder: {
    en: 'The closing time must come after the opening time',
    ar: 'يجب أن يأتي وقت الإغلاق بعد وقت الفتح',
  },
  hoursOverlap: { en: 'The opening times of this day overlap', ar: 'أوقات الدوام في هذا اليوم متداخلة' },
  alreadyMember: {
    en: 'This number is already a member of the shop',
    ar: 'هذا الرقم عضو في المحل مسبقاً',
  },
  roleNotAllowed: { en: 'You cannot give this role', ar: 'لا يمكنك منح هذا الدور' },
  branchUnknown: { en: 'Choose branches of this shop', ar: 'اختر فروعاً من هذا المحل' },
  website: { en: 'Check the web address', ar: 'تحقق من عنوان الموقع' },
  photoTooLarge: { en: 'The photo is too large', ar: 'الصورة كبيرة جداً' },
  notAPhoto: { en: 'Choose a JPEG, PNG or WebP photo', ar: 'اختر صورة بصيغة JPEG أو PNG أو WebP' },
  disputeText: { en: 'Write at least 3 characters', ar: 'اكتب 3 أحرف على الأقل' },
  date: { en: 'Write a date as YYYY-MM-DD', ar: 'اكتب التاريخ بالصيغة YYYY-MM-DD' },
  fromAfterTo: { en: 'The start is after the end', ar: 'البداية بعد النهاية' },
  periodTooLong: { en: 'A period can be at most one year', ar: 'لا تتجاوز الفترة سنة واحدة' },
  reportGroup: { en: 'Group by "day" or "offer"', ar: 'اختر التجميع حسب "day" أو "offer"' },
} satisfies Record<string, Text>;
