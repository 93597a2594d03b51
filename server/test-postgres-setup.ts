// Vitest's global set-up of the PostgreSQL half of the server tests: one throw-away
// cluster for the whole run; each test file makes its own database in it.
import type { TestProject } from 'vitest/node';
import { startPostgres } from '../scripts/postgres.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Address of the cluster's "postgres" database; the tests make theirs beside it. */
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const pg = await startPostgres({ fast: true });
  project.provide('postgresUrl', pg.url);
  // Stopped also when the run is interrupted: the cluster must not outlive it.
  const stopOnSignal = () => { pg.stop(); process.exit(130); };
  process.once('SIGINT', stopOnSignal);
  process.once('SIGTERM', stopOnSignal);
  return () => {
    process.off('SIGINT', stopOnSignal);
    process.off('SIGTERM', stopOnSignal);
    pg.stop();
  };
}
