import type { AppLocalizationTexts } from './en';
import { frameFa } from './areas/frame';
import { authFa } from './areas/auth';
import { settingsFa } from './areas/settings';
import { shellFa } from './areas/shell';
import { chatFa } from './areas/chat';
import { teacherDiaryFa } from './areas/teacher-diary';
import { studentHomeFa } from './areas/student-home';
import { teacherAnalyticsFa } from './areas/teacher-analytics';
import { teacherHomeFa } from './areas/teacher-home';
import { studentProfileFa } from './areas/student-profile';
import { teacherMaterialsFa } from './areas/teacher-materials';
import { teacherAttendanceFa } from './areas/teacher-attendance';

/** Dari texts. */
export const fa: AppLocalizationTexts = {
  ...frameFa,
  ...authFa,
  ...settingsFa,
  ...shellFa,
  ...chatFa,
  ...teacherDiaryFa,
  ...studentHomeFa,
  ...teacherAnalyticsFa,
  ...teacherHomeFa,
  ...studentProfileFa,
  ...teacherMaterialsFa,
  ...teacherAttendanceFa,
};
