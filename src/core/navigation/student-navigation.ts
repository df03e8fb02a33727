import type { Navigator } from './navigator';

/** Routes that open the student shell, each at its tab. */
const studentShellTabRoutes: ReadonlySet<string> = new Set([
  '/student/home',
  '/student/dashboard',
  '/student/subject',
  '/student/diary',
  '/student/student_info',
]);

export interface OpenSecondaryOptions<T> {
  arguments?: unknown;
  /** When given, a result that fails this test rejects the pending result with a TypeError. */
  is?: (value: unknown) => value is T;
}

/** Pushes a named route; settles with the page's result once it closes. */
export async function openSecondaryRoute<T>(navigator: Navigator, routeName: string, options: OpenSecondaryOptions<T> = {}): Promise<T | undefined> {
  const result = await navigator.pushNamed<unknown>(routeName, options.arguments);
  if (result === undefined || result === null || !options.is) return (result ?? undefined) as T | undefined;
  if (!options.is(result)) throw new TypeError(`The page ${routeName} closed with a result of another type`);
  return result;
}

/** Moves between the student's pages: shell tabs clear the history, other pages go on top. */
export const StudentNavigation = {
  /** The student shell at `tab` as the only page. */
  openShellTab(navigator: Navigator, tab: number): void {
    void navigator.pushNamedAndRemoveUntil('/student/home', tab);
  },

  openSecondary<T = unknown>(navigator: Navigator, routeName: string, options: OpenSecondaryOptions<T> = {}): Promise<T | undefined> {
    return openSecondaryRoute(navigator, routeName, options);
  },

  goHome(navigator: Navigator): void {
    StudentNavigation.openShellTab(navigator, 0);
  },

  /** The student sign-in page as the only page. */
  goToLogin(navigator: Navigator): void {
    void navigator.pushNamedAndRemoveUntil('/login');
  },

  isShellTabRoute(routeName: string): boolean {
    return studentShellTabRoutes.has(routeName);
  },
};
