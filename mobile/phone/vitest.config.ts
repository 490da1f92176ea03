import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

/** The phone build's checks: they run in Node, apart from the app's own tests. */
export default defineConfig({
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    include: ['phone/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
  },
});
