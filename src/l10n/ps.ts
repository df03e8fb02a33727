import type { AppLocalizationTexts } from './en';
import { framePs } from './areas/frame';

/** Pashto texts. */
export const ps: AppLocalizationTexts = {
  ...framePs,
};
