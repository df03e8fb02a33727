// Texts of the teacher's materials list and subjects pages that follow the language.
export const teacherMaterialsEn = {
  teacherMaterialsSavedData: 'Saved data',
  teacherSubjectsTitle: 'My Subjects',
  teacherSubjectsRefresh: 'Refresh',
};

export const teacherMaterialsFa: typeof teacherMaterialsEn = {
  teacherMaterialsSavedData: 'داده ذخیره‌شده',
  teacherSubjectsTitle: 'مضامین من',
  teacherSubjectsRefresh: 'تازه‌سازی',
};

export const teacherMaterialsPs: typeof teacherMaterialsEn = {
  teacherMaterialsSavedData: 'خوندي شوي معلومات',
  teacherSubjectsTitle: 'زما مضامین',
  teacherSubjectsRefresh: 'تازه کړئ',
};
