// Types of scripts/postgres.mjs for the TypeScript that uses it (the server tests).
export interface StartedPostgres {
  /** Address of the cluster's "postgres" database, with user and password. */
  url: string;
  urlFor(database: string): string;
  port: number;
  dir: string;
  stop(): void;
}
export function findPostgres(env?: NodeJS.ProcessEnv): string | null;
export function postgresMissing(env?: NodeJS.ProcessEnv): string;
export function startPostgres(opts?: { fast?: boolean; log?: (line: string) => void }): Promise<StartedPostgres>;
