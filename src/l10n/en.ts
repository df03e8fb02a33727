import { enFirstScreen } from './en-first-screen';
import { shellEn } from './areas/shell';
import { chatEn } from './areas/chat';
import { teacherDiaryEn } from './areas/teacher-diary';
import { studentHomeEn } from './areas/student-home';
import { teacherAnalyticsEn } from './areas/teacher-analytics';
import { teacherHomeEn } from './areas/teacher-home';
import { studentProfileEn } from './areas/student-profile';
import { teacherMaterialsEn } from './areas/teacher-materials';
import { teacherAttendanceEn } from './areas/teacher-attendance';

/** English texts; their keys are the text set's type. Each screen area keeps its texts in areas/. */
export const en = {
  ...enFirstScreen,
  ...shellEn,
  ...chatEn,
  ...teacherDiaryEn,
  ...studentHomeEn,
  ...teacherAnalyticsEn,
  ...teacherHomeEn,
  ...studentProfileEn,
  ...teacherMaterialsEn,
  ...teacherAttendanceEn,
};

export type AppLocalizationTexts = typeof en;
