/*
 * Turns a loosely typed server map into an immutable student profile and writes a smaller map
 * back. fromJson passes raw values through small readers that differ in what they return for
 * unusable input: 0 for ids, the empty text for required texts, null for optional ones. The
 * constructor then stores the results, replacing left-out optional fields with null. The readers
 * hold no state and call one another in no particular order, so a field's leniency depends just on
 * which reader fromJson picks for it.
 */
import { readWholeNumber, textForm } from '../core/utils/text-form';

type Json = Record<string, unknown>;

/**
 * Tests for null and undefined alone; 0, false and the empty text count as present.
 */
const isAbsent = (v: unknown): v is null | undefined => v === null || v === undefined;

// Servers send numbers as integers or as texts, and "N/A" or "null" for empty fields, so a
// student profile is read leniently: no key and no value type ever fails the parse.

function studentInteger(v: unknown): number {
  // Number.isInteger also rejects NaN and the infinities, so they become 0 just as 45.5 does. A
  // number such as 3.0 is the same value as 3 and passes.
  if (typeof v === 'number') return Number.isInteger(v) ? v : 0;
  // A text that is no whole number reads as null and ends as 0, so 'x' gives 0 while ' 812 ' gives
  // 812. A result of 0 can therefore mean a real zero as well as an unreadable value.
  if (typeof v === 'string') return readWholeNumber(v) ?? 0;
  // Booleans, lists, maps and absent values end here; true is not read as 1.
  return 0;
}

/**
 * Follows the same steps as studentInteger but answers null for unusable input, so callers can
 * tell a reported 0 from no value: '0' stays 0, while 'x' and 3.5 give null.
 */
function studentOptionalInteger(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v === 'string') return readWholeNumber(v);
  return null;
}

/**
 * For fields that must hold a text. The empty markers are not applied here, so a student_name of
 * 'N/A' stays 'N/A', and ' Lina ' keeps its blanks.
 */
function studentText(v: unknown): string {
  if (isAbsent(v)) return '';
  return typeof v === 'string' ? v : textForm(v);
}

/**
 * Expects text that is already trimmed, since ' N/A ' would not match. Case matters: 'n/a' and
 * 'NULL' are taken as real values.
 */
const isEmptyMarker = (trimmed: string) => trimmed === '' || trimmed === 'N/A' || trimmed === 'null';

function studentOptionalText(v: unknown): string | null {
  if (isAbsent(v)) return null;
  // Trimming serves the marker test alone; the text is returned as received, so '  0700 123  '
  // keeps its blanks while '   ' becomes null.
  if (typeof v === 'string') return isEmptyMarker(v.trim()) ? null : v;
  // Other types go through their text form first, and here the trimmed form is what is returned:
  // 14 becomes '14' and false becomes 'false'.
  const trimmed = textForm(v).trim();
  return isEmptyMarker(trimmed) ? null : trimmed;
}

/**
 * Input of the constructor. Fields marked optional may be left out or null, with the same result;
 * the others must be given, and fromJson fills them with 0 or the empty text when the map has
 * nothing usable.
 */
export interface StudentFields {
  studentId: number;
  studentName: string;
  studentIdNumber: string;
  classId: string;
  className: string;
  section: string;
  email?: string | null;
  contact?: string | null;
  address?: string | null;
  schoolId: number;
  profileImage?: string | null;
  fatherName?: string | null;
  tazkera?: string | null;
  fatherEmail?: string | null;
  fatherProfession?: string | null;
  gender?: string | null;
  dateOfBirth?: string | null;
  picture?: string | null;
  pictureUrl?: string | null;
  status?: number | null;
  remarks?: string | null;
  grandfatherName?: string | null;
  studentNameP?: string | null;
  fatherNameP?: string | null;
  grandfatherNameP?: string | null;
  familyNo?: string | null;
  schoolTransport?: string | null;
  nationality?: string | null;
  age?: string | null;
  schoolName?: string | null;
  sessionName?: string | null;
}

/** A student's profile as the server reports it. */
export class Student {
  /**
   * 0 when the server gave no readable id, so 0 must not be taken as proof of a real student.
   */
  readonly studentId: number;
  readonly studentName: string;
  /** The id as shown to users. */
  readonly studentIdNumber: string;
  readonly classId: string;
  readonly className: string;
  readonly section: string;
  /**
   * fromJson fills this from father_email, the same key that feeds fatherEmail, so both hold the
   * same value after parsing.
   */
  readonly email: string | null;
  readonly contact: string | null;
  readonly address: string | null;
  readonly schoolId: number;
  /**
   * Comes from picture_url, like pictureUrl; the separate key picture feeds the picture field
   * instead.
   */
  readonly profileImage: string | null;
  readonly fatherName: string | null;
  /** National identity number. */
  readonly tazkera: string | null;
  readonly fatherEmail: string | null;
  readonly fatherProfession: string | null;
  readonly gender: string | null;
  readonly dateOfBirth: string | null;
  readonly picture: string | null;
  readonly pictureUrl: string | null;
  /**
   * Null when missing or not a whole number, which keeps a reported 0 distinct.
   */
  readonly status: number | null;
  readonly remarks: string | null;
  readonly grandfatherName: string | null;
  /** Names in the local script. */
  readonly studentNameP: string | null;
  readonly fatherNameP: string | null;
  readonly grandfatherNameP: string | null;
  readonly familyNo: string | null;
  readonly schoolTransport: string | null;
  readonly nationality: string | null;
  readonly age: string | null;
  readonly schoolName: string | null;
  readonly sessionName: string | null;

  constructor(f: StudentFields) {
    this.studentId = f.studentId;
    this.studentName = f.studentName;
    this.studentIdNumber = f.studentIdNumber;
    this.classId = f.classId;
    this.className = f.className;
    this.section = f.section;
    // Here and below, ?? replaces null and undefined but keeps an empty text. The markers such as
    // N/A are filtered by fromJson, so a direct caller of the constructor gets its values stored
    // as given.
    this.email = f.email ?? null;
    this.contact = f.contact ?? null;
    this.address = f.address ?? null;
    this.schoolId = f.schoolId;
    this.profileImage = f.profileImage ?? null;
    this.fatherName = f.fatherName ?? null;
    this.tazkera = f.tazkera ?? null;
    this.fatherEmail = f.fatherEmail ?? null;
    this.fatherProfession = f.fatherProfession ?? null;
    this.gender = f.gender ?? null;
    this.dateOfBirth = f.dateOfBirth ?? null;
    this.picture = f.picture ?? null;
    this.pictureUrl = f.pictureUrl ?? null;
    this.status = f.status ?? null;
    this.remarks = f.remarks ?? null;
    this.grandfatherName = f.grandfatherName ?? null;
    this.studentNameP = f.studentNameP ?? null;
    this.fatherNameP = f.fatherNameP ?? null;
    this.grandfatherNameP = f.grandfatherNameP ?? null;
    this.familyNo = f.familyNo ?? null;
    this.schoolTransport = f.schoolTransport ?? null;
    this.nationality = f.nationality ?? null;
    this.age = f.age ?? null;
    this.schoolName = f.schoolName ?? null;
    this.sessionName = f.sessionName ?? null;
  }

  /** Never fails: every key may be missing or of any type. */
  static fromJson(json: Json): Student {
    // A present student_info_id wins even when it is junk (then 0); student_id is only its stand-in.
    const id = isAbsent(json.student_info_id) ? json.student_id : json.student_info_id;
    // student_id can be used twice: as text for studentIdNumber, and as the number when
    // student_info_id is absent. With student_info_id 812 and student_id 'S-77' the result is 812
    // and 'S-77'; with student_id '45' alone it is 45 and '45'.
    return new Student({
      studentId: studentInteger(id),
      studentName: studentText(json.student_name),
      studentIdNumber: studentText(json.student_id),
      classId: studentText(json.class_id),
      className: studentText(json.class_name),
      section: studentText(json.section),
      email: studentOptionalText(json.father_email),
      contact: studentOptionalText(json.contact),
      address: studentOptionalText(json.address),
      schoolId: studentInteger(json.school_id),
      profileImage: studentOptionalText(json.picture_url),
      fatherName: studentOptionalText(json.father_name),
      tazkera: studentOptionalText(json.tazkera),
      fatherEmail: studentOptionalText(json.father_email),
      fatherProfession: studentOptionalText(json.father_profession),
      gender: studentOptionalText(json.gender),
      dateOfBirth: studentOptionalText(json.date_of_birth),
      picture: studentOptionalText(json.picture),
      pictureUrl: studentOptionalText(json.picture_url),
      status: studentOptionalInteger(json.status),
      remarks: studentOptionalText(json.remarks),
      grandfatherName: studentOptionalText(json.grandfather_name),
      studentNameP: studentOptionalText(json.student_name_p),
      fatherNameP: studentOptionalText(json.father_name_p),
      grandfatherNameP: studentOptionalText(json.grandfather_name_p),
      familyNo: studentOptionalText(json.family_no),
      schoolTransport: studentOptionalText(json.school_transport),
      nationality: studentOptionalText(json.nationality),
      age: studentOptionalText(json.age),
      schoolName: studentOptionalText(json.school_name),
      sessionName: studentOptionalText(json.session_name),
    });
  }

  /**
   * Writes eleven of the fields under snake_case keys; student_id carries the numeric id and
   * student_id_number the text one. Empty fields are written as null, not left out, so their keys
   * survive JSON.stringify, which drops undefined.
   */
  toJson(): Json {
    return {
      student_id: this.studentId,
      student_name: this.studentName,
      student_id_number: this.studentIdNumber,
      class_id: this.classId,
      class_name: this.className,
      section: this.section,
      email: this.email,
      contact: this.contact,
      address: this.address,
      school_id: this.schoolId,
      profile_image: this.profileImage,
    };
  }
}
