// Where the e2e set-up serves the app and the stand-in school server. The set-up picks free ports
// (so runs never collide) and hands them to the test files through vitest's provide/inject.
import { inject } from 'vitest';

export interface E2eOrigins {
  server: string;
  app: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2eOrigins: E2eOrigins;
    /** The folder of the app's build the tests run against. */
    e2eBuildDir: string;
  }
}

function provided(): E2eOrigins | null {
  try {
    return inject('e2eOrigins') ?? null;
  } catch {
    return null; // outside a test worker (the set-up itself)
  }
}

const origins = provided();
export const E2E_SERVER_ORIGIN = origins?.server ?? 'http://127.0.0.1:8797';
export const E2E_APP_ORIGIN = origins?.app ?? 'http://127.0.0.1:4797';
/** File addresses of this host are rewritten by the app; the stand-in serves plain http on 127.0.0.1. */
export const E2E_FILES_HOST = 'school.quorvel.example';
