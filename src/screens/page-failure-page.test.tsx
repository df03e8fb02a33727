/*
 * Checks what stands in place of a page that throws while rendering or whose code fails to load.
 * Both tests push such a page over a plain one and read the failure block; the route name given to
 * the push decides whether the student frame or a plain title bar surrounds it.
 */
import { act, screen, within } from '@testing-library/react';
import { renderApp } from '../test/render-app';
import { CodeLoadError } from '../core/code-loader';
// The student shell hands its page frame over when its code loads.
import '../screens/student/student-shell';

// React reports errors caught by a boundary through console.error; both tests throw on purpose, so
// the output is muted.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

test('a student page that throws shows the error block in the student frame; Retry shows the page once it renders', async () => {
  // Read at each render of Results, so flipping it later lets Retry succeed on the same page
  // without a new push.
  let broken = true;
  function Results() {
    if (broken) throw new Error('bad reply');
    return <p>results shown</p>;
  }
  const app = await renderApp(<p>shell below</p>);
  await act(async () => void app.navigator.push(<Results />, '/student/result'));

  const failure = await screen.findByTestId('page.failure');
  expect(within(failure).getByText('This page could not be opened')).toBeInTheDocument();
  expect(within(failure).getByTestId('error-state.message')).toHaveTextContent('An unexpected error occurred');
  expect(screen.getByTestId('student.frame.menu')).toBeInTheDocument();
  expect(screen.getByTestId('student.frame.back')).toBeInTheDocument();
  expect(screen.getByTestId('student.bottom.bar')).toBeInTheDocument();

  broken = false;
  act(() => within(failure).getByTestId('error-state.retry').click());
  expect(await screen.findByText('results shown')).toBeInTheDocument();
  expect(screen.queryByTestId('page.failure')).toBeNull();
});

test('a page of no role whose code failed shows the reason under a plain title bar with Back', async () => {
  // Throws at render the error that stands for a failed dynamic import, so no real import has to
  // fail.
  function SignIn(): never {
    throw new CodeLoadError(new TypeError('Failed to fetch dynamically imported module'));
  }
  const app = await renderApp(<p>chooser below</p>);
  await act(async () => void app.navigator.push(<SignIn />, '/login'));

  const failure = await screen.findByTestId('page.failure');
  expect(within(failure).getByTestId('error-state.message')).toHaveTextContent(
    "This page's files could not be loaded. Check your connection and try again.",
  );
  act(() => screen.getByTestId('page.failure.back').click());
  expect(app.navigator.stack).toHaveLength(1);
  expect(screen.getByText('chooser below')).toBeVisible();
});
