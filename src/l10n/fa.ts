import type { AppLocalizationTexts } from './en';
import { frameFa } from './areas/frame';
import { authFa } from './areas/auth';
import { settingsFa } from './areas/settings';

/** Dari texts. */
export const fa: AppLocalizationTexts = {
  ...frameFa,
  ...authFa,
  ...settingsFa,
};
