// Ports and settings shared by the e2e set-up and the tests.
export const E2E_SERVER_PORT = Number(process.env.E2E_SERVER_PORT ?? 8797);
export const E2E_APP_PORT = Number(process.env.E2E_APP_PORT ?? 4797);
export const E2E_SERVER_ORIGIN = `http://127.0.0.1:${E2E_SERVER_PORT}`;
export const E2E_APP_ORIGIN = `http://127.0.0.1:${E2E_APP_PORT}`;
/** File addresses of this host are rewritten by the app; the stand-in serves plain http on 127.0.0.1. */
export const E2E_FILES_HOST = 'school.quorvel.example';
export const E2E_DIST = 'dist-e2e';
