/*
 * Drives the teacher's class list and the student list of one class with fake server replies, and
 * checks what reaches the page. Each helper builds a fresh state and sets its reply before the
 * screen is rendered; some tests then swap the reply to see what a click on Refresh or Retry
 * brings. The student group also checks the form fields sent and the arguments passed on to the
 * student's page. The last table calls the gender lookup directly, without rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { ok } from '../../../test/fake-teacher-api';
import { ClassStudentsScreen, genderLook } from './class-students-screen';
import { TeacherClassScreen } from './teacher-class-screen';
import { renderTeacherScreen, teacherState } from '../../../test/teacher-screen-harness';

const classA = { class_master_id: 31, class_name: 'Class 10' };
const classB = { class_master_id: 32, class_name: 'Class 10 B' };

/**
 * The classes are fetched before rendering because the screen does not load them on opening; it
 * reads what the provider already holds. The state is handed back so that a test can change the
 * next reply.
 */
async function classesTab(classes: Record<string, unknown>[]) {
  const state = teacherState();
  state.api.on('teacher_class.php', ok({ classes }));
  await state.provider.fetchTeacherClasses();
  return { ...(await renderTeacherScreen(<TeacherClassScreen />, state)), state };
}

describe('classes tab', () => {
  test.each([
    [[classA], '1 class assigned'],
    [[classA, classB], '2 classes assigned'],
  ])('%#: the count line reads "%s"', async (classes, line) => {
    await classesTab(classes);
    expect(await screen.findByTestId('teacher.classes.count')).toHaveTextContent(line);
    // Class 31 comes first in both cases, so its card must be there whether one or two classes are
    // listed.
    expect(screen.getByTestId('teacher.classes.card.31')).toHaveTextContent('ID: 31');
  });

  test('no classes: the empty view, whose Refresh loads them', async () => {
    const { state } = await classesTab([]);
    expect(await screen.findByText('No classes have been assigned to you yet.')).toBeInTheDocument();
    // The reply changes before the click, so the class that appears can only come from the
    // Refresh.
    state.api.on('teacher_class.php', ok({ classes: [classB] }));
    fireEvent.click(screen.getByTestId('empty-state.action'));
    expect(await screen.findByText('1 class assigned')).toBeInTheDocument();
  });

  test('while busy with an empty list it shows the spinner; a class without name or id shows the fallbacks', async () => {
    const state = teacherState();
    // Set inside the promise below, which stays open until the test calls it. The held dashboard
    // request keeps the provider busy, and that alone is enough for the class spinner.
    let release!: () => void;
    state.api.on('api_dashboard_stats.php', () => new Promise((r) => (release = () => r(ok({})))));
    const busy = state.provider.fetchDashboardStats();
    await renderTeacherScreen(<TeacherClassScreen />, state);
    expect(await screen.findByText('Loading classes...')).toBeInTheDocument();
    // One empty record makes the list non-empty, which ends the spinner even though the dashboard
    // request is still open.
    state.api.on('teacher_class.php', ok({ classes: [{}] }));
    await act(async () => void (await state.provider.fetchTeacherClasses()));
    expect(await screen.findByText('Class')).toBeInTheDocument();
    expect(screen.getByText('ID: N/A')).toBeInTheDocument();
    // Lets the held request finish inside the test, so no state update arrives after it has ended.
    release();
    await act(async () => busy);
  });
});

/**
 * The two rows differ on purpose: a number id with all fields filled, and a text id with
 * upper-case gender and empty strings.
 */
const rows = [
  { student_id: 1042, student_name: 'Ahmad Karimi', gender: 'Male', school_student_id: 'STU-1042', father_name: 'Mohammad Karimi', contact: '0700123456' },
  { student_id: '1061', student_name: 'سمیرا وردک', gender: 'FEMALE', school_student_id: '', father_name: '', contact: '' },
];

async function studentsPage(record: Record<string, unknown>, reply: unknown = ok({ students: rows })) {
  const state = teacherState();
  state.api.on('api_attendance_student_list.php', reply as never);
  const app = await renderTeacherScreen(<ClassStudentsScreen classRecord={record} />, state);
  return { ...app, state };
}

describe('class students page', () => {
  test('a class id sent as text loads that class; cards show their lines and open the student', async () => {
    const { state, navigator } = await studentsPage({ class_master_id: '41', class_name: 'Class 11' });
    expect(await screen.findByText('2 students enrolled')).toBeInTheDocument();
    // The fields are compared as ordered pairs, so a change of order fails here as well as a
    // change of value.
    expect(state.api.callsOf('api_attendance_student_list.php')[0].fields).toEqual([
      ['user_id', '501'],
      ['emp_id', '88'],
      ['school_id', '7'],
      ['class_master_id', '41'],
    ]);
    expect(screen.getByText('Class ID: 41')).toBeInTheDocument();
    const ahmad = screen.getByTestId('class-students.student.1042');
    expect(ahmad).toHaveTextContent('ID: STU-1042');
    expect(ahmad).toHaveTextContent('Father: Mohammad Karimi');
    expect(ahmad).toHaveTextContent('Contact: 0700123456');
    const samira = screen.getByTestId('class-students.student.1061');
    expect(samira).toHaveTextContent('سمیرا وردک');
    // The raw text is read because toHaveTextContent trims the ends and collapses spaces. An empty
    // school id keeps its label, while empty father and contact lines are left out.
    expect(samira.textContent).toContain('ID: ');
    expect(samira).not.toHaveTextContent('Father:');
    expect(samira).not.toHaveTextContent('Contact:');
    expect(samira.dataset.gender).toBe('female');

    await act(async () => fireEvent.click(samira));
    expect(navigator.currentRouteName).toBe('/teacher/attendance/student');
    // Both ids arrived as text, '1061' and '41', and must be passed on as numbers.
    expect(navigator.top?.args).toEqual({ student_id: 1061, class_master_id: 41, student_name: 'سمیرا وردک' });
  });

  test.each([
    [{ class_name: 'No id' }],
    [{ class_master_id: '4.5' }],
  ])('a class whose id is not a whole number (%o) shows the error without asking the server', async (record) => {
    const { state } = await studentsPage(record);
    expect(await screen.findByText('Failed to load students. Please try again.')).toBeInTheDocument();
    expect(state.api.callsOf('api_attendance_student_list.php')).toHaveLength(0);
  });

  test('a failed load shows the error; Retry loads again; one student reads "1 student enrolled"', async () => {
    const { state } = await studentsPage({ class_master_id: 31 }, new Error('SocketException: refused'));
    expect(await screen.findByText('Error loading students')).toBeInTheDocument();
    // The record has no class name, so the title falls back to this text.
    expect(document.querySelector('ion-title')).toHaveTextContent('Class Students');
    state.api.on('api_attendance_student_list.php', ok({ students: [rows[0]] }));
    fireEvent.click(screen.getByTestId('class-students.retry'));
    expect(await screen.findByText('1 student enrolled')).toBeInTheDocument();
  });

  test('an empty class shows "No students found" with Refresh', async () => {
    const { state } = await studentsPage({ class_master_id: 31 }, ok({ students: [] }));
    expect(await screen.findByText('No students found')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('class-students.refresh'));
    // One call comes from opening the page and the second from Refresh.
    await waitFor(() => expect(state.api.callsOf('api_attendance_student_list.php')).toHaveLength(2));
  });

  // Case is ignored but short forms are not accepted: 'MALE' gives male, while 'm' and a missing
  // value both give other.
  test.each([
    ['male', 'male', 0xff2196f3],
    ['MALE', 'male', 0xff2196f3],
    ['Female', 'female', 0xffe91e63],
    ['m', 'other', 0xff64748b],
    [undefined, 'other', 0xff64748b],
  ])('gender %j gives %s', (gender, kind, color) => {
    expect(genderLook(gender)).toMatchObject({ kind, color });
  });
});
