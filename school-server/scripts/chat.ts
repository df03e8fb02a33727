import type { ServerState } from '../state.ts';
import type { ScriptTable } from '../http.ts';

export function chatScripts(_getState: () => ServerState): { student: ScriptTable; teacher: ScriptTable } {
  return { student: {}, teacher: {} };
}
