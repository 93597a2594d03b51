// The program's folder: the one holding config.json, app/, node_modules/ and the built
// shell in app/build.
import { dirname, resolve } from 'node:path';

export function programFolder(env: NodeJS.ProcessEnv = process.env): string {
  if (env.KOLBEX_PROGRAM_DIR) return resolve(env.KOLBEX_PROGRAM_DIR);
  return resolve(dirname(__filename), '..', '..');
}
