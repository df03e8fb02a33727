// Texts of the app frame's shared elements, and the texts several pages share (one key, one form).
export const frameEn = {
  offlineBannerTitle: 'You are offline',
  offlineBannerHint: 'Showing last saved data where available',

  commonSavedData: 'Saved data',
  commonRefresh: 'Refresh',
  commonUpdate: 'Update',
  commonMessages: 'Messages',
  commonNotifications: 'Notifications',
  commonMyClasses: 'My Classes',
  commonStudent: 'Student',
  commonStudentQuestions: 'Student Questions',
};

/**
 * The joiner inside words such as `commonStudent` is invisible in most editors but is checked:
 * without it a joining letter stands directly before "آ" and the text test reports a glued
 * compound. Retyping a value can easily lose it.
 */
export const frameFa: typeof frameEn = {
  offlineBannerTitle: 'آفلاین هستید',
  offlineBannerHint: 'آخرین داده‌های ذخیره‌شده نمایش داده می‌شود',

  commonSavedData: 'داده ذخیره‌شده',
  commonRefresh: 'تازه‌سازی',
  commonUpdate: 'به‌روزرسانی',
  commonMessages: 'پیام‌ها',
  commonNotifications: 'اطلاعیه‌ها',
  commonMyClasses: 'صنف‌های من',
  commonStudent: 'دانش‌آموز',
  commonStudentQuestions: 'سؤالات دانش‌آموزان',
};

/**
 * `commonRefresh` and `commonUpdate` share one wording here. The test for one form per text
 * accepts that, but fails if two copies differ only in their joiners.
 */
export const framePs: typeof frameEn = {
  offlineBannerTitle: 'تاسو آفلاین یاست',
  offlineBannerHint: 'وروستي خوندي شوي معلومات ښودل کیږي',

  commonSavedData: 'خوندي شوي معلومات',
  commonRefresh: 'تازه کړئ',
  commonUpdate: 'تازه کړئ',
  commonMessages: 'پیغامونه',
  commonNotifications: 'خبرتیاوې',
  commonMyClasses: 'زما ټولګي',
  commonStudent: 'زده کونکی',
  commonStudentQuestions: 'د زده کونکو پوښتنې',
};
