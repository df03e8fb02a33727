/*
 * Signs students and teachers in, returns their profiles and records their push tokens. A login
 * searches the school's records by username and password, while the other scripts identify the
 * user from the request fields through needStudent or needTeacher. Every script asks getState()
 * again on each request, so it works on the current state even after a reset has replaced it.
 * Tokens from logins and from the save scripts all pass through keepToken into state.pushTokens,
 * where the push controls look them up by user type and id.
 */
import type { ServerState } from '../state.ts';
import { failure, need, success, type ScriptTable } from '../http.ts';
import { classOf, fileUrl, needStudent, needTeacher, schoolOf } from './people.ts';
import type { StudentRecord, TeacherRecord } from '../seed/school.ts';

/**
 * Both logins give this one text for a blank field, an unknown username or a wrong password, so
 * the reply doesn't tell which it was.
 */
const INVALID = 'Invalid username or password';

/** Whole years between a birth date and a day, both "YYYY-MM-DD". */
function ageOn(birth: string, day: string): number {
  // The plain difference of years is one too high until the birthday is reached. For a birth on
  // 2010-09-15 and the day 2026-03-01 it gives 16, and "03-01" sorts before "09-15", so the age is
  // 15. On the birthday itself the texts are equal and nothing is subtracted.
  const years = Number(day.slice(0, 4)) - Number(birth.slice(0, 4));
  return day.slice(5) < birth.slice(5) ? years - 1 : years;
}

/**
 * Shapes a student record into the reply's field names. Empty names and an empty picture become
 * null, an empty father_email becomes 'N/A', and picture_url is an empty text when there is no
 * picture. The class id and roll number are sent as texts, while class_master_id keeps its stored
 * form.
 */
export function studentProfile(state: ServerState, s: StudentRecord, origin: string) {
  const cls = classOf(state, s);
  // The school may not be found; the profile is then still sent, with a null school name.
  const school = schoolOf(state, s.schoolId);
  return {
    student_info_id: s.studentInfoId,
    student_id: s.studentIdNumber,
    student_name: s.name,
    student_name_p: s.nameP || null,
    class_id: String(cls.classId),
    class_master_id: cls.classMasterId,
    class_name: cls.className,
    section: cls.section,
    roll_no: String(s.rollNo),
    father_name: s.fatherName || null,
    father_name_p: s.fatherNameP || null,
    grandfather_name: s.grandfatherName || null,
    grandfather_name_p: null,
    father_email: s.fatherEmail || 'N/A',
    father_profession: s.fatherProfession,
    family_no: s.familyNo,
    contact: s.contact,
    address: s.address,
    gender: s.gender,
    date_of_birth: s.dateOfBirth,
    age: ageOn(s.dateOfBirth, state.today),
    tazkera: s.tazkera,
    nationality: 'Afghan',
    school_transport: s.schoolTransport,
    school_id: s.schoolId,
    school_name: school?.schoolName ?? null,
    session_name: cls.sessionName,
    session_id: cls.sessionId,
    status: '1',
    remarks: null,
    picture: s.picture || null,
    picture_url: s.picture ? fileUrl(origin, `students/${s.picture}`, s.pictureLegacy) : '',
    file_url: '',
  };
}

/**
 * Shapes a teacher record for the login and for emp_info.php, so both return the same fields. The
 * name and the phone number each go out under two keys, and a change to one must be made to its
 * twin.
 */
export function teacherProfile(state: ServerState, t: TeacherRecord, origin: string) {
  const school = schoolOf(state, t.schoolId);
  return {
    user_id: t.userId,
    emp_id: t.empId,
    emp_id_number: t.empIdNumber,
    emp_name: t.name,
    empName: t.name,
    email: t.email,
    phone: t.phone,
    contact: t.phone,
    address: t.address,
    gender: t.gender,
    dateOfBirth: t.dateOfBirth,
    joiningDate: t.joiningDate,
    tazkera: t.tazkera,
    school_id: t.schoolId,
    school_name: school?.schoolName ?? null,
    school_dir: school?.schoolDir ?? null,
    department: t.department,
    designation: t.designation,
    // The picture's file name beside its folder, and the whole address.
    picture: t.picture || null,
    picture_url: t.picture ? `${origin}/files/teachers/` : '',
    picture_full_url: t.picture ? fileUrl(origin, `teachers/${t.picture}`) : '',
  };
}

/**
 * Stores one token for each user under a key such as "1:1042" (type, then id). A later token
 * replaces the earlier one, and a missing or blank token leaves the stored one as it is.
 */
function keepToken(state: ServerState, userType: string, id: number, schoolId: number, token: string | undefined) {
  if (!token || !token.trim()) return;
  state.pushTokens.set(`${userType}:${id}`, { token: token.trim(), userType, schoolId, id });
}

export function authScripts(getState: () => ServerState): { student: ScriptTable; teacher: ScriptTable } {
  return {
    student: {
      'student_login_auth.php': ({ fields }) => {
        const state = getState();
        const username = (fields.userName ?? '').trim();
        // The username is trimmed but the password is compared exactly as sent. Missing fields
        // become empty texts, which the check below refuses.
        const password = fields.password ?? '';
        const s = state.school.students.find((x) => x.username === username && x.password === password);
        if (!username || !password || !s) return failure(INVALID);
        // The token is optional at login, so signing in without one still succeeds.
        keepToken(state, '1', s.studentInfoId, s.schoolId, fields.fcm_token);
        return success({ student_id: s.studentInfoId, school_id: s.schoolId, student_name: s.name }, 'Login successful');
      },
      'student_info.php': ({ fields, origin }) => {
        const state = getState();
        const s = needStudent(state, fields);
        return success(studentProfile(state, s, origin));
      },
      'fcm_token_save.php': ({ fields }) => {
        const state = getState();
        const s = needStudent(state, fields);
        // A missing user_type is thrown by need as an 'error' reply, while a wrong one returns the
        // status 'failed'. Either way the stored token is untouched.
        if (need(fields, 'user_type') !== '1') return failure('Invalid user type', 'failed');
        keepToken(state, '1', s.studentInfoId, s.schoolId, need(fields, 'fcm_token'));
        return success(null, 'Token saved');
      },
    },
    teacher: {
      'auth.php': ({ fields, origin }) => {
        const state = getState();
        const username = (fields.userName ?? '').trim();
        // The teacher form names this field userPassword, unlike the student form's password.
        const password = fields.userPassword ?? '';
        const t = state.school.teachers.find((x) => x.username === username && x.password === password);
        if (!username || !password || !t) return failure(INVALID);
        keepToken(state, '2', t.empId, t.schoolId, fields.fcm_token);
        // A teacher's login already carries the whole profile; a student's login returns only ids
        // and a name.
        return success(teacherProfile(state, t, origin), 'Login successful');
      },
      'emp_info.php': ({ fields, origin }) => {
        const state = getState();
        const t = needTeacher(state, fields);
        return success(teacherProfile(state, t, origin));
      },
      'teacher_fcm_token_save.php': ({ fields }) => {
        const state = getState();
        const t = needTeacher(state, fields);
        if (need(fields, 'user_type') !== '2') return failure('Invalid user type', 'failed');
        keepToken(state, '2', t.empId, t.schoolId, need(fields, 'fcm_token'));
        return success(null, 'Token saved');
      },
    },
  };
}
