import type { Navigator } from './navigator';
import { openSecondaryRoute, type OpenSecondaryOptions } from './student-navigation';

/** Routes that open the teacher shell, with the tab each opens. */
const teacherShellTabs: ReadonlyMap<string, number> = new Map([
  ['/teacher/home', 0],
  ['/teacher/dashboard', 0],
  ['/teacher/class', 1],
  ['/teacher/diary', 2],
  ['/teacher/teacher_info', 3],
]);

/** Moves between the teacher's pages: shell tabs clear the history, other pages go on top. */
export const TeacherNavigation = {
  /** The teacher shell at `tab` as the only page. */
  openShellTab(navigator: Navigator, tab: number): void {
    void navigator.pushNamedAndRemoveUntil('/teacher/home', tab);
  },

  openSecondary<T = unknown>(navigator: Navigator, routeName: string, options: OpenSecondaryOptions<T> = {}): Promise<T | undefined> {
    return openSecondaryRoute(navigator, routeName, options);
  },

  isShellTabRoute(routeName: string): boolean {
    return teacherShellTabs.has(routeName);
  },

  /** The tab a teacher shell-tab route opens; 0 for any other name. */
  shellTabOf(routeName: string): number {
    return teacherShellTabs.get(routeName) ?? 0;
  },
};
