/*
 * Fills the shared PageFrame with the teacher drawer and bottom bar, while title, actions and body
 * pass straight through from the page. The highlighted tab and the unread badge come from two
 * separate providers. Tab presses go to TeacherNavigation with the navigator obtained here.
 */
import { TeacherCommonMenu } from '../core/teacher-common-menu';
import { useNavigator } from '../core/navigation/navigator';
import { TeacherBottomNavigationBar } from '../core/navigation/teacher-bottom-navigation-bar';
import { TeacherNavigation } from '../core/navigation/teacher-navigation';
import { useProvider } from '../core/registry';
import { TeacherShellProvider } from '../providers/shell-providers';
import { TeacherProvider } from '../providers/teacher-provider';
import { PageFrame, type PageScaffoldProps } from './page-frame';

export type { PageScaffoldProps };

/** Frame of every teacher secondary page: Menu, title, actions, Back; drawer; bottom bar. */
export function TeacherPageScaffold({ title, currentRoute, body, actions }: PageScaffoldProps) {
  // Must be called during render, as a hook; the tab callback then reuses the value on a press.
  const navigator = useNavigator();
  const shell = useProvider(TeacherShellProvider);
  const teacher = useProvider(TeacherProvider);
  // Unlike the student frame, no home element is passed, so the bottom bar is the way to the shell
  // tabs that this component wires up itself.
  return (
    <PageFrame
      role="teacher"
      title={title}
      actions={actions}
      drawer={<TeacherCommonMenu currentRoute={currentRoute} />}
      body={body}
      bottomBar={
        <TeacherBottomNavigationBar
          selectedIndex={shell.currentTab}
          badgeCount={teacher.unreadNotificationCount}
          onSelect={(index) => TeacherNavigation.openShellTab(navigator, index)}
        />
      }
    />
  );
}
