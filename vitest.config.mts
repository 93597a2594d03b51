import { defineConfig } from 'vitest/config';
import { postgresMissing } from './scripts/postgres.mjs';

// The server tests run twice: on an SQLite file and on a PostgreSQL that the run starts
// itself. Without PostgreSQL a developer gets the SQLite half and the reason; CI never skips.
const missing = postgresMissing();
const ci = process.env.CI === 'true' || process.env.CI === '1';
// The file is read once per project: say it once.
if (missing && !ci && !process.env.KOLBEX_PG_SKIP_TOLD) {
  console.warn(`\nThe PostgreSQL half of the server tests is skipped: ${missing}.\n`);
  process.env.KOLBEX_PG_SKIP_TOLD = '1';
}

// The page's shared-history runner against the real server runs with the server tests, on both engines.
const SERVER_RUN = ['account/sync-runner.test.ts'];

export default defineConfig({
  test: {
    environment: 'node',
    projects: [
      { extends: true, test: { name: 'unit', include: ['{core,cheque,register,settings,i18n,account,shell}/**/*.test.ts'], exclude: SERVER_RUN } },
      { extends: true, test: { name: 'server-sqlite', include: ['server/**/*.test.ts', ...SERVER_RUN], env: { KOLBEX_TEST_DB: 'sqlite' } } },
      ...(missing && !ci ? [] : [{
        extends: true as const,
        test: { name: 'server-postgres', include: ['server/**/*.test.ts', ...SERVER_RUN], env: { KOLBEX_TEST_DB: 'postgres' }, globalSetup: ['server/test-postgres-setup.ts'] },
      }]),
    ],
  },
});
