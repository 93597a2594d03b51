// Only one copy of the program runs per user. The running copy listens on a local
// socket in the user's application data folder (a named pipe on Windows); a second
// start connects, asks the first copy to come to the front, and quits. No TCP port.
import { createHash } from 'node:crypto';
import { mkdir, rmdir, stat, unlink } from 'node:fs/promises';
import { connect, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const SHOW = 'show\n';
const UNIX_PATH_MAX = 100;

export function instanceSocketPath(appDataDir: string, platform: NodeJS.Platform = process.platform): string {
  const key = createHash('sha256').update(appDataDir).digest('hex').slice(0, 16);
  if (platform === 'win32') return `\\\\.\\pipe\\kolbex-cheque-writer-${key}`;
  const path = join(appDataDir, 'instance.sock');
  // Socket paths are short on Unix; a deep data folder falls back to the temp folder.
  return Buffer.byteLength(path) <= UNIX_PATH_MAX ? path : join(tmpdir(), `kolbex-${process.getuid?.() ?? 'u'}-${key}.sock`);
}

export type InstanceLock = { primary: true; release: () => Promise<void> } | { primary: false };

/** Tells the running copy to show itself; true when one answered. */
function notifyRunning(path: string): Promise<'answered' | 'stale' | 'busy'> {
  return new Promise((resolve) => {
    const socket = connect(path);
    const timer = setTimeout(() => {
      socket.destroy();
      resolve('busy');
    }, 3_000);
    socket.once('connect', () => {
      socket.end(SHOW);
    });
    socket.once('close', () => {
      clearTimeout(timer);
      resolve('answered');
    });
    socket.once('error', (error: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(error.code === 'ECONNREFUSED' || error.code === 'ENOENT' ? 'stale' : 'busy');
    });
  });
}

function listen(server: Server, path: string): Promise<'listening' | 'in-use'> {
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      server.off('listening', onListening);
      if (error.code === 'EADDRINUSE') resolve('in-use');
      else reject(error);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve('listening');
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(path);
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Clears a socket left by a copy that died, guarded so two starts cannot both do it. */
async function clearStaleSocket(path: string): Promise<void> {
  const guard = `${path}.lock`;
  try {
    await mkdir(guard);
  } catch {
    const age = await stat(guard).then((s) => Date.now() - s.mtimeMs, () => 0);
    if (age > 10_000) await rmdir(guard).catch(() => undefined);
    await sleep(50);
    return;
  }
  try {
    if ((await notifyRunning(path)) === 'stale') await unlink(path).catch(() => undefined);
  } finally {
    await rmdir(guard).catch(() => undefined);
  }
}

/**
 * Takes the lock, or hands the start over to the running copy. `onSecondStart` runs
 * in the holder each time another copy is started.
 */
export async function acquireInstanceLock(appDataDir: string, onSecondStart: () => void, path = instanceSocketPath(appDataDir)): Promise<InstanceLock> {
  await mkdir(appDataDir, { recursive: true });
  const server = createServer((socket) => {
    let said = '';
    socket.setEncoding('utf8');
    socket.on('data', (d: string) => {
      said += d;
      if (said.length > 64) socket.destroy();
    });
    socket.on('end', () => {
      socket.end();
      if (said === SHOW) onSecondStart();
    });
    socket.on('error', () => undefined);
  });
  // A running copy is asked first: Wine lets a second server open a pipe name that is
  // taken (Windows refuses it), which would give two copies.
  if ((await notifyRunning(path)) === 'answered') return { primary: false };
  for (let attempt = 0; attempt < 50; attempt++) {
    if ((await listen(server, path)) === 'listening') {
      return {
        primary: true,
        release: () => new Promise<void>((resolve) => server.close(() => resolve())),
      };
    }
    const answer = await notifyRunning(path);
    if (answer === 'answered') return { primary: false };
    if (answer === 'stale') await clearStaleSocket(path);
    else await sleep(100);
  }
  throw new Error('the single-instance lock could not be taken');
}
