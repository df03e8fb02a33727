// Texts of the chat inboxes, the conversation screen and the message field.
export const chatEn = {
  chatPleaseLogin: 'Please login to continue',
  chatNoMessagesYet: 'No messages yet',
  chatStudentEmptyHint: 'Start a conversation with your class teacher',
  chatNewMessage: 'New message',
  chatTeacherEmptyHint: 'When students message you, conversations appear here',
  chatNoTeachers: 'No teachers available for your class',
  chatSelectTeacher: 'Select a teacher',
  chatEmptyConversation: 'Send a message to start the conversation',
  chatTypeMessage: 'Type a message',
};

/**
 * The `typeof chatEn` annotation makes a missing or an extra key a type error, so a new chat text
 * has to be added to all three sets together. `fa.ts` spreads this set into the full Dari texts,
 * where the same check applies again.
 */
export const chatFa: typeof chatEn = {
  chatPleaseLogin: 'لطفاً وارد شوید',
  chatNoMessagesYet: 'هنوز پیامی نیست',
  chatStudentEmptyHint: 'با معلم صنف خود گفتگو را شروع کنید',
  chatNewMessage: 'پیام جدید',
  chatTeacherEmptyHint: 'وقتی شاگردان پیام بفرستند، گفتگوها اینجا نمایش داده می‌شود',
  chatNoTeachers: 'معلمی برای صنف شما موجود نیست',
  chatSelectTeacher: 'معلم را انتخاب کنید',
  chatEmptyConversation: 'برای شروع گفتگو پیامی بفرستید',
  chatTypeMessage: 'پیام بنویسید',
};

/**
 * The `Ps` ending of the name matters: the text test takes the language from the last two letters
 * of each export and skips a set that ends in neither `Fa` nor `Ps`.
 */
export const chatPs: typeof chatEn = {
  chatPleaseLogin: 'مهرباني وکړئ ننوتل وکړئ',
  chatNoMessagesYet: 'تر اوسه پیغام نشته',
  chatStudentEmptyHint: 'د خپل ټولګي استاد سره خبرې پیل کړئ',
  chatNewMessage: 'نوی پیغام',
  chatTeacherEmptyHint: 'کله زده کوونکي پیغام واستوي، خبرې به دلته ښکاره شي',
  chatNoTeachers: 'ستاسو د ټولګي لپاره استاد نشته',
  chatSelectTeacher: 'استاد وټاکئ',
  chatEmptyConversation: 'د خبرو پیل لپاره پیغام واستوئ',
  chatTypeMessage: 'پیغام ولیکئ',
};
