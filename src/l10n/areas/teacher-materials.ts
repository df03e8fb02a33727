// Texts of the teacher's materials list and subjects pages that follow the language.
export const teacherMaterialsEn = {
  teacherSubjectsTitle: 'My Subjects',
};

export const teacherMaterialsFa: typeof teacherMaterialsEn = {
  teacherSubjectsTitle: 'مضامین من',
};

export const teacherMaterialsPs: typeof teacherMaterialsEn = {
  teacherSubjectsTitle: 'زما مضامین',
};
