/*
 * Shows a placeholder page titled with the student's name, or "Student Attendance" when the name
 * is null.
 */
import { PlaceholderPage } from '../placeholder-page';

export interface TeacherStudentAttendanceScreenProps {
  studentId: number;
  classMasterId: number;
  studentName: string | null;
}

export function TeacherStudentAttendanceScreen({ studentName }: TeacherStudentAttendanceScreenProps) {
  return <PlaceholderPage title={studentName ?? "Student Attendance"} />;
}

export default TeacherStudentAttendanceScreen;
