import type { ServerState } from '../state.ts';
import type { ScriptTable } from '../http.ts';

export function teacherScripts(_getState: () => ServerState): ScriptTable {
  return {};
}
