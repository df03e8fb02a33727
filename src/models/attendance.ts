/** Attendance records travel as server maps; this type carries no fields. */
export class Attendance {}
