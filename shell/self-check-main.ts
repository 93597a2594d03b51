// `node app/build/self-check.cjs`: checks what the program needs from this computer and
// prints the report as JSON on standard output (one line per check on standard error).
// Exits 0 when everything the program needs works, 1 otherwise.
import { currentPlatform } from './platform';
import { programFolder } from './program-folder';
import { runProcess } from './run-process';
import { acquireInstanceLock } from './single-instance';
import { runSelfCheck, summaryLines } from './self-check';

const SECOND_COPY = '--second-copy';

/** What a second start of the program does: finds the channel taken, tells the running copy, quits. */
async function secondCopy(appData: string, channel: string): Promise<void> {
  const lock = await acquireInstanceLock(appData, () => undefined, channel);
  if (lock.primary) {
    await lock.release();
    process.stdout.write('took the channel\n');
    process.exit(3);
  }
  process.stdout.write('handed over\n');
  process.exit(0);
}

async function selfCheck(): Promise<void> {
  const env = process.env;
  const programDir = programFolder(env);
  const report = await runSelfCheck({
    platform: currentPlatform,
    env,
    programDir,
    startSecondCopy: (appData, channel) => runProcess(process.execPath, [__filename, SECOND_COPY, appData, channel], { env, timeoutMs: 30_000 }),
  });
  for (const line of summaryLines(report)) process.stderr.write(`${line}\n`);
  process.stdout.write(`${JSON.stringify(report, null, 2)}\n`);
  process.exit(report.ok ? 0 : 1);
}

const [mode, appData, channel] = process.argv.slice(2);
const run = mode === SECOND_COPY && appData && channel ? secondCopy(appData, channel) : selfCheck();
run.catch((error: unknown) => {
  process.stderr.write(`KOLBEX Cheque Writer self-check: ${(error as Error)?.message ?? String(error)}\n`);
  process.exit(1);
});
