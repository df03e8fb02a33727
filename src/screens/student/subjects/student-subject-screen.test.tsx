/*
 * Mounts the subjects tab on a fake student provider and checks what it draws for different mixes
 * of busy flag, error and held list. showSubjects lets the test alter the provider first and
 * renders only then, so the first render already sees the prepared state. The card tests check the
 * choice of icon and colour, and that a tap pushes the resources page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { Subject } from '../../../models/subject';
import { AuthProvider } from '../../../providers/auth-provider';
import { StudentProvider } from '../../../providers/student-provider';
import { renderApp } from '../../../test/render-app';
import { FakeAuth, FakeStudentProvider } from '../../../test/fake-shell-state';
import { StudentSubjectScreen } from './student-subject-screen';

/**
 * One id serves as serial number, class link and subject id, so 202 alone identifies Physics where
 * a call is checked.
 */
const subject = (subjectId: number, subjectName: string, teacher = 'Hamid Safi') =>
  new Subject({ serialNo: subjectId, classSubjectTeacherId: subjectId, subjectId, subjectName, teacher });

async function showSubjects(prepare: (p: FakeStudentProvider) => void = () => {}) {
  const provider = new FakeStudentProvider();
  prepare(provider);
  // The resources page opened by a card tap calls this; the stub resolves at once and records the
  // id it was given.
  vi.spyOn(provider, 'fetchSubjectResources').mockResolvedValue();
  const app = await renderApp(<StudentSubjectScreen />, { overrides: [[AuthProvider, FakeAuth.student()], [StudentProvider, provider]] });
  return { ...app, provider };
}

/**
 * The pattern is anchored at both ends, so a test id with a further suffix after the number is not
 * taken for a card.
 */
const cards = () => screen.getAllByTestId(/^student\.subjects\.card\.\d+$/);

describe('states', () => {
  test('loading with nothing held: four card placeholders; with a list held, the list stays', async () => {
    await showSubjects((p) => (p.subjectsBusy = true));
    expect(await screen.findAllByTestId('loading-skeleton.item')).toHaveLength(4);
    // The count line exists only in the list layout, so finding it shows that the held list wins
    // over the busy flag.
    await showSubjects((p) => {
      p.subjectsBusy = true;
      p.subjects = [subject(201, 'Mathematics')];
    });
    expect(await screen.findByTestId('student.subjects.count')).toHaveTextContent('1 subjects enrolled');
  });

  test.each([
    ['an error', 'Resource not found.', 'Unable to Load Subjects', 'error-state.retry'],
    ['no error', null, 'No Subjects Found', 'empty-state.action'],
  ])('nothing held and %s: its block, whose button reloads the subjects', async (_, error, title, button) => {
    const { provider } = await showSubjects((p) => (p.subjectsError = error));
    expect(await screen.findByText(title)).toBeInTheDocument();
    if (error === null) expect(screen.getByText('No subjects found. Please contact your school if this seems incorrect.')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId(button));
    await act(async () => {});
    // The screen starts no load when it mounts, so the single entry comes from the button.
    expect(provider.calls).toEqual(['subjects']);
  });

  test('an error with a list held shows the list', async () => {
    await showSubjects((p) => {
      p.subjectsError = 'No internet connection';
      p.subjects = [subject(201, 'Mathematics')];
    });
    expect(await screen.findByText('All Subjects')).toBeInTheDocument();
    expect(screen.queryByText('Unable to Load Subjects')).toBeNull();
  });
});

describe('cards', () => {
  // There is a name for every branch of the icon choice. The ninth holds both "math" and "english"
  // and gives "language", because English is tested first.
  const names = ['English Language', 'Mathematics', 'General Science', 'Islamic Studies', 'Holy Quran', 'Sports', 'Phonics', 'History', 'Mathematics in English'];

  test('icons by name, colours by position: the ninth takes the first colour', async () => {
    await showSubjects((p) => (p.subjects = names.map((n, i) => subject(200 + i, n))));
    await screen.findByText('9 subjects enrolled');
    expect(cards().map((c) => c.dataset.icon)).toEqual(['language', 'calculator', 'flask', 'reading', 'reading', 'sports', 'speaking', 'book', 'language']);
    // There are eight colours, so index 8 wraps to 8 % 8 = 0 and repeats #6366F1.
    expect(cards().map((c) => c.dataset.color)).toEqual(['#6366F1', '#2196F3', '#4CAF50', '#FF9800', '#9C27B0', '#F44336', '#009688', '#3F51B5', '#6366F1']);
    expect(cards()[0]).toHaveTextContent('English LanguageTeacher: Hamid Safi');
  });

  test('a card pushes the subject resources page with its subject', async () => {
    const { provider, navigator } = await showSubjects((p) => (p.subjects = [subject(201, 'Mathematics'), subject(202, 'Physics', 'Karim Wardak')]));
    fireEvent.click(await screen.findByText('Physics'));
    await act(async () => {});
    expect(navigator.stack).toHaveLength(2);
    // The Physics card in the list also reads "Teacher: Karim Wardak", so the search is confined
    // to the top page.
    const page = document.querySelector('.app-page-host--top') as HTMLElement;
    expect(await within(page).findByText('Teacher: Karim Wardak')).toBeInTheDocument();
    expect(provider.fetchSubjectResources).toHaveBeenCalledWith(202);
  });
});
