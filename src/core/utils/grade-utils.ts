const GRADE_COLORS: Record<string, number> = {
  'A+': 0xff9c27b0,
  A: 0xff10b981,
  B: 0xfff59e0b,
  C: 0xffff9800,
  D: 0xfff44336,
  F: 0xffef4444,
};

const FALLBACK = 0xff64748b;

export class GradeUtils {
  /** The grade's colour as 32-bit ARGB; the grade is upper-cased but not trimmed. */
  static colorForGrade(grade: string): number {
    return Object.hasOwn(GRADE_COLORS, grade.toUpperCase()) ? GRADE_COLORS[grade.toUpperCase()] : FALLBACK;
  }
}
