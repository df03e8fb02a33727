import { useNavigator, usePage } from '../../../core/navigation/navigator';
import { isArgMap } from '../../../core/navigation/route-args';
import { AttendanceUtils } from '../../../core/utils/attendance-utils';
import { readServerInteger, textForm } from '../../../core/utils/text-form';
import { useAppLocalizations } from '../../../l10n/app-localizations';
import { TeacherPageScaffold } from '../../../widgets/teacher-page-scaffold';
import { AttendanceManagementScreen } from './attendance-management-screen';

export interface ViewArguments {
  classMasterId: number | null;
  attendanceDate: Date;
}

/** The view page's class and day from its route map: an unreadable or absent day is today. */
export function readViewArguments(args: unknown, now: Date = new Date()): ViewArguments {
  const map = isArgMap(args) ? args : {};
  const date = map.attendance_date === undefined || map.attendance_date === null ? null : AttendanceUtils.parseDate(textForm(map.attendance_date));
  return { classMasterId: readServerInteger(map.class_master_id), attendanceDate: date ?? now };
}

/** One class on one day; read-only unless the day is today. */
export function AttendanceViewScreen() {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  const page = usePage();
  const entry = navigator.stack.find((e) => e.key === page.key);
  // Read once: the page keeps its class and day for its whole life.
  const { classMasterId, attendanceDate } = readViewArguments(entry?.args);
  return (
    <TeacherPageScaffold
      title={t.attendanceView}
      currentRoute="/teacher/attendance/view"
      body={
        <AttendanceManagementScreen
          classMasterId={classMasterId}
          attendanceDate={attendanceDate}
          readOnly={!AttendanceUtils.isEditableToday(attendanceDate)}
          autoLoad
          showSearchForm={false}
        />
      }
    />
  );
}

export default AttendanceViewScreen;
