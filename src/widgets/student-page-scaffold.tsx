/*
 * Fills the shared PageFrame with the student parts, so a page supplies only its title, route,
 * body and actions. The shell provider tells which tab to highlight and the student provider how
 * many unread notifications to show. Home and tab presses both go through StudentNavigation with
 * the navigator obtained here.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { home } from 'ionicons/icons';
import { CommonMenu } from '../core/common-menu';
import { useNavigator } from '../core/navigation/navigator';
import { StudentBottomNavigationBar } from '../core/navigation/student-bottom-navigation-bar';
import { StudentNavigation } from '../core/navigation/student-navigation';
import { useProvider } from '../core/registry';
import { StudentShellProvider } from '../providers/shell-providers';
import { StudentProvider } from '../providers/student-provider';
import { PageFrame, type PageScaffoldProps } from './page-frame';

export type { PageScaffoldProps };

/** Frame of every student secondary page: Menu, title, actions, Back, Home; drawer; bottom bar. */
export function StudentPageScaffold({ title, currentRoute, body, actions }: PageScaffoldProps) {
  // Taken during render because hooks cannot run inside click handlers; the Home and tab callbacks
  // below close over it.
  const navigator = useNavigator();
  // Only read here, for the highlighted tab. Choosing a tab passes its index to openShellTab and
  // does not write to the provider in this component.
  const shell = useProvider(StudentShellProvider);
  const student = useProvider(StudentProvider);
  return (
    <PageFrame
      role="student"
      title={title}
      actions={actions}
      home={
        <IonButton aria-label="Home" title="Home" data-testid="student.frame.home" onClick={() => StudentNavigation.goHome(navigator)}>
          <IonIcon slot="icon-only" icon={home} aria-hidden="true" />
        </IonButton>
      }
      drawer={<CommonMenu currentRoute={currentRoute} />}
      body={body}
      bottomBar={
        <StudentBottomNavigationBar
          selectedIndex={shell.currentTab}
          badgeCount={student.unreadNotificationCount}
          onSelect={(index) => StudentNavigation.openShellTab(navigator, index)}
        />
      }
    />
  );
}
