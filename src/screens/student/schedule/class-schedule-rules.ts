/** Which empty or error state a failed schedule load shows. */
export function scheduleErrorKind(error: string): 'not-uploaded' | 'failed' {
  const lower = error.toLowerCase();
  return lower.includes('no schedule') || lower.includes('not found') || lower.includes('not available') ? 'not-uploaded' : 'failed';
}

export const MIN_SCALE = 0.5;
export const MAX_SCALE = 4;

export function clampScale(scale: number): number {
  if (!Number.isFinite(scale)) return 1;
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/** The share received of a download, when the server told its size. */
export function downloadFraction(received: number, total: number | null): number | null {
  if (total === null || !(total > 0)) return null;
  return Math.min(1, received / total);
}
