import type { AppLocalizationTexts } from './en';
import { framePs } from './areas/frame';
import { authPs } from './areas/auth';
import { settingsPs } from './areas/settings';
import { shellPs } from './areas/shell';
import { chatPs } from './areas/chat';
import { teacherDiaryPs } from './areas/teacher-diary';
import { studentHomePs } from './areas/student-home';
import { teacherAnalyticsPs } from './areas/teacher-analytics';
import { teacherHomePs } from './areas/teacher-home';
import { studentProfilePs } from './areas/student-profile';
import { teacherMaterialsPs } from './areas/teacher-materials';
import { teacherAttendancePs } from './areas/teacher-attendance';

/** Pashto texts. */
export const ps: AppLocalizationTexts = {
  ...framePs,
  ...authPs,
  ...settingsPs,
  ...shellPs,
  ...chatPs,
  ...teacherDiaryPs,
  ...studentHomePs,
  ...teacherAnalyticsPs,
  ...teacherHomePs,
  ...studentProfilePs,
  ...teacherMaterialsPs,
  ...teacherAttendancePs,
};
