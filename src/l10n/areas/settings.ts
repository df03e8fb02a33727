// Texts of the language selector and the settings card.
export const settingsEn = {
  settingsLanguage: 'Language',
  settingsLanguageEnglish: 'English',
  settingsLanguagePashto: 'Pashto',
  settingsLanguageDari: 'Dari',
  settingsHeading: 'App Settings',
  settingsTheme: 'Theme',
  settingsThemeLight: 'Light',
  settingsThemeDark: 'Dark',
  settingsThemeSystem: 'System default',
  settingsPrivacyAccount: 'Privacy & account',
  settingsPrivacyPolicy: 'Privacy Policy',
  settingsDeleteAccount: 'Delete account',
};

/**
 * When Dari is the saved language, start-up waits for its texts before the first page draws. The
 * English counterpart is instead part of the first-screen set. The joiner in `settingsThemeSystem`
 * is needed, since its glued form is on the test's list of compounds.
 */
export const settingsFa: typeof settingsEn = {
  settingsLanguage: 'زبان',
  settingsLanguageEnglish: 'انگلیسی',
  settingsLanguagePashto: 'پشتو',
  settingsLanguageDari: 'دری',
  settingsHeading: 'تنظیمات برنامه',
  settingsTheme: 'تم',
  settingsThemeLight: 'روشن',
  settingsThemeDark: 'تاریک',
  settingsThemeSystem: 'پیش‌فرض سیستم',
  settingsPrivacyAccount: 'حریم خصوصی و حساب',
  settingsPrivacyPolicy: 'سیاست حفظ حریم خصوصی',
  settingsDeleteAccount: 'حذف حساب',
};

/**
 * A joiner added to one of these words must stand between two letters, the first of which joins
 * the next: after "د" or "و", for example, the text test reports it as misplaced.
 */
export const settingsPs: typeof settingsEn = {
  settingsLanguage: 'ژبه',
  settingsLanguageEnglish: 'انګلیسي',
  settingsLanguagePashto: 'پښتو',
  settingsLanguageDari: 'دري',
  settingsHeading: 'د اپ تنظیمات',
  settingsTheme: 'بڼه',
  settingsThemeLight: 'روښانه',
  settingsThemeDark: 'تیاره',
  settingsThemeSystem: 'د سیستم مطابق',
  settingsPrivacyAccount: 'محرمیت او حساب',
  settingsPrivacyPolicy: 'د محرمیت تګلاره',
  settingsDeleteAccount: 'حساب ړنګول',
};
