/*
 * Sets up the shared attendance screen as the take page and adds a title bar button that leads to
 * the search page. The shared screen does the loading, marking and saving.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';
import { useNavigator } from '../../../core/navigation/navigator';
import { TeacherNavigation } from '../../../core/navigation/teacher-navigation';
import { useAppLocalizations } from '../../../l10n/app-localizations';
import { TeacherPageScaffold } from '../../../widgets/teacher-page-scaffold';
import { AttendanceManagementScreen } from './attendance-management-screen';

/** Today's attendance of a chosen class; a past day only shows what was stored. */
export function AttendanceTakeScreen() {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  // The body starts with neither class nor day, and autoLoad is off because there is no class to
  // load yet: students are requested once one is chosen in the form and searched.
  return (
    <TeacherPageScaffold
      title={t.attendanceTake}
      currentRoute="/teacher/attendance"
      actions={[
        <IonButton
          key="search"
          aria-label={t.attendanceSearch}
          title={t.attendanceSearch}
          onClick={() => void TeacherNavigation.openSecondary(navigator, '/teacher/attendance/search')}
          data-testid="attendance.open-search"
        >
          <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
        </IonButton>,
      ]}
      body={<AttendanceManagementScreen classMasterId={null} attendanceDate={null} readOnly={false} autoLoad={false} showSearchForm />}
    />
  );
}

export default AttendanceTakeScreen;
