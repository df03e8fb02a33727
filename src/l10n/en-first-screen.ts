import { frameEn } from './areas/frame';
import { authEn } from './areas/auth';
import { settingsEn } from './areas/settings';

/**
 * The English texts the first screen draws with (role chooser, language choice, offline banner).
 * They travel with the first screen; the other pages' English texts load after it has drawn.
 */
export const enFirstScreen = {
  ...frameEn,
  ...authEn,
  ...settingsEn,
};

export type FirstScreenTextSet = typeof enFirstScreen;
