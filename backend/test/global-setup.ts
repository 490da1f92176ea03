import { writePackedPortuguese } from '../src/search/pack-portuguese.js';

/**
 * Runs once before the test files: packs the search's words as the build does, and says when the
 * half of the tests on PostgreSQL is left out.
 */
export default function setup(): void {
  writePackedPortuguese();
  if (!process.env.TEST_DATABASE_URL) {
    console.log('PostgreSQL tests skipped: set TEST_DATABASE_URL to run them on both engines.');
  }
}
