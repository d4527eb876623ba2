import { ltr } from './bidi';

/**
 * Texts of the scanning work: outcomes and their cards, redemption rows and the
 * redemption sheet, the recent panel, and the scan screen. One group per piece;
 * add a piece's texts to its own group.
 */
export interface ScanTexts {
  // -- Scan outcomes: the title of each outcome
  readonly scanRedeemed: string;
  readonly scanAlreadyUsed: string;
  readonly scanExpired: string;
  readonly scanCancelled: string;
  readonly scanVoided: string;
  readonly scanNotYetValid: string;
  readonly scanWrongBranch: string;
  readonly scanWrongMerchant: string;
  readonly scanBranchNotAllowed: string;
  readonly scanOfferPaused: string;
  readonly scanInvalid: string;
  readonly scanNotFound: string;
  readonly scanUnknown: string;
  readonly scanOther: string;
  /** Under "No connection": a retry is safe. */
  readonly scanUnknownMessage: string;

  // -- Redemption details: rows of the result card and of the redemption sheet
  readonly redemptionCode: string;
  readonly redemptionBranch: string;
  readonly redemptionTime: string;
  readonly redemptionBy: string;
  readonly redemptionFee: string;
  readonly redemptionFeeWaived: string;

  // -- Redemption sheet: disputes
  readonly redemptionDispute: string;
  readonly redemptionDisputeHint: string;
  readonly redemptionDisputeSent: string;
  /** Accessible name of a tile's disputed mark. */
  readonly redemptionDisputed: string;

  // -- Recent panel (bottom of the scan screen)
  readonly recentTitle: string;
  readonly recentEmpty: string;
  readonly recentView: string;

  // -- Scan screen
  readonly scanPointCamera: string;
  readonly scanChecking: string;
  readonly scanTorch: string;
  readonly scanEnterManually: string;
  readonly scanCodeTitle: string;
  readonly scanCodeHint: string;
  readonly scanCodeRedeem: string;
  readonly scanTryAgain: string;
  readonly scanNextCustomer: string;
  readonly scanClose: string;
  readonly scanClosesIn: (seconds: number) => string;
  readonly scanIntroTitle: string;
  readonly scanIntroText: string;
  readonly scanIntroAllow: string;
  readonly scanCameraDenied: string;
  readonly scanCameraSettings: string;
  /** In a browser, which has no settings page to open for the app: what to do instead. */
  readonly scanCameraBrowserHint: string;

  // -- Scan sounds and vibration
}

export const scanEn: ScanTexts = {
  // -- Scan outcomes
  scanRedeemed: 'Redeemed',
  scanAlreadyUsed: 'Already used',
  scanExpired: 'Expired',
  scanCancelled: 'Cancelled',
  scanVoided: 'Withdrawn',
  scanNotYetValid: 'Not valid yet',
  scanWrongBranch: 'Another branch',
  scanWrongMerchant: 'Another shop',
  scanBranchNotAllowed: 'Branch not allowed',
  scanOfferPaused: 'Offer on hold',
  scanInvalid: 'Not an Iqvera coupon',
  scanNotFound: 'Code not found',
  scanUnknown: 'No connection',
  scanOther: 'Something went wrong. Please try again.',
  scanUnknownMessage: "We couldn't confirm the request. Try again; a coupon is never used twice.",

  // -- Redemption details
  redemptionCode: 'Code',
  redemptionBranch: 'Branch',
  redemptionTime: 'Time',
  redemptionBy: 'By',
  redemptionFee: 'Fee',
  redemptionFeeWaived: 'Free (launch offer)',

  // -- Redemption sheet
  redemptionDispute: 'Dispute this redemption',
  redemptionDisputeHint: 'What went wrong?',
  redemptionDisputeSent: 'Sent to the Iqvera team.',
  redemptionDisputed: 'Disputed',

  // -- Recent panel
  recentTitle: 'Recent',
  recentEmpty: 'No redemptions yet today',
  recentView: 'View',

  // -- Scan screen
  scanPointCamera: "Point the camera at the QR on the customer's phone",
  scanChecking: 'Checking…',
  scanTorch: 'Torch',
  scanEnterManually: 'Enter the code manually',
  scanCodeTitle: 'Coupon code',
  scanCodeHint: 'Type the four characters after IQ-',
  scanCodeRedeem: 'Redeem',
  scanTryAgain: 'Try again',
  scanNextCustomer: 'Next customer',
  scanClose: 'Close',
  scanClosesIn: (seconds) => `Closes in ${seconds} s`,
  scanIntroTitle: 'The camera scans coupons',
  scanIntroText:
    "Iqvera for Shops uses the camera only to scan the QR on a customer's coupon. It takes no photos and records nothing.",
  scanIntroAllow: 'Allow the camera',
  scanCameraDenied: "No access to the camera. Allow it in the phone's settings, or type the coupon code.",
  scanCameraSettings: 'Settings',
  scanCameraBrowserHint: "In a browser, allow the camera in this site's settings, then reload the page.",

  // -- Scan sounds and vibration
};

export const scanAr: ScanTexts = {
  // -- Scan outcomes
  scanRedeemed: 'تم الاستخدام',
  scanAlreadyUsed: 'استُخدم سابقاً',
  scanExpired: 'منتهي الصلاحية',
  scanCancelled: 'ملغى',
  scanVoided: 'مسحوب',
  scanNotYetValid: 'ليس بعد',
  scanWrongBranch: 'فرع آخر',
  scanWrongMerchant: 'محل آخر',
  scanBranchNotAllowed: 'فرع غير مسموح',
  scanOfferPaused: 'العرض متوقف',
  scanInvalid: 'ليس كوبون إكفيرا',
  scanNotFound: 'رمز غير موجود',
  scanUnknown: 'لا يوجد اتصال',
  scanOther: 'حدث خطأ. حاول مرة أخرى.',
  scanUnknownMessage: 'لم نتأكد إن وصل الطلب. أعد المحاولة؛ لن يُستخدم الكوبون مرتين.',

  // -- Redemption details
  redemptionCode: 'الرمز',
  redemptionBranch: 'الفرع',
  redemptionTime: 'الوقت',
  redemptionBy: 'بواسطة',
  redemptionFee: 'الرسوم',
  redemptionFeeWaived: 'مجاناً (عرض الإطلاق)',

  // -- Redemption sheet
  redemptionDispute: 'اعتراض على هذه العملية',
  redemptionDisputeHint: 'ما المشكلة؟',
  redemptionDisputeSent: 'أُرسل الاعتراض إلى فريق إكفيرا.',
  redemptionDisputed: 'معترض عليها',

  // -- Recent panel
  recentTitle: 'آخر العمليات',
  recentEmpty: 'لا عمليات بعد اليوم',
  recentView: 'عرض',

  // -- Scan screen
  scanPointCamera: 'وجّه الكاميرا إلى رمز QR في هاتف الزبون',
  scanChecking: 'جارٍ التحقق…',
  scanTorch: 'الضوء',
  scanEnterManually: 'أدخل الرمز يدوياً',
  scanCodeTitle: 'رمز الكوبون',
  scanCodeHint: `اكتب الأحرف الأربعة بعد ${ltr('IQ-')}`,
  scanCodeRedeem: 'استخدم الكوبون',
  scanTryAgain: 'أعد المحاولة',
  scanNextCustomer: 'الزبون التالي',
  scanClose: 'إغلاق',
  scanClosesIn: (seconds) => `يُغلق خلال ${seconds} ث`,
  scanIntroTitle: 'الكاميرا لمسح الكوبونات',
  scanIntroText:
    'يستخدم إكفيرا للمحلات الكاميرا لمسح رمز QR في كوبون الزبون فقط. لا نلتقط صوراً ولا نسجل أي شيء.',
  scanIntroAllow: 'السماح بالكاميرا',
  scanCameraDenied: 'لا يمكن الوصول إلى الكاميرا. اسمح بها من إعدادات الهاتف، أو أدخل رمز الكوبون يدوياً.',
  scanCameraSettings: 'الإعدادات',
  scanCameraBrowserHint: 'في المتصفح، اسمح بالكاميرا من إعدادات هذا الموقع، ثم أعد تحميل الصفحة.',

  // -- Scan sounds and vibration
};
