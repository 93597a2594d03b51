// Reads the installed configuration (config.json) and the deployment settings
// (deploy.json) from the program's folder. Both are read before anything else, and
// a missing or damaged file stops the program with one clear line, not a stack trace.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface ShellConfig {
  apiBase: string;
  site: string;
  personal: boolean;
}

export interface DeploySettings {
  systemIdPrefix: string;
}

/** A start-up failure the user should read as one line. */
export class StartError extends Error {
  override name = 'StartError';
}

function parseObject(text: string, file: string): Record<string, unknown> {
  let value: unknown;
  try {
    // Windows tools often save UTF-8 with a byte-order mark, which JSON does not allow.
    value = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    throw new StartError(`${file} is not valid JSON`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new StartError(`${file} must hold a JSON object`);
  }
  return value as Record<string, unknown>;
}

export function parseConfig(text: string): ShellConfig {
  const o = parseObject(text, 'config.json');
  if (typeof o.apiBase !== 'string') throw new StartError('config.json: "apiBase" must be a text');
  if (typeof o.site !== 'string') throw new StartError('config.json: "site" must be a text');
  if (o.personal !== undefined && typeof o.personal !== 'boolean') {
    throw new StartError('config.json: "personal" must be true or false');
  }
  return { apiBase: o.apiBase, site: o.site, personal: o.personal === true };
}

export function parseDeploy(text: string): DeploySettings {
  const o = parseObject(text, 'deploy.json');
  if (typeof o.systemIdPrefix !== 'string' || o.systemIdPrefix === '') {
    throw new StartError('deploy.json: "systemIdPrefix" must be a non-empty text');
  }
  return { systemIdPrefix: o.systemIdPrefix };
}

function readText(path: string, file: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const why = code === 'ENOENT' ? 'not found' : `cannot be read (${code ?? 'unknown error'})`;
    throw new StartError(`${file} ${why} at ${path}`);
  }
}

/**
 * The configuration file: config.json beside the program, or the file KOLBEX_CONFIG names
 * (`npm run office` points the window at its own account server that way, leaving the
 * installed config.json as it is).
 */
export function configPath(programDir: string, env: NodeJS.ProcessEnv = process.env): string {
  return env.KOLBEX_CONFIG ? env.KOLBEX_CONFIG : join(programDir, 'config.json');
}

export function readConfig(programDir: string, env: NodeJS.ProcessEnv = process.env): ShellConfig {
  return parseConfig(readText(configPath(programDir, env), 'config.json'));
}

export function readDeploy(programDir: string): DeploySettings {
  return parseDeploy(readText(join(programDir, 'deploy.json'), 'deploy.json'));
}
