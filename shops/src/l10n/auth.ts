/** Texts of the welcome, phone, code, shop-choice and registration screens and the map picker. */
export interface AuthTexts {
  readonly authTagline: string;
  /**
   * One of two explanations for being signed out. This one tells the user to sign in again;
   * authReasonAccessRemoved sends them to the owner instead, as a new sign-in would not restore
   * removed access.
   */
  readonly authReasonSessionExpired: string;
  readonly authReasonAccessRemoved: string;
  readonly authWelcomeHeading: string;
  readonly authWelcomeBody: string;
  readonly authSignIn: string;
  readonly authRegisterShop: string;

  readonly authPhoneHeading: string;
  /**
   * Names WhatsApp as the delivery channel, as authCodeSentTo does. A change of channel has to
   * reach both texts in both languages.
   */
  readonly authPhoneBody: string;
  readonly authRequired: string;
  readonly authSendCode: string;

  readonly authCodeHeading: string;
  /** The sentence before the number; the number follows it. */
  readonly authCodeSentTo: string;
  /**
   * Says where the code turns up when testing: in the admin panel here, in the server's terminal
   * for authTestModeLocal. Showing the wrong one would send the tester to the wrong place.
   */
  readonly authTestMode: string;
  /** The test-mode hint when the API is the local server, which prints each code it sends. */
  readonly authTestModeLocal: string;
  /**
   * A function because the remaining time sits inside the sentence, at a place each language
   * chooses. It takes whole seconds as a plain number and adds the unit itself, so callers pass
   * 30, not "30 s".
   */
  readonly authResendIn: (seconds: number) => string;
  readonly authResend: string;
  readonly authChangeNumber: string;

  readonly authPickShopTitle: string;
  /**
   * Applies only when one number belongs to several shops; its first sentence would be untrue for
   * a number with a single shop.
   */
  readonly authPickShopBody: string;

  /**
   * Written for a number that is not yet linked to any shop, and promises contact from the team
   * before the shop is verified.
   */
  readonly authRegisterIntro: string;
  /**
   * Steers employees away from registering a second shop: their number has to be added by the
   * owner, which is what the staff texts of the admin group serve.
   */
  readonly authRegisterStaffHint: string;
  readonly authNameArLabel: string;
  /**
   * A sample shop name in Arabic in both sets, matching the language of the field; authNameEnHint
   * is likewise English in both.
   */
  readonly authNameArHint: string;
  readonly authNameEnLabel: string;
  readonly authNameEnHint: string;
  readonly authCategoryLabel: string;
  /**
   * Asks for the person's own name, not the shop's, which has two labels of its own above.
   */
  readonly authContactLabel: string;
  readonly authLocationLabel: string;
  readonly authLocationHint: string;
  readonly authAddressLabel: string;
  /**
   * Follows the interface language, unlike the two name hints, because the address here is a
   * single field with no language attached.
   */
  readonly authAddressHint: string;
  readonly authRegisterSubmit: string;
  /**
   * Either language satisfies the rule, so the message is right only when both names are empty.
   */
  readonly authNameError: string;

  /**
   * OpenStreetMap asks for this credit wherever its map data is shown, so it has to stay visible
   * with the map. The project name is left in Latin letters in the Arabic set.
   */
  readonly mapAttribution: string;
  readonly mapUseLocation: string;
  readonly mapPickOnMap: string;
  readonly mapEdit: string;
  /** Name of the my-location button for screen readers. */
  readonly mapMyLocation: string;
  /** Name of the picker's back button for screen readers. */
  readonly mapBack: string;
}

/**
 * authCodeSentTo ends with a space on purpose: the number is appended directly, and trimming the
 * string would glue the two together. The same text states a 6-digit code, so it is tied to the
 * code length.
 */
export const authEn: AuthTexts = {
  authTagline: 'Post offers in a minute. Scan in a second.',
  authReasonSessionExpired: 'Your session ended. Please sign in again.',
  authReasonAccessRemoved: 'Your access was removed. Ask your owner.',
  authWelcomeHeading: 'Welcome to Iqvera for Shops',
  authWelcomeBody:
    'Your offers appear on the map of everyone nearby. You pay only when a coupon is used at your counter.',
  authSignIn: 'Sign in',
  authRegisterShop: 'Register your shop',

  authPhoneHeading: 'Your mobile number',
  authPhoneBody: "We'll send you a code on WhatsApp.",
  authRequired: 'Required',
  authSendCode: 'Send the code',

  authCodeHeading: 'Enter the code',
  authCodeSentTo: 'We sent a 6-digit code on WhatsApp to ',
  authTestMode: 'Test mode: the code is shown to the Iqvera team in the admin panel.',
  authTestModeLocal: 'Test mode: the local server prints the code in the terminal where it runs.',
  // For 30 this gives "Resend in 30 s". The value is inserted as it is, so rounding is left to the
  // caller.
  authResendIn: (seconds) => `Resend in ${seconds} s`,
  authResend: 'Resend the code',
  authChangeNumber: 'Change the number',

  authPickShopTitle: 'Choose the shop',
  authPickShopBody: 'This number works at more than one shop. Where are you working now?',

  authRegisterIntro:
    "This number isn't linked to a shop yet. Register your shop and the Iqvera team will contact you to verify it.",
  authRegisterStaffHint: 'Work at a shop? Ask the owner to add your number in Iqvera for Shops.',
  authNameArLabel: 'Shop name (Arabic)',
  authNameArHint: 'مقهى مايا',
  authNameEnLabel: 'Shop name (English)',
  authNameEnHint: "Maya's Café",
  authCategoryLabel: 'Category',
  authContactLabel: 'Your name',
  authLocationLabel: 'Shop location',
  authLocationHint: "Move the map until the pin sits on the shop's door.",
  authAddressLabel: 'Address',
  authAddressHint: 'Street, landmark',
  authRegisterSubmit: 'Register the shop',
  authNameError: 'Write the shop name in Arabic or English',

  mapAttribution: '© OpenStreetMap contributors',
  mapUseLocation: 'Use this location',
  mapPickOnMap: 'Pick on the map',
  mapEdit: 'Edit',
  mapMyLocation: 'My location',
  mapBack: 'Back',
};

/**
 * Keeps the trailing space of authCodeSentTo as the English set does. Its lone "6" needs no
 * isolate, because a plain number keeps its order inside Arabic text.
 */
export const authAr: AuthTexts = {
  authTagline: 'انشر عرضك خلال دقيقة. امسح الكوبون خلال ثانية.',
  authReasonSessionExpired: 'انتهت الجلسة. سجّل الدخول من جديد.',
  authReasonAccessRemoved: 'تمت إزالة وصولك. اسأل صاحب المحل.',
  authWelcomeHeading: 'أهلاً بك في إكفيرا للمحلات',
  authWelcomeBody: 'عروضك تظهر على خريطة كل من حولك. أنت تدفع فقط عندما يُستخدم الكوبون عندك.',
  authSignIn: 'تسجيل الدخول',
  authRegisterShop: 'سجّل محلك',

  authPhoneHeading: 'رقم موبايلك',
  authPhoneBody: 'سنرسل لك رمزاً عبر واتساب.',
  authRequired: 'مطلوب',
  authSendCode: 'أرسل الرمز',

  authCodeHeading: 'أدخل الرمز',
  authCodeSentTo: 'أرسلنا رمزاً من 6 أرقام عبر واتساب إلى ',
  authTestMode: 'وضع التجربة: الرمز يظهر لفريق إكفيرا في لوحة الإدارة.',
  authTestModeLocal: 'وضع التجربة: يطبع الخادم المحلي الرمز في الطرفية التي يعمل فيها.',
  // The number is not wrapped in ltr: a bare figure without sign or hyphen is not reordered.
  authResendIn: (seconds) => `إعادة الإرسال خلال ${seconds} ث`,
  authResend: 'أعد إرسال الرمز',
  authChangeNumber: 'تغيير الرقم',

  authPickShopTitle: 'اختر المحل',
  authPickShopBody: 'هذا الرقم مرتبط بأكثر من محل. أين تعمل الآن؟',

  authRegisterIntro: 'هذا الرقم غير مرتبط بأي محل بعد. سجّل محلك وسيتواصل معك فريق إكفيرا للتحقق.',
  authRegisterStaffHint: 'تعمل في محل؟ اطلب من صاحب المحل إضافة رقمك في إكفيرا للمحلات.',
  authNameArLabel: 'اسم المحل بالعربية',
  authNameArHint: 'مقهى مايا',
  authNameEnLabel: 'اسم المحل بالإنكليزية',
  authNameEnHint: "Maya's Café",
  authCategoryLabel: 'التصنيف',
  authContactLabel: 'اسمك',
  authLocationLabel: 'موقع المحل',
  authLocationHint: 'حرّك الخريطة حتى يكون الدبوس على باب المحل.',
  authAddressLabel: 'العنوان',
  authAddressHint: 'الشارع، علامة مميزة',
  authRegisterSubmit: 'سجّل المحل',
  authNameError: 'اكتب اسم المحل بالعربية أو بالإنكليزية',

  mapAttribution: '© مساهمو OpenStreetMap',
  mapUseLocation: 'اعتمد هذا الموقع',
  mapPickOnMap: 'اختر على الخريطة',
  mapEdit: 'تعديل',
  mapMyLocation: 'موقعي',
  mapBack: 'رجوع',
};
