import { cssColor } from '../../core/theme/app-theme';

/** An ARGB colour at the given opacity (0 to 1). */
export function tint(argb: number, opacity: number): string {
  return cssColor(((Math.round(opacity * 255) << 24) | (argb & 0xffffff)) >>> 0);
}
