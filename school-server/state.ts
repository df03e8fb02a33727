import { seedSchool, type School } from './seed/school.ts';
import { seedChat, type ChatState } from './seed/chat.ts';

/**
 * The whole in-memory state of the stand-in server. Reset rebuilds it from the seed, so tests can
 * name exactly what they expect.
 */
export interface ServerState {
  school: School;
  /** Push tokens registered by signed-in users: key "<user_type>:<id>". */
  pushTokens: Map<string, { token: string; userType: string; schoolId: number; id: number }>;
  /** Files served under /files/. */
  files: Map<string, { bytes: Buffer; contentType: string }>;
  chat: ChatState;
}

export function createState(): ServerState {
  return { school: seedSchool(), pushTokens: new Map(), files: new Map(), chat: seedChat() };
}
