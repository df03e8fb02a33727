import { frameEn } from './areas/frame';
import { authEn } from './areas/auth';
import { settingsEn } from './areas/settings';

/** English texts; their keys are the text set's type. Each screen area keeps its texts in areas/. */
export const en = {
  ...frameEn,
  ...authEn,
  ...settingsEn,
};

export type AppLocalizationTexts = typeof en;
