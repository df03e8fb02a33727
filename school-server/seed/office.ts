// Seeded office records: fees and purchases, notices and who read them, students' questions, teaching
// materials with their shares, and the class schedule pictures.
import { addDays, monthsBack, schoolDaysBefore, stamp } from '../dates.ts';
import type { FileRef } from './school.ts';

export interface FeeTransaction {
  transactionId: number;
  studentId: number;
  headName: string;
  paymentType: string;
  feeAmount: number;
  /** As the school's books hold it: a number or a text. */
  discount: number | string;
  /**
   * May be a text such as '800.00', so convert it before adding; plus on a text would join the
   * digits instead of summing.
   */
  totalAmount: number | string;
  date: string;
  receiptId: string;
  /** Absent on lines the school's books keep by date only. */
  month?: number;
  year?: number;
}

export interface Invoice {
  invoiceId: number;
  studentId: number;
  feeHeadName: string;
  month: number;
  year: number;
  dueDate: string;
  dueAmount: number | string;
}

/**
 * itemAmount is the price of one piece: in purchase 5001, 3 notebooks at 150 plus one set at 350
 * make the stored total of 800.
 */
export interface Purchase {
  transactionId: number;
  studentId: number;
  paymentType: string;
  receiptDate: string;
  items: { productName: string; quantity: number; itemAmount: number | string }[];
  totalAmount: number | string;
}

/**
 * The kind decides which id field exists. A new kind also needs a case in addressedTo, since one
 * that matches nothing there is delivered to nobody.
 */
export type Audience =
  | { kind: 'all' }
  | { kind: 'students' }
  | { kind: 'teachers' }
  | { kind: 'class'; classMasterId: number }
  | { kind: 'student'; studentId: number }
  | { kind: 'teacher'; empId: number };

export interface Notice {
  notificationId: number;
  schoolId: number;
  title: string;
  /** May hold markup, as notices written in the school's editor do. */
  message: string;
  /**
   * noticesFor sorts this as text, so it must keep the year-first layout with padded parts;
   * otherwise newest first no longer holds.
   */
  dateCreated: string;
  audience: Audience;
  /**
   * Without it the notice is shown as sent by the school administration. With it the teacher's
   * name is shown, and that teacher is left out of the receivers.
   */
  senderEmpId?: number;
}

/**
 * One question from a student to one teacher. In the seed, response and responseDate are both null
 * until it is answered and are both filled afterwards.
 */
export interface Question {
  qId: number;
  schoolId: number;
  studentId: number;
  empId: number;
  subjectId: number | null;
  question: string;
  questionDate: string;
  response: string | null;
  responseDate: string | null;
}

/**
 * A material belongs to the teacher who made it; which classes it is shared with is held in
 * separate Share records.
 */
export interface Material {
  materialId: number;
  schoolId: number;
  empId: number;
  subjectId: number;
  title: string;
  description: string;
  file: FileRef;
  fileName: string;
  size: number;
  dateCreated: string;
}

/**
 * Links one material to one class, so a material shared with two classes has two records, each
 * with its own date.
 */
export interface Share {
  mcId: number;
  materialId: number;
  classMasterId: number;
  date: string;
}

/**
 * The mutable office part of the server's state: marking a notice read writes into reads, and the
 * benchmark seeds push further records into the lists.
 */
export interface Office {
  transactions: FeeTransaction[];
  invoices: Invoice[];
  purchases: Purchase[];
  notices: Notice[];
  /** Read marks: key `${readerKey}|${notificationId}`, value the read time. */
  reads: Map<string, string>;
  questions: Question[];
  materials: Material[];
  shares: Share[];
  /** Class schedule picture per class. */
  schedules: Map<number, FileRef>;
}

/**
 * Must give the same text as readerKey builds for a student. Seeded marks are stored under this
 * key and looked up under that one, so a change to one format has to be made in both.
 */
export const studentReader = (studentId: number) => `student:${studentId}`;
export const teacherReader = (empId: number) => `teacher:${empId}`;

function seedFees(today: string): Pick<Office, 'transactions' | 'invoices'> {
  // Describes the month n months before today. The slices rely on a year-first text: '2026-03'
  // gives month 3, year 2026 and first '2026-03-01'.
  const month = (n: number) => {
    const m = monthsBack(today, n);
    return { month: Number(m.slice(5, 7)), year: Number(m.slice(0, 4)), first: `${m}-01` };
  };
  // Named by distance: m0 is the current month, m2 two months back. All fee dates are counted from
  // the first of a month, so date, month and year of a line agree whatever today is.
  const [m2, m1, m0] = [month(2), month(1), month(0)];
  const transactions: FeeTransaction[] = [
    { transactionId: 4001, studentId: 1042, headName: 'Tuition Fee', paymentType: 'CASH', feeAmount: 3000, discount: 500, totalAmount: 2500, date: addDays(m2.first, 4), receiptId: 'RCP-1042-01', month: m2.month, year: m2.year },
    { transactionId: 4002, studentId: 1042, headName: 'Tuition Fee', paymentType: 'CASH', feeAmount: 3000, discount: 500, totalAmount: 2500, date: addDays(m1.first, 3), receiptId: 'RCP-1042-02', month: m1.month, year: m1.year },
    { transactionId: 4003, studentId: 1042, headName: 'Transport Fee', paymentType: 'Partial Payment', feeAmount: 1200, discount: '0', totalAmount: '800.00', date: addDays(m1.first, 3), receiptId: 'RCP-1042-03', month: m1.month, year: m1.year },
    { transactionId: 4004, studentId: 1042, headName: 'Exam Fee', paymentType: 'CASH', feeAmount: 500, discount: 0, totalAmount: 500, date: addDays(m0.first, 1), receiptId: 'RCP-1042-04', month: m0.month, year: m0.year },
    { transactionId: 4005, studentId: 1043, headName: 'Tuition Fee', paymentType: 'BANK', feeAmount: 3000, discount: 0, totalAmount: 3000, date: addDays(m1.first, 6), receiptId: 'RCP-1043-01', month: m1.month, year: m1.year },
    // nasir: a year of quarterly payments, so periods cross a year end, and one line kept by date only
    ...[0, 3, 6, 9].map((back, i) => {
      // Steps of three months give ids 4011 to 4014, from the newest to the oldest. The second
      // one, three months back, is the pending payment.
      const m = month(back);
      return { transactionId: 4011 + i, studentId: 1060, headName: 'Tuition Fee', paymentType: i === 1 ? 'Pending' : 'CASH', feeAmount: 2000, discount: '0', totalAmount: 2000, date: addDays(m.first, 2), receiptId: `RCP-1060-0${i + 1}`, month: m.month, year: m.year };
    }),
    { transactionId: 4015, studentId: 1060, headName: 'Library Fee', paymentType: 'CASH', feeAmount: 300, discount: 0, totalAmount: 300, date: addDays(month(1).first, 9), receiptId: 'RCP-1060-05' },
  ];
  // Due dates are 14 days after the first, so the 15th of the month. One amount is a number and
  // the other a text, so both forms an amount can take occur in the data.
  const invoices: Invoice[] = [
    { invoiceId: 4501, studentId: 1042, feeHeadName: 'Tuition Fee', month: m0.month, year: m0.year, dueDate: addDays(m0.first, 14), dueAmount: 3000 },
    { invoiceId: 4502, studentId: 1042, feeHeadName: 'Transport Fee', month: m1.month, year: m1.year, dueDate: addDays(m1.first, 14), dueAmount: '400' },
  ];
  return { transactions, invoices };
}

/**
 * Dates are plain calendar days before today, 12 and 40, so a receipt may fall on a day without
 * school.
 */
function seedPurchases(today: string): Purchase[] {
  return [
    {
      transactionId: 5001, studentId: 1042, paymentType: 'cash', receiptDate: stamp(addDays(today, -12), '10:20:00'),
      items: [
        { productName: 'Notebook (100 pages)', quantity: 3, itemAmount: '150.00' },
        { productName: 'Geometry set', quantity: 1, itemAmount: 350 },
      ],
      totalAmount: '800.00',
    },
    {
      transactionId: 5002, studentId: 1042, paymentType: 'bank', receiptDate: stamp(addDays(today, -40), '09:05:00'),
      items: [{ productName: 'یونیفورم مکتب (School uniform)', quantity: 1, itemAmount: 1500 }],
      totalAmount: 1500,
    },
  ];
}

function seedNotices(today: string): Pick<Office, 'notices' | 'reads'> {
  // addDays counts forwards, so the sign is turned: at(3, '11:00:00') is eleven o'clock three days
  // ago.
  const at = (daysBack: number, time: string) => stamp(addDays(today, -daysBack), time);
  // Covers every kind of audience, plus one notice of school 9 that readers of school 7 must not
  // see. Student 1042 in class 31 receives 9007, 9004, 9003, 9002 and 9001, in that order. Teacher
  // 88 receives 9007, 9006, 9005 and 9001, but not 9003, which he sent.
  const notices: Notice[] = [
    { notificationId: 9001, schoolId: 7, title: 'School reopening', message: '<p>School reopens on <b>Saturday</b>&nbsp;&amp; classes start at 8:00.</p>', dateCreated: at(20, '09:00:00'), audience: { kind: 'all' } },
    { notificationId: 9002, schoolId: 7, title: 'Midterm results published', message: 'The midterm exam results are now available in the app.', dateCreated: at(10, '13:30:00'), audience: { kind: 'students' } },
    { notificationId: 9003, schoolId: 7, title: 'جلسه والدین صنف دهم الف', message: 'جلسهٔ والدین روز پنجشنبه ساعت ۱۰ صبح در صنف برگزار می‌شود.', dateCreated: at(3, '11:00:00'), audience: { kind: 'class', classMasterId: 31 }, senderEmpId: 88 },
    { notificationId: 9004, schoolId: 7, title: 'Fee reminder', message: 'Your tuition fee for this month is due. Please pay at the school office.', dateCreated: at(2, '08:45:00'), audience: { kind: 'student', studentId: 1042 } },
    { notificationId: 9005, schoolId: 7, title: 'Staff meeting', message: '<p>All teachers: staff meeting on <b>Wednesday</b> after the last period.</p>', dateCreated: at(5, '12:00:00'), audience: { kind: 'teachers' } },
    { notificationId: 9006, schoolId: 7, title: 'Timetable updated', message: 'Your timetable for this session has been updated.', dateCreated: at(1, '07:40:00'), audience: { kind: 'teacher', empId: 88 } },
    { notificationId: 9007, schoolId: 7, title: 'تعطیلات عید', message: 'مکتب به مناسبت عید از روز شنبه به مدت سه روز تعطیل می‌باشد.', dateCreated: at(1, '15:10:00'), audience: { kind: 'all' } },
    { notificationId: 9008, schoolId: 7, title: 'Science fair', message: 'Class 10-B: bring your science fair projects on Monday.', dateCreated: at(4, '10:00:00'), audience: { kind: 'class', classMasterId: 32 }, senderEmpId: 90 },
    { notificationId: 9101, schoolId: 9, title: 'Riverside notice', message: 'A notice of another school.', dateCreated: at(2, '09:00:00'), audience: { kind: 'all' } },
  ];
  // Each time lies after its notice was created: 9001 is made 20 days back and read 19 days back.
  // With these marks student 1042 starts with four unread notices and teacher 88 with three.
  const reads = new Map<string, string>([
    [`${studentReader(1042)}|9001`, at(19, '18:00:00')],
    [`${studentReader(1043)}|9002`, at(9, '20:15:00')],
    [`${teacherReader(88)}|9005`, at(5, '12:30:00')],
  ]);
  return { notices, reads };
}

function seedQuestions(today: string): Question[] {
  // Counts school days, unlike the notices and materials, which count calendar days. A larger n is
  // earlier, so an answer needs a smaller n than its question: 8001 is asked at 6 and answered at
  // 5.
  const at = (n: number, time: string) => stamp(schoolDaysBefore(today, n), time);
  return [
    { qId: 8001, schoolId: 7, studentId: 1042, empId: 88, subjectId: 201, question: 'Could you explain how to factor quadratic equations?', questionDate: at(6, '16:20:00'), response: 'Look at the worked examples on page 52; we will practise more in class.', responseDate: at(5, '09:10:00') },
    { qId: 8002, schoolId: 7, studentId: 1042, empId: 90, subjectId: 202, question: 'What is the difference between mass and weight?', questionDate: at(2, '17:05:00'), response: null, responseDate: null },
    { qId: 8003, schoolId: 7, studentId: 1043, empId: 89, subjectId: 203, question: 'معنی کلمهٔ «سخاوت» چیست؟', questionDate: at(4, '15:00:00'), response: 'سخاوت یعنی بخشندگی و دست‌ودل‌بازی.', responseDate: at(3, '08:30:00') },
    { qId: 8004, schoolId: 7, studentId: 1050, empId: 88, subjectId: 201, question: 'When is the next mathematics test?', questionDate: at(1, '14:40:00'), response: null, responseDate: null },
  ];
}

function seedMaterials(today: string): Pick<Office, 'materials' | 'shares'> {
  // Fills in what all seeded materials share. The path contains the id, so two materials with the
  // same file name still get different addresses. The size is a given figure, not measured from
  // any file.
  const m = (
    materialId: number, empId: number, subjectId: number, title: string, fileName: string, size: number,
    daysBack: number, legacy = false, description = '',
  ): Material => ({
    materialId, schoolId: 7, empId, subjectId, title, description, fileName, size,
    file: { path: `materials/${materialId}/${fileName}`, legacy },
    dateCreated: stamp(addDays(today, -daysBack), '10:00:00'),
  });
  const materials = [
    m(601, 88, 201, 'Algebra worksheet 1', 'algebra-worksheet-1.pdf', 182_340, 30, false, 'Practice problems on linear equations.'),
    m(602, 88, 201, 'Geometry formulas', 'geometry-formulas.png', 96_512, 64, true, 'Areas and volumes on one page.'),
    m(603, 90, 202, "Newton's laws slides", 'newtons-laws.pptx', 1_254_000, 12),
    m(604, 89, 203, 'شعرهای حافظ', 'hafez-poems.docx', 45_200, 8, true, 'گزیدهٔ غزلیات برای درس ادبیات.'),
    m(605, 88, 201, 'Trigonometry notes', 'trigonometry-notes.pdf', 240_000, 3),
    m(606, 90, 205, 'Periodic table', 'periodic-table.png', 310_000, 20),
  ];
  // Each share is dated after its material was made: 601 is 30 days old and shared 29 days ago. It
  // goes to two classes, while 605 has no share and so shows the case of a material not yet given
  // to a class.
  const shares: Share[] = [
    { mcId: 701, materialId: 601, classMasterId: 31, date: stamp(addDays(today, -29), '11:00:00') },
    { mcId: 702, materialId: 601, classMasterId: 32, date: stamp(addDays(today, -29), '11:05:00') },
    { mcId: 703, materialId: 602, classMasterId: 31, date: stamp(addDays(today, -60), '09:00:00') },
    { mcId: 704, materialId: 603, classMasterId: 31, date: stamp(addDays(today, -11), '12:00:00') },
    { mcId: 705, materialId: 604, classMasterId: 31, date: stamp(addDays(today, -7), '13:00:00') },
    { mcId: 706, materialId: 606, classMasterId: 32, date: stamp(addDays(today, -19), '10:30:00') },
  ];
  return { materials, shares };
}

/**
 * Every part is counted from the same today, so the records keep their distances to one another.
 * The spread parts bring their own keys, which must stay distinct, as a later spread would replace
 * an earlier list. Only classes 31 and 41 have a schedule picture; looking up another class in the
 * map gives undefined.
 */
export function seedOffice(today: string): Office {
  return {
    ...seedFees(today),
    purchases: seedPurchases(today),
    ...seedNotices(today),
    questions: seedQuestions(today),
    ...seedMaterials(today),
    schedules: new Map<number, FileRef>([
      [31, { path: 'schedules/class-10-a.png' }],
      [41, { path: 'schedules/class-11-a.png', legacy: true }],
    ]),
  };
}
