/** Texts of statements, the notifications inbox and push. */
export interface MessageTexts {
  readonly pushChannelName: string;
  readonly pushChannelDescription: string;
}

export const messagesEn: MessageTexts = {
  pushChannelName: 'Iqvera notifications',
  pushChannelDescription: 'Statements, offers and messages from Iqvera',
};

export const messagesAr: MessageTexts = {
  pushChannelName: 'إشعارات إكفيرا',
  pushChannelDescription: 'الكشوفات والعروض والرسائل من إكفيرا',
};
