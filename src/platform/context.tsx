import { createContext, useContext } from 'react';
import type { Platform } from './index';

export const PlatformContext = createContext<Platform | null>(null);

/** The device boundary for the screens that call it directly (launcher, clipboard, file chooser). */
export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform outside the application');
  return platform;
}
