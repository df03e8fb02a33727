import { defineConfig } from 'vitest/config';

// Checks of what a release is made from: the web build in dist/ and the Android project after
// `cap sync android`. They run after those steps of `npm test`, never in the plain unit run.
export default defineConfig({
  test: {
    include: ['release-checks/**/*.test.ts'],
    environment: 'node',
  },
});
