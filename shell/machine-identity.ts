// Where the raw machine identity comes from, and the device.id fallback beside it.
import { randomUUID } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { runProcess } from './run-process';
import { machineGuidFromRegQuery, machineIdFromFile, systemIdFromRaw } from './system-id';
import { MACHINE_GUID_QUERY } from './windows-commands';

export const DEVICE_ID_FILE = 'device.id';

/** Windows: the MachineGuid value; Linux: /etc/machine-id; else none. */
export async function readRawIdentity(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): Promise<string | null> {
  if (platform === 'win32') {
    const r = await runProcess(MACHINE_GUID_QUERY.command, MACHINE_GUID_QUERY.args, { env, timeoutMs: 5_000 });
    return r.code === 0 ? machineGuidFromRegQuery(r.stdout) : null;
  }
  if (platform === 'linux') {
    // An empty KOLBEX_MACHINE_ID_FILE stands for a computer without a raw identity.
    const file = env.KOLBEX_MACHINE_ID_FILE ?? '/etc/machine-id';
    if (file === '') return null;
    try {
      return machineIdFromFile(await readFile(file, 'utf8'));
    } catch {
      return null;
    }
  }
  return null;
}

/** The identity kept in device.id, made on first need. */
export async function fallbackIdentity(appDataDir: string): Promise<string> {
  const file = join(appDataDir, DEVICE_ID_FILE);
  try {
    const text = (await readFile(file, 'utf8')).trim();
    if (text !== '') return text;
  } catch {
    // unreadable or missing: make a new one below
  }
  const id = randomUUID();
  try {
    await mkdir(appDataDir, { recursive: true });
    await writeFile(file, id, 'utf8');
  } catch {
    // Unwritable folder: the identity still holds for this run, which computes it once.
  }
  return id;
}

/** The System ID, worked out on first use and then kept for the life of the shell. */
export function systemIdSource(
  prefix: string,
  appDataDir: string,
  env: NodeJS.ProcessEnv = process.env,
  rawIdentity: (env: NodeJS.ProcessEnv) => Promise<string | null> = readRawIdentity,
): () => Promise<string> {
  let pending: Promise<string> | null = null;
  return () => {
    pending ??= (async () => {
      const raw = (await rawIdentity(env)) ?? (await fallbackIdentity(appDataDir));
      return systemIdFromRaw(prefix, raw);
    })();
    return pending;
  };
}
