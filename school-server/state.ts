import { seedSchool, type School } from './seed/school.ts';
import { seedChat, type ChatState } from './seed/chat.ts';
import { seedAcademics, type Academics } from './seed/academics.ts';
import { seedOffice, type Office } from './seed/office.ts';
import { gridPng, seedFile, type StoredFile } from './seed/files.ts';
import { localToday } from './dates.ts';
import { addLargeClass } from './seed/large-class.ts';

/**
 * The whole in-memory state of the stand-in server. Reset rebuilds it from the seed, so tests can
 * name exactly what they expect. Both portals read and write the same records.
 */
export interface ServerState {
  /** The server's calendar day, "YYYY-MM-DD". */
  today: string;
  school: School;
  academics: Academics;
  office: Office;
  /** Push tokens registered by signed-in users: key "<user_type>:<id>". */
  pushTokens: Map<string, { token: string; userType: string; schoolId: number; id: number }>;
  /** Files served under /files/ (and the old /school/files/), by path. */
  files: Map<string, StoredFile>;
  chat: ChatState;
}

export interface StateOptions {
  /** A fixed calendar day for the seed and for "today" (tests); the machine's local day otherwise. */
  today?: string;
  /** Benchmarks: adds class 51 with this many students (see `seed/large-class.ts`). */
  largeClassSize?: number;
}

function seedFiles(school: School, office: Office): Map<string, StoredFile> {
  const files = new Map<string, StoredFile>();
  const portrait = (r: number, g: number, b: number) => ({ bytes: gridPng(96, 96, 2, 2, [[r, g, b], [r - 30, g - 30, b - 30]]), contentType: 'image/png' });
  for (const s of school.students) if (s.picture) files.set(`students/${s.picture}`, portrait(120, 160, 220));
  for (const t of school.teachers) if (t.picture) files.set(`teachers/${t.picture}`, portrait(200, 140, 90));
  for (const m of office.materials) files.set(m.file.path, seedFile(m.fileName, m.title));
  for (const [classMasterId, ref] of office.schedules) files.set(ref.path, seedFile(ref.path, `Class schedule ${classMasterId}`));
  return files;
}

export function createState(options: StateOptions = {}): ServerState {
  const today = options.today ?? localToday();
  const school = seedSchool(today);
  if (options.largeClassSize) addLargeClass(school, options.largeClassSize);
  const office = seedOffice(today);
  return {
    today,
    school,
    academics: seedAcademics(school, today),
    office,
    pushTokens: new Map(),
    files: seedFiles(school, office),
    chat: seedChat(),
  };
}
