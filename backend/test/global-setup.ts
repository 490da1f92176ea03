/** Runs once before the test files: says when the half of the tests on PostgreSQL is left out. */
export default function setup(): void {
  if (!process.env.TEST_DATABASE_URL) {
    console.log('PostgreSQL tests skipped: set TEST_DATABASE_URL to run them on both engines.');
  }
}
