// Benchmark-only data: a long notification list for one student, never part of the normal seed.
import { addDays, stamp } from '../dates.ts';
import type { ServerState } from '../state.ts';
import { studentReader } from './office.ts';

export const BULK_NOTICE_STUDENT = 1042;
const FIRST_ID = 20001;

const TOPICS = [
  ['Library hours', '<p>The library opens at <b>7:30</b>&nbsp;&amp; closes at 15:00.</p>'],
  ['اطلاعیه مکتب', 'لطفاً کتابچه‌های خود را روز شنبه با خود بیاورید.'],
  ['Sports day', 'Bring your sports kit on Thursday. Matches start after the second period.'],
  ['خبرتیا', '<p>د ازموینې مهالویش <b>خپور</b> شو.</p>'],
];

/** Adds `count` notices addressed to one student; every third one already read. */
export function addBulkNotices(state: ServerState, count: number): ServerState {
  for (let i = 0; i < count; i++) {
    const [title, message] = TOPICS[i % TOPICS.length];
    const day = addDays(state.today, -(i % 90));
    const id = FIRST_ID + i;
    state.office.notices.push({
      notificationId: id,
      schoolId: 7,
      title: `${title} ${i + 1}`,
      message,
      dateCreated: stamp(day, `${String(8 + (i % 9)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`),
      audience: { kind: 'student', studentId: BULK_NOTICE_STUDENT },
    });
    if (i % 3 === 0) state.office.reads.set(`${studentReader(BULK_NOTICE_STUDENT)}|${id}`, stamp(day, '18:00:00'));
  }
  return state;
}
