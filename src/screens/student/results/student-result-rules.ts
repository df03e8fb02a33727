// How the results page reads the server's filter lists and results.
import { GradeUtils } from '../../../core/utils/grade-utils';
import { readServerInteger, readWholeNumber, textForm } from '../../../core/utils/text-form';
import type { JsonMap } from '../../../services/student-service';
import { isMap, isPresent, textOr } from '../server-values';

export interface SelectItem {
  /** None when the entry's id cannot be read: choosing it leaves nothing chosen. */
  value: number | null;
  label: string;
}


/** An id sent as a number or a whole-number text; absent reads 0, anything else none. */
export function readIdOrZero(value: unknown): number | null {
  if (!isPresent(value)) return 0;
  return readWholeNumber(textForm(value));
}

export function sessionItems(sessions: readonly JsonMap[]): SelectItem[] {
  return sessions.map((s) => ({
    // Servers send ids as numbers or as whole-number texts.
    value: readServerInteger(s.session_id),
    label: textOr(s.session_name, 'Unknown Session'),
  }));
}

/** "Grade 7 - A"; without a section the label keeps its trailing blank. */
export function classLabel(entry: JsonMap): string {
  return `${textOr(entry.class_name, 'Unknown Class')} ${isPresent(entry.section) ? `- ${textForm(entry.section)}` : ''}`;
}

export function classItems(classes: readonly JsonMap[]): SelectItem[] {
  return classes.map((c) => ({ value: readIdOrZero(c.class_master_id), label: classLabel(c) }));
}

export function examItems(examTypes: readonly JsonMap[]): SelectItem[] {
  return examTypes.map((e) => ({ value: readIdOrZero(e.exam_type_id), label: textOr(e.exam_name, 'Unknown Exam') }));
}

export function resultList(results: JsonMap): JsonMap[] {
  const list = results.results;
  return Array.isArray(list) ? list.filter(isMap) : [];
}

export function resultSummary(results: JsonMap): JsonMap {
  return isMap(results.summary) ? results.summary : {};
}

export interface SummaryFigure {
  label: string;
  value: string;
  color: number;
}

const INDIGO = 0xff6366f1;
const GREEN = 0xff10b981;
const RED = 0xffef4444;

/** The six summary figures, in their two rows of three. */
export function summaryFigures(summary: JsonMap): SummaryFigure[] {
  const percent = (value: unknown) => (isPresent(value) ? `${textForm(value)}%` : '0%');
  return [
    { label: 'Total Subjects', value: textOr(summary.total_subjects, '0'), color: INDIGO },
    { label: 'Passed', value: textOr(summary.passed_subjects, '0'), color: GREEN },
    { label: 'Failed', value: textOr(summary.failed_subjects, '0'), color: RED },
    { label: 'Overall %', value: percent(summary.overall_percentage), color: INDIGO },
    { label: 'Grade', value: textOr(summary.overall_grade, 'N/A'), color: GradeUtils.colorForGrade(textOr(summary.overall_grade, '')) },
    { label: 'Pass Rate', value: percent(summary.pass_rate), color: GREEN },
  ];
}

/** Height of a subject's bar, 0 to 100: the first present of the three marks keys. */
export function barValue(entry: JsonMap): number {
  const key = ['percentage', 'marks_percentage', 'obtained_marks'].find((k) => isPresent(entry[k]));
  if (key === undefined) return 0;
  const raw = entry[key];
  let value: number;
  if (typeof raw === 'number') value = raw;
  else {
    const text = textForm(raw).replaceAll('%', '').trim();
    // A decimal number only: the whole text must read as one.
    value = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text) ? Number(text) : 0;
  }
  if (!Number.isFinite(value)) value = 0;
  return Math.min(100, Math.max(0, value));
}

/** A subject's label under its bar: at most its first six characters. */
export function barLabel(entry: JsonMap): string {
  const name = textOr(entry.subject_name, '');
  return name.length > 6 ? name.slice(0, 6) : name;
}

export function gradeColor(entry: JsonMap): number {
  return GradeUtils.colorForGrade(textOr(entry.grade, ''));
}

export interface MarksBars {
  labels: string[];
  values: number[];
  colors: number[];
}

export function marksBars(list: readonly JsonMap[]): MarksBars {
  return { labels: list.map(barLabel), values: list.map(barValue), colors: list.map(gradeColor) };
}

export interface SubjectCard {
  title: string;
  grade: string;
  gradeColor: number;
  teacher: string | null;
  obtained: string;
  total: string;
  percentage: string;
  passingMarks: string;
  passed: boolean;
  status: string;
}

export function subjectCard(entry: JsonMap): SubjectCard {
  return {
    title: textOr(entry.subject_name, 'Unknown Subject'),
    grade: textOr(entry.grade, 'N/A'),
    gradeColor: gradeColor(entry),
    teacher: textOr(entry.teacher_name, null),
    obtained: textOr(entry.total_obtained, '0'),
    total: textOr(entry.total_marks, '0'),
    percentage: isPresent(entry.percentage) ? `${textForm(entry.percentage)}%` : '0%',
    passingMarks: textOr(entry.passing_marks, '0'),
    passed: entry.is_pass === true,
    status: textOr(entry.status, 'Unknown'),
  };
}

/** Which body a failed load selects. */
export function isNoResultsError(error: string): boolean {
  return error.includes('No results found') || error.includes('404');
}
