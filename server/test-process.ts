// The real server program in child processes, for the tests that kill it or run two
// copies side by side: build it once per test file, start it, run its commands, stop it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { engine } from './test-server';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Builds the program for one test file (each its own copy, so parallel files never write
 *  one file at once). Inside node_modules, so the bundle finds the packages it leaves outside. */
export async function buildServer(name: string): Promise<string> {
  const bundle = join(root, 'node_modules', '.cache', 'kolbex-server-test', `${name}-${engine}`, 'server.cjs');
  await build({ entryPoints: [join(root, 'server', 'main.ts')], outfile: bundle, bundle: true, format: 'cjs', platform: 'node', target: 'node20', packages: 'external', logLevel: 'warning' });
  return bundle;
}

export interface ServerProcess {
  child: ChildProcess;
  url: string;
  out: string[];
}

/** Starts the program and waits for its start message. */
export function startProcess(bundle: string, env: NodeJS.ProcessEnv): Promise<ServerProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [bundle], { env: { ...process.env, PORT: '0', ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    const out: string[] = [];
    child.stdout!.setEncoding('utf8').on('data', (d: string) => {
      out.push(d);
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out.join(''));
      if (m && out.join('').includes('settings:')) resolve({ child, url: m[1], out });
    });
    child.stderr!.setEncoding('utf8').on('data', (d: string) => out.push(d));
    child.on('exit', (code) => reject(new Error(`server exited ${code}: ${out.join('')}`)));
  });
}

/** Runs one of the program's commands (backup, admin …) to its end. */
export function runCommand(bundle: string, env: NodeJS.ProcessEnv, ...args: string[]): { code: number | null; out: string } {
  // A command that serves instead of ending is stopped, and fails its test.
  const r = spawnSync(process.execPath, [bundle, ...args], { env: { ...process.env, ...env }, encoding: 'utf8', timeout: 30_000 });
  return { code: r.status, out: r.stdout + r.stderr };
}

export async function stopProcess(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise((r) => child.once('exit', r));
  child.kill(signal);
  await gone;
}
