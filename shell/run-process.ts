// Runs a system program with an argument list (never through a shell) and always
// settles: a program that hangs is killed at its time-out.
import { spawn } from 'node:child_process';

export interface ProcessResult {
  code: number | null;
  stdout: string;
  stderr: string;
  /** Set when the program could not be started or ran out of time. */
  failure?: string;
  /** Set when it ran out of time: whatever it did before is unknown. */
  timedOut?: true;
}

export interface RunOptions {
  env?: NodeJS.ProcessEnv;
  timeoutMs?: number;
  /** Called once the program is running. */
  onSpawn?: () => void;
  /** Written to the program's standard input, which is then closed (a secret never goes on its command line). */
  input?: string;
}

export function runProcess(command: string, args: readonly string[], options: RunOptions = {}): Promise<ProcessResult> {
  const timeoutMs = options.timeoutMs ?? 30_000;
  return new Promise((resolve) => {
    let stdout = '';
    let stderr = '';
    let settled = false;
    const finish = (result: ProcessResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(result);
    };
    let child: ReturnType<typeof spawn>;
    try {
      child = spawn(command, [...args], { env: options.env ?? process.env, stdio: [options.input === undefined ? 'ignore' : 'pipe', 'pipe', 'pipe'], windowsHide: true });
    } catch (error) {
      resolve({ code: null, stdout: '', stderr: '', failure: (error as Error).message });
      return;
    }
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      finish({ code: null, stdout, stderr, failure: `${command} did not answer within ${Math.round(timeoutMs / 1000)} s`, timedOut: true });
    }, timeoutMs);
    child.stdout?.setEncoding('utf8').on('data', (d: string) => (stdout += d));
    child.stderr?.setEncoding('utf8').on('data', (d: string) => (stderr += d));
    if (options.onSpawn) child.once('spawn', options.onSpawn);
    if (options.input !== undefined && child.stdin) {
      // A program that ends before reading all of it closes the pipe: its exit code tells.
      child.stdin.on('error', () => undefined);
      child.stdin.end(options.input, 'utf8');
    }
    child.on('error', (error) => finish({ code: null, stdout, stderr, failure: error.message }));
    child.on('close', (code) => finish({ code, stdout, stderr }));
  });
}

/**
 * Starts a program that may keep running (a browser, a file manager). Its answer is
 * awaited only briefly: a quick failure is reported, a program still running is left be.
 */
export function launchDetached(
  command: string,
  args: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
  waitMs = 3_000,
  exitCodeMeans: 'failure' | 'nothing' = 'failure',
): Promise<string> {
  return new Promise((resolve) => {
    let stderr = '';
    let settled = false;
    const finish = (answer: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      child?.stderr?.removeAllListeners('data');
      child?.stderr?.destroy();
      child?.unref();
      resolve(answer);
    };
    let child: ReturnType<typeof spawn> | undefined;
    const timer = setTimeout(() => finish(''), waitMs);
    try {
      child = spawn(command, [...args], { env, detached: true, stdio: ['ignore', 'ignore', 'pipe'], windowsHide: true });
    } catch (error) {
      finish((error as Error).message);
      return;
    }
    child.stderr?.setEncoding('utf8').on('data', (d: string) => (stderr += d));
    child.on('error', (error) => finish(error.message));
    child.on('exit', (code) => {
      if (code === 0 || exitCodeMeans === 'nothing') return finish('');
      // The error text may still be on its way; a helper it started may hold the pipe open.
      const failed = () => finish(stderr.trim() || `${command} ended with code ${code}`);
      const grace = setTimeout(failed, 200);
      child?.stderr?.once('close', () => {
        clearTimeout(grace);
        failed();
      });
    });
  });
}
