/*
 * Tests the diary screen against a StudentProvider whose loads are answered from a table, with
 * today fixed at Friday 15 March 2024. The provider logs each requested date and type, so the
 * tests can tell a change of selection that loads from one that only empties the list.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { renderApp } from '../../../test/render-app';
import { AuthProvider } from '../../../providers/auth-provider';
import { StudentProvider } from '../../../providers/student-provider';
import { FakeAuth } from '../../../test/fake-shell-state';
import { StudentDiaryScreen } from './student-diary-screen';
import type { JsonMap } from '../../../services/student-service';

// open() replaces Date, so the real clock comes back after each test.
afterEach(() => vi.useRealTimers());

/** Answers each diary load from a table of date and type, as the real loads do. */
class DiaryFake extends StudentProvider {
  asked: string[] = [];
  answers: Record<string, JsonMap[]> = {};
  private held = '';
  constructor() {
    // Empty objects stand in for the services, since fetchDiary below answers from the table
    // without them.
    super({} as never, {} as never, {} as never);
  }
  /**
   * Contains no await, so the request is logged and the entries are in place by the time the call
   * returns. `held` is set before listeners are notified, so the redraw already finds the entries
   * matching the selection.
   */
  override async fetchDiary(date: string, type: string) {
    this.asked.push(`${date} ${type}`);
    this.diaryEntries = this.answers[`${date} ${type}`] ?? [];
    this.held = `${date}_${type}`;
    this.notifyListeners();
  }
  override holdsDiaryOf(date: string, type: string) {
    return this.held === `${date}_${type}`;
  }
  override clearDiaryData() {
    this.held = '';
    super.clearDiaryData();
  }
}

async function open(provider: DiaryFake) {
  // Only Date is faked; timers stay real, so waitFor and frame callbacks still run.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 15, 9, 0)); // a Friday
  await renderApp(<StudentDiaryScreen />, {
    overrides: [
      [AuthProvider, FakeAuth.student()],
      [StudentProvider, provider],
    ],
  });
}

const entryTexts = () => screen.queryAllByTestId('student.diary.entry').map((e) => e.textContent);

test("today's homework first; a tab touch loads, also the tab already selected", async () => {
  const provider = new DiaryFake();
  provider.answers['2024-03-15 Home Work'] = [{ details: 'Page 45', diary_type: 'Home Work' }];
  await open(provider);
  await waitFor(() => expect(entryTexts()).toHaveLength(1));
  expect(provider.asked).toEqual(['2024-03-15 Home Work']);
  // The week of Friday the 15th begins on Saturday the 9th.
  expect(screen.getByTestId('student.diary.week').querySelectorAll('button')[0]).toHaveTextContent('Sat9');
  // Home is already selected, so this click must load by itself, without a change of tab.
  fireEvent.click(screen.getByTestId('student.diary.tab.home'));
  fireEvent.click(screen.getByTestId('student.diary.tab.class'));
  expect(provider.asked).toEqual(['2024-03-15 Home Work', '2024-03-15 Home Work', '2024-03-15 Class Work']);
});

test("a newly picked date never shows the earlier date's entries; Clear empties the list without a load", async () => {
  const provider = new DiaryFake();
  provider.answers['2024-03-15 Home Work'] = [{ details: 'Page 45' }];
  await open(provider);
  await waitFor(() => expect(entryTexts()).toHaveLength(1));

  fireEvent.click(screen.getByTestId('student.diary.date.pick'));
  const picker = await screen.findByTestId('student.diary.picker');
  const day = await waitFor(
    () => {
      const button = picker.querySelector<HTMLButtonElement>('td[data-day="2024-03-11"] button');
      expect(button).not.toBeNull();
      return button!;
    },
    { timeout: 10_000 },
  );
  await act(async () => {
    fireEvent.click(day);
  });
  await waitFor(() => expect(screen.getByTestId('student.diary.date')).toHaveValue('2024-03-11'));
  // Picking a day drops the old entries but sends nothing; the load waits for Search.
  expect(entryTexts()).toEqual([]);
  expect(screen.getByTestId('student.diary.results')).toHaveTextContent('No diary entries found for the selected criteria');
  expect(provider.asked).toHaveLength(1);

  fireEvent.click(screen.getByTestId('student.diary.search'));
  expect(provider.asked.at(-1)).toBe('2024-03-11 Home Work');

  fireEvent.click(screen.getByTestId('student.diary.tab.class'));
  fireEvent.click(screen.getByTestId('student.diary.clear'));
  expect(screen.getByTestId('student.diary.date')).toHaveValue('2024-03-15');
  expect(screen.getByTestId('student.diary.tab.home')).toHaveClass('segment-button-checked');
  // The three are the first load, Search and the Class Work tab; Clear adds none.
  expect(provider.asked).toHaveLength(3);
});
