// What start-up needs from step 8 on. main.tsx starts loading this chunk at once, so its download
// and parsing fill the waits of the storage and settings steps instead of delaying the first frame.
export { QuorvelApp } from './app';
export { ApiService } from './core/services/api-service';
export { StudentService } from './services/student-service';
export { TeacherService } from './services/teacher-service';
export { AppTheme } from './core/theme/app-theme';
export { prefetchScreensWhenIdle } from './core/navigation/lazy-screen';
export { loadAppLocalizations } from './l10n/app-localizations';
export { followSavedLanguage } from './l10n/saved-language';
