import { frameEn } from './areas/frame';

/** English texts; their keys are the text set's type. Each screen area keeps its texts in areas/. */
export const en = {
  ...frameEn,
};

export type AppLocalizationTexts = typeof en;
