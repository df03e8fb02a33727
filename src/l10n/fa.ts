import type { AppLocalizationTexts } from './en';
import { frameFa } from './areas/frame';

/** Dari texts. */
export const fa: AppLocalizationTexts = {
  ...frameFa,
};
