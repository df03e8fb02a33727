// Texts of the student profile tab (the sign-out dialog uses the shell texts, which are the same).
export const studentProfileEn = {
  profileAcademicSummary: 'Academic Summary',
  profileSession: 'Session',
  profileClass: 'Class',
  profileRollNo: 'Roll No',
  profilePersonalInformation: 'Personal Information',
  profileFamilyInformation: 'Family Information',
  profileAcademicInformation: 'Academic Information',
  profileContactInformation: 'Contact Information',
  profileChangePassword: 'Change Password',
  profileLogout: 'Logout',
};

/**
 * Dari labels for the profile belong here and not in the page component, because the text test
 * fails on Arabic script in any non-test source under `src` outside `l10n/areas`.
 */
export const studentProfileFa: typeof studentProfileEn = {
  profileAcademicSummary: 'خلاصه تحصیلی',
  profileSession: 'سال تحصیلی',
  profileClass: 'صنف',
  profileRollNo: 'نمبر',
  profilePersonalInformation: 'اطلاعات شخصی',
  profileFamilyInformation: 'اطلاعات خانواده',
  profileAcademicInformation: 'اطلاعات تحصیلی',
  profileContactInformation: 'اطلاعات تماس',
  profileChangePassword: 'تغییر رمز عبور',
  profileLogout: 'خروج',
};

/**
 * The annotation compares keys and the string type, not wording: an empty or still English value
 * would compile. The text test does not notice one either, as it looks at joiners and the place of
 * the texts.
 */
export const studentProfilePs: typeof studentProfileEn = {
  profileAcademicSummary: 'اکادمیک لنډیز',
  profileSession: 'سیشن',
  profileClass: 'ټولګی',
  profileRollNo: 'رول نمبر',
  profilePersonalInformation: 'شخصي معلومات',
  profileFamilyInformation: 'د کورنۍ معلومات',
  profileAcademicInformation: 'اکادمیک معلومات',
  profileContactInformation: 'د اړیکې معلومات',
  profileChangePassword: 'پټنوم بدل کړئ',
  profileLogout: 'وتل',
};
