// Rules of the attendance pages that do not depend on the screen.
import { AttendanceUtils } from '../../../core/utils/attendance-utils';
import { readServerInteger, textForm } from '../../../core/utils/text-form';
import type { JsonMap } from '../../../providers/teacher-provider';

export type StatusCode = 'P' | 'A' | 'L';

export const STATUS_COLORS: Record<StatusCode, number> = { P: 0xff4caf50, A: 0xfff44336, L: 0xffff9800 };

/** The colour of a code as drawn: "A" red, "L" orange, anything else green (exact comparison). */
export function statusColor(code: string): number {
  return code === 'A' || code === 'L' ? STATUS_COLORS[code] : STATUS_COLORS.P;
}

/** The code a loaded row starts with: its stored status upper-cased when "A" or "L", else "P". */
export function startCode(row: Readonly<JsonMap>): StatusCode {
  const stored = row.attendance_status;
  if (stored === undefined) return 'P';
  const code = textForm(stored).toUpperCase();
  return code === 'A' || code === 'L' ? code : 'P';
}

/** Whether the list says the day was stored before: only the boolean true counts. */
export function hasExistingRecord(rows: readonly JsonMap[]): boolean {
  return rows.some((row) => row.has_existing_record === true);
}

/** A row's student id; servers send it as a number or as whole-number text. */
export function rowStudentId(row: Readonly<JsonMap>): number | null {
  return readServerInteger(row.student_id);
}

/** The statuses of a loaded list, keyed by student id, in load order. */
export function startStatuses(rows: readonly JsonMap[]): Map<number, StatusCode> {
  const statuses = new Map<number, StatusCode>();
  for (const row of rows) {
    const id = rowStudentId(row);
    if (id !== null) statuses.set(id, startCode(row));
  }
  return statuses;
}

/** Counts of the shown codes: "A" absent, "L" leave, everything else present. */
export function statusCounts(statuses: ReadonlyMap<number, string>): Record<StatusCode, number> {
  const counts: Record<StatusCode, number> = { P: 0, A: 0, L: 0 };
  for (const code of statuses.values()) {
    if (code === 'A') counts.A++;
    else if (code === 'L') counts.L++;
    else counts.P++;
  }
  return counts;
}

/** The entries a save sends: every loaded student, in load order, exactly `student_id` and `status`. */
export function attendanceEntries(statuses: ReadonlyMap<number, string>): { student_id: number; status: string }[] {
  return [...statuses].map(([studentId, status]) => ({ student_id: studentId, status }));
}

/** A record's day for display: "Unknown date" when its date cannot be read. */
export function recordDateText(value: unknown): string {
  const date = value === undefined || value === null ? null : AttendanceUtils.parseDate(textForm(value));
  return date ? AttendanceUtils.displayDate(date) : 'Unknown date';
}

/** Local "YYYY-MM-DD" of a date, for the date field's bounds and value. */
export const dayText = (date: Date) => AttendanceUtils.formatApiDate(date);
