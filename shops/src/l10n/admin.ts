/** Texts of shop administration: opening hours, branches, staff and the shop profile. */
export interface AdminTexts {
  readonly hoursClosed: string;
  readonly hoursApplyAll: string;
  readonly hoursPickerDone: string;
  readonly hoursOpening: string;
  /**
   * Opening and closing are two separate labels, so each time can be named on its own; no text
   * here describes a range from one to the other.
   */
  readonly hoursClosing: string;

  readonly adminSave: string;
  readonly adminSaved: string;
  /**
   * Reads the same as authRequired in both languages but is a separate key. The group prefix
   * matters because ar and en spread all groups into one flat object, where two equal keys would
   * collapse into one.
   */
  readonly adminRequired: string;
  readonly adminEdit: string;

  readonly branchesTitle: string;
  readonly branchAdd: string;
  readonly branchActive: string;
  /**
   * Pairs with branchActive as the other state's word; branchInactiveNote spells out what that
   * state means for customers and scanning.
   */
  readonly branchDisabled: string;
  readonly branchNeedsReview: string;
  readonly branchOpenNow: string;
  /**
   * Speaks of the present moment ("Closed now"), whereas hoursClosed is a bare "Closed" with no
   * reference to the current time. The two are not interchangeable.
   */
  readonly branchClosedNow: string;
  readonly branchNameAr: string;
  /**
   * An example value, kept in Arabic in both sets: it shows the language expected in the field,
   * not the language of the interface. Translating it in adminEn would defeat that.
   */
  readonly branchNameArHint: string;
  readonly branchNameEn: string;
  /**
   * The mirror of branchNameArHint: "Downtown" stays English in adminAr too.
   */
  readonly branchNameEnHint: string;
  readonly branchLocation: string;
  /**
   * Word for word the same as authLocationHint in both languages, so a change to the pin
   * instruction belongs in both places.
   */
  readonly branchLocationHint: string;
  readonly branchAddress: string;
  readonly branchAddressAr: string;
  readonly branchAddressEn: string;
  /**
   * Describes what to type instead of giving a sample, so it follows the interface language:
   * "Street, landmark" in adminEn and its Arabic translation in adminAr.
   */
  readonly branchAddressArHint: string;
  /**
   * Stays "Street, landmark" in both sets, since the field it goes with takes English.
   */
  readonly branchAddressEnHint: string;
  readonly branchPhone: string;
  readonly branchHours: string;
  /**
   * States two effects of an inactive branch, hidden from view and closed to scanning. If either
   * behaviour changes, this sentence has to change in both languages.
   */
  readonly branchInactiveNote: string;
  readonly branchDelete: string;
  /**
   * Asks only for confirmation and names no consequence, unlike staffRemoveConfirm.
   */
  readonly branchDeleteConfirm: string;

  readonly staffTitle: string;
  readonly staffAdd: string;
  readonly staffAlone: string;
  /**
   * The wording for unrestricted access. By staffBranchesHint, that is also what an empty
   * selection stands for.
   */
  readonly staffAllBranches: string;
  readonly staffMobile: string;
  readonly staffName: string;
  readonly staffRole: string;
  readonly staffBranches: string;
  /**
   * Spells out a rule that is easy to get backwards: ticking nothing grants every branch, not
   * none. Code that reads the selection must treat an empty list that way for this text to hold.
   */
  readonly staffBranchesHint: string;
  readonly staffCheckNumber: string;
  /**
   * Tells the owner that the number just entered is also the new member's sign-in, so no separate
   * invitation step is mentioned.
   */
  readonly staffAdded: string;
  readonly staffEnable: string;
  /**
   * Forms a reversible pair with staffEnable; removal has its own label and its own confirmation
   * question.
   */
  readonly staffDisable: string;
  readonly staffRemove: string;
  /**
   * Warns that removal also ends the person's session, so the text depends on removal really
   * signing them out.
   */
  readonly staffRemoveConfirm: string;

  readonly profileTitle: string;
  readonly profileCover: string;
  readonly profileLogo: string;
  /**
   * Covers renames and category changes only. Other profile edits are not mentioned, so the notice
   * must be reworded if more fields come under checking.
   */
  readonly profileReviewNotice: string;
  readonly profileNameAr: string;
  readonly profileNameEn: string;
  readonly profileCategory: string;
  readonly profileChooseCategory: string;
  readonly profileAboutAr: string;
  readonly profileAboutEn: string;
  readonly profilePhone: string;
  readonly profileWhatsapp: string;
  readonly profileWebsite: string;
  readonly profileInstagram: string;
  /**
   * Gives no size, so the limit can change without touching the translations.
   */
  readonly profilePhotoTooLarge: string;
  /**
   * One name is enough: the message fits only when both the Arabic and the English name are blank.
   * authNameError carries the same sentence for registration.
   */
  readonly profileNameNeeded: string;
}

/**
 * The AdminTexts annotation makes the compiler reject a missing or misspelled key here, so a new
 * text has to be added to the interface, this set and adminAr together.
 */
export const adminEn: AdminTexts = {
  hoursClosed: 'Closed',
  hoursApplyAll: 'Apply to every day',
  hoursPickerDone: 'Done',
  hoursOpening: 'Opening time',
  hoursClosing: 'Closing time',

  adminSave: 'Save',
  adminSaved: 'Saved',
  adminRequired: 'Required',
  adminEdit: 'Edit',

  branchesTitle: 'Branches',
  branchAdd: 'Add a branch',
  branchActive: 'Active',
  branchDisabled: 'Disabled',
  branchNeedsReview: "Waiting for Iqvera's check",
  branchOpenNow: 'Open now',
  branchClosedNow: 'Closed now',
  branchNameAr: 'Branch name (Arabic)',
  branchNameArHint: 'وسط المدينة',
  branchNameEn: 'Branch name (English)',
  branchNameEnHint: 'Downtown',
  branchLocation: 'Shop location',
  branchLocationHint: "Move the map until the pin sits on the shop's door.",
  branchAddress: 'Address',
  branchAddressAr: 'Address (Arabic)',
  branchAddressEn: 'Address (English)',
  branchAddressArHint: 'Street, landmark',
  branchAddressEnHint: 'Street, landmark',
  branchPhone: 'Phone',
  branchHours: 'Opening hours',
  branchInactiveNote: 'An inactive branch is hidden and cannot be scanned at.',
  branchDelete: 'Delete the branch',
  branchDeleteConfirm: 'Delete this branch?',

  staffTitle: 'Staff',
  staffAdd: 'Add a staff member',
  staffAlone: "It's just you for now",
  staffAllBranches: 'All branches',
  staffMobile: 'Mobile number',
  staffName: 'Name',
  staffRole: 'Role',
  staffBranches: 'Branches',
  staffBranchesHint: 'None ticked = every branch',
  staffCheckNumber: 'Check the number',
  staffAdded: 'Added. They sign in to Iqvera for Shops with this number.',
  staffEnable: 'Enable access',
  staffDisable: 'Disable access',
  staffRemove: 'Remove',
  staffRemoveConfirm: 'Remove this staff member? They will be signed out.',

  profileTitle: 'Shop profile',
  profileCover: 'Cover',
  profileLogo: 'Logo',
  profileReviewNotice: 'Renames and category changes are checked by the Iqvera team.',
  profileNameAr: 'Shop name (Arabic)',
  profileNameEn: 'Shop name (English)',
  profileCategory: 'Category',
  profileChooseCategory: 'Choose a category',
  profileAboutAr: 'About (Arabic)',
  profileAboutEn: 'About (English)',
  profilePhone: 'Phone',
  profileWhatsapp: 'WhatsApp',
  profileWebsite: 'Website',
  profileInstagram: 'Instagram',
  profilePhotoTooLarge: 'The photo is too large',
  profileNameNeeded: 'Write the shop name in Arabic or English',
};

/**
 * Becomes part of ar, whose strings are all scanned for left-to-right runs that bidi could
 * reorder. Plain Latin words such as "Downtown" pass unwrapped; a code or a signed number added
 * here would need ltr around it.
 */
export const adminAr: AdminTexts = {
  hoursClosed: 'مغلق',
  hoursApplyAll: 'طبّق على كل الأيام',
  hoursPickerDone: 'تم',
  hoursOpening: 'وقت الفتح',
  hoursClosing: 'وقت الإغلاق',

  adminSave: 'حفظ',
  adminSaved: 'تم الحفظ',
  adminRequired: 'مطلوب',
  adminEdit: 'تعديل',

  branchesTitle: 'الفروع',
  branchAdd: 'أضف فرعاً',
  branchActive: 'فعّال',
  branchDisabled: 'موقوف',
  branchNeedsReview: 'بانتظار مراجعة إكفيرا',
  branchOpenNow: 'مفتوح الآن',
  branchClosedNow: 'مغلق الآن',
  branchNameAr: 'اسم الفرع بالعربية',
  branchNameArHint: 'وسط المدينة',
  branchNameEn: 'اسم الفرع بالإنكليزية',
  branchNameEnHint: 'Downtown',
  branchLocation: 'موقع المحل',
  branchLocationHint: 'حرّك الخريطة حتى يكون الدبوس على باب المحل.',
  branchAddress: 'العنوان',
  branchAddressAr: 'العنوان بالعربية',
  branchAddressEn: 'العنوان بالإنكليزية',
  branchAddressArHint: 'الشارع، علامة مميزة',
  branchAddressEnHint: 'Street, landmark',
  branchPhone: 'الهاتف',
  branchHours: 'ساعات الدوام',
  branchInactiveNote: 'الفرع المتوقف مخفي ولا يمكن المسح فيه.',
  branchDelete: 'حذف الفرع',
  branchDeleteConfirm: 'حذف هذا الفرع؟',

  staffTitle: 'الموظفون',
  staffAdd: 'أضف موظفاً',
  staffAlone: 'أنت وحدك هنا',
  staffAllBranches: 'كل الفروع',
  staffMobile: 'رقم الموبايل',
  staffName: 'الاسم',
  staffRole: 'الدور',
  staffBranches: 'الفروع',
  staffBranchesHint: 'بلا اختيار = كل الفروع',
  staffCheckNumber: 'تحقق من الرقم',
  staffAdded: 'أُضيف. يسجل الدخول بهذا الرقم في إكفيرا للمحلات.',
  staffEnable: 'فعّل الوصول',
  staffDisable: 'أوقف الوصول',
  staffRemove: 'إزالة',
  staffRemoveConfirm: 'إزالة هذا الموظف؟ سيُسجَّل خروجه.',

  profileTitle: 'ملف المحل',
  profileCover: 'صورة الغلاف',
  profileLogo: 'الشعار',
  profileReviewNotice: 'تغيير الاسم أو التصنيف يُراجع من فريق إكفيرا.',
  profileNameAr: 'اسم المحل بالعربية',
  profileNameEn: 'اسم المحل بالإنكليزية',
  profileCategory: 'التصنيف',
  profileChooseCategory: 'اختر التصنيف',
  profileAboutAr: 'نبذة بالعربية',
  profileAboutEn: 'نبذة بالإنكليزية',
  profilePhone: 'الهاتف',
  profileWhatsapp: 'واتساب',
  profileWebsite: 'الموقع الإلكتروني',
  profileInstagram: 'إنستغرام',
  profilePhotoTooLarge: 'الصورة كبيرة جداً',
  profileNameNeeded: 'اكتب اسم المحل بالعربية أو بالإنكليزية',
};
