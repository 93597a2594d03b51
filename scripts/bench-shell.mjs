// Speed of the desktop shell against its bare floor, measured side by side in one run:
//  1. start: the program started as a process until its window shows the loaded page,
//     against the system's Chromium started bare on the same page until its load event
//     (median of 5 each, taken in turns);
//  2. print: a bridge `print` call from the page until CUPS has accepted the job,
//     against one PDF render of the same page plus `lp` (median of 20 each, in turns).
// Needs a display (npm run bench provides one), Chromium and CUPS with the CUPS-PDF queue.
import { execFileSync, spawn } from 'node:child_process';
import { accessSync, constants, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { homedir, tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const shellBundle = join(root, 'app', 'build', 'shell.cjs');
const pageUrl = pathToFileURL(join(root, 'app', 'index.html')).href;
/**
 * Profiles, documents and print files all go under this one folder, so a single delete at the end
 * removes them.
 */
const work = mkdtempSync(join(tmpdir(), 'kolbex-bench-shell-'));
const START_ROUNDS = 5;
const PRINT_ROUNDS = 20;

/**
 * Sorts a copy, with a numeric compare because the default one orders numbers as text. Five values
 * give index 2; twenty give the mean of indexes 9 and 10.
 */
function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * KOLBEX_BROWSER is taken without a check. Otherwise the name counts before the folder: chromium
 * in the last PATH folder is chosen over google-chrome in the first.
 */
function findChromium() {
  if (process.env.KOLBEX_BROWSER) return process.env.KOLBEX_BROWSER;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'microsoft-edge']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not here
      }
    }
  }
  throw new Error('no Chromium found on PATH');
}

// ---- start ----

const shellEnv = {
  ...process.env,
  KOLBEX_APPDATA_DIR: join(work, 'appdata'),
  KOLBEX_DOCUMENTS_DIR: join(work, 'documents'),
  KOLBEX_OPENER: 'true',
  KOLBEX_READY_NOTICE: '1',
};

/** Starts the program; answers the time to its "ready" line, and its trace when asked. */
function shellStart(withTrace = false) {
  return new Promise((resolve, reject) => {
    // Taken before spawn, so creating the process is part of the time, as it is in bareStart.
    const started = performance.now();
    const child = spawn(process.execPath, [shellBundle], {
      cwd: root,
      env: withTrace ? { ...shellEnv, KOLBEX_TRACE: '1' } : shellEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    let took = 0;
    child.stderr.setEncoding('utf8').on('data', (d) => (err += d));
    child.stdout.setEncoding('utf8').on('data', (d) => {
      out += d;
      // `took` is both the result and the mark that readiness was seen, so only the first match
      // counts. The whole output is searched because the line may come in pieces.
      if (!took && out.includes('ready\n')) {
        took = performance.now() - started;
        child.kill('SIGTERM');
      }
    });
    // Settles at exit rather than at readiness, so the next start does not overlap with a program
    // still shutting down. The stderr text serves as the trace on success and as the explanation
    // on failure.
    child.on('exit', (code) => (took ? resolve({ took, trace: err }) : reject(new Error(`the shell ended (${code}) before it was ready: ${err}`))));
  });
}

/** Chromium alone on the same page, with the shell's window switches; load seen over the DevTools pipe. */
function bareStart(executable, switches) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    // With this pipe switch Chromium reads commands from descriptor 3 and writes replies to
    // descriptor 4, which is why stdio below has five entries.
    const args = [
      '--remote-debugging-pipe',
      `--user-data-dir=${join(work, 'bare-profile')}`,
      `--app=${pageUrl}`,
      ...switches,
    ];
    // Chromium refuses to start as root with its sandbox on. The optional call covers platforms
    // where getuid does not exist.
    if (process.getuid?.() === 0) args.push('--no-sandbox');
    const child = spawn(executable, args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
    const toBrowser = child.stdio[3];
    const fromBrowser = child.stdio[4];
    let nextId = 0;
    let buffer = '';
    let took = 0;
    const replies = new Map();
    // Pairs each command with its reply by id. It never rejects: an error reply carries no result
    // and resolves to an empty object. Without a session id the command goes to the browser
    // itself.
    const send = (method, params = {}, sessionId) =>
      new Promise((res) => {
        const id = ++nextId;
        replies.set(id, res);
        toBrowser.write(JSON.stringify({ id, method, params, sessionId }) + '\0');
      });
    // Reached from the load event or from the readyState check, whichever comes first; the guard
    // keeps the first time. Closing the browser then leads to the exit that settles the promise.
    const loaded = () => {
      if (took) return;
      took = performance.now() - started;
      void send('Browser.close');
    };
    fromBrowser.setEncoding('utf8').on('data', async (d) => {
      buffer += d;
      let end;
      // Messages end with a NUL, and one chunk may hold several or only part of one. Each is cut
      // from the buffer before any await, because another chunk can enter this loop while an
      // earlier call is waiting and must not handle it again.
      while ((end = buffer.indexOf('\0')) >= 0) {
        const message = JSON.parse(buffer.slice(0, end));
        buffer = buffer.slice(end + 1);
        if (message.id && replies.has(message.id)) {
          replies.get(message.id)(message.result ?? {});
          replies.delete(message.id);
        } else if (message.method === 'Page.loadEventFired') {
          loaded();
        } else if (message.method === 'Target.attachedToTarget' && message.params.targetInfo.type === 'page') {
          const session = message.params.sessionId;
          // Events are switched on before the state is asked for; the other way round, a load
          // between the two steps would be missed.
          await send('Page.enable', {}, session);
          // The load may have happened before the page was reached.
          const state = await send('Runtime.evaluate', { expression: 'document.readyState + " " + location.protocol', returnByValue: true }, session);
          // The protocol is part of the test because a blank starting document also reports
          // complete; only the file page counts.
          if (state.result?.value === 'complete file:') loaded();
        }
      }
    });
    child.on('exit', () => (took ? resolve(took) : reject(new Error('Chromium ended before the page loaded'))));
    // Sent after the listeners are attached. With `flatten`, page messages share this pipe and are
    // told apart by session id, and the page is not held back at its start.
    void send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: true });
  });
}

// ---- print ----

// An A4 landscape print page like a cheque's: a few fields at fixed places.
const PRINT_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>KOLBEX Cheque Writer</title>
<style>@page { size: 297mm 210mm; margin: 0 } html, body { margin: 0 }
#sheet { position: relative; width: 297mm; height: 209mm; overflow: hidden; contain: size }
#sheet div { position: absolute; font: 12pt sans-serif }</style></head><body><div id="sheet">
<div style="left:152mm;top:12mm">30/12/2026</div><div style="left:30mm;top:28mm">**SAMPLE PAYEE NAME**</div>
<div style="left:30mm;top:40mm">One Thousand Two Hundred Thirty-Four And 500/1000 Only</div>
<div style="left:150mm;top:52mm">**1,234.500**</div><div style="left:10mm;top:5mm">A/C PAYEE ONLY</div>
</div></body></html>`;

async function loadShellModules() {
  const entry = join(work, 'bench-entry.ts');
  // JSON.stringify turns the path into a valid string literal, whatever quotes or backslashes it
  // contains.
  writeFileSync(entry, `export { openWindow, WINDOW_SWITCHES } from ${JSON.stringify(join(root, 'shell', 'window'))};\n`);
  // Built inside the project so that playwright-core resolves from its node_modules.
  const out = join(root, '.tmp', `bench-shell-${process.pid}.cjs`);
  await build({ entryPoints: [entry], outfile: out, bundle: true, platform: 'node', target: 'node20', format: 'cjs', packages: 'external', logLevel: 'warning' });
  // The bundle is CommonJS, so it is loaded through require, which is done with the file when it
  // returns; it can be deleted at once. A second call uses the same path and gets the module from
  // require's cache.
  const mod = createRequire(import.meta.url)(out);
  rmSync(out, { force: true });
  return mod;
}

/**
 * lp ends once CUPS has taken the job, not when it is printed, so this stops at the same point as
 * the bridge's print.
 */
function runLp(file, title) {
  return new Promise((resolve, reject) => {
    const lp = spawn('lp', ['-d', 'CUPS-PDF', '-t', title, '-n', '1', '-o', 'media=A4', '-o', 'print-scaling=none', file], {
      env: { ...process.env, LC_ALL: 'C' },
      stdio: 'ignore',
    });
    lp.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`lp ended with code ${code}`))));
  });
}

async function printRounds() {
  const { openWindow } = await loadShellModules();
  const programDir = join(work, 'program');
  mkdirSync(join(programDir, 'app'), { recursive: true });
  writeFileSync(join(programDir, 'app', 'index.html'), PRINT_PAGE);
  writeFileSync(join(programDir, 'config.json'), '{"apiBase":"http://127.0.0.1:9/api","site":"http://127.0.0.1:9","personal":true}');
  writeFileSync(join(programDir, 'deploy.json'), '{"systemIdPrefix":"kolbex:"}');
  // Its own appdata folder keeps this window apart from the profile used in the start rounds.
  const win = await openWindow({ programDir, env: { ...shellEnv, KOLBEX_APPDATA_DIR: join(work, 'print-appdata') } });
  const shell = [];
  const floor = [];
  try {
    const floorDir = join(work, 'floor');
    mkdirSync(floorDir);
    // Timed inside the page, so the trip between this script and the browser is not counted. A
    // refused print throws, since a quick refusal would lower the median.
    const bridgePrint = () =>
      win.page.evaluate(async (title) => {
        const t = performance.now();
        const reply = await window.kolbex.print({ printer: 'CUPS-PDF', landscape: true, paper: 'A4', background: false, title });
        if (!reply.ok) throw new Error(reply.reason);
        return performance.now() - t;
      }, `kolbex-print-${process.pid}`);
    const barePrint = async (n) => {
      const t = performance.now();
      const { data } = await win.cdp.send('Page.printToPDF', {
        landscape: true,
        printBackground: false,
        preferCSSPageSize: true,
        paperWidth: 210 / 25.4,
        paperHeight: 297 / 25.4,
        marginTop: 0,
        marginBottom: 0,
        marginLeft: 0,
        marginRight: 0,
        scale: 1,
      });
      const file = join(floorDir, `floor-${n}.pdf`);
      writeFileSync(file, Buffer.from(data, 'base64'));
      await runLp(file, `kolbex-bench-floor-${process.pid}-${n}`);
      return performance.now() - t;
    };
    // One unrecorded print of each kind first. It uses number 0, so its file and title do not
    // clash with rounds 1 to 20.
    await bridgePrint();
    await barePrint(0);
    // Taking turns spreads any drift in the machine's load over both sides of the ratio.
    for (let i = 1; i <= PRINT_ROUNDS; i++) {
      shell.push(await bridgePrint());
      floor.push(await barePrint(i));
    }
  } finally {
    await win.close();
  }
  return { shell: median(shell), floor: median(floor) };
}

/** Removes this run's CUPS-PDF output once the queue has written it. */
async function clearPrintedFiles() {
  const out = join(homedir(), 'PDF');
  // The process id limits the match to this run's titles. The dots accept any character, so names
  // still match if the separators were changed on the way to a file.
  const ours = new RegExp(`kolbex.(print|bench.floor).${process.pid}.`);
  // Waits up to about 20 seconds (100 times 200 ms) for the queue to empty, as a job still waiting
  // could write its file after the deletion.
  for (let i = 0; i < 100; i++) {
    const queued = execFileSync('lpstat', ['-o', 'CUPS-PDF'], { encoding: 'utf8', env: { ...process.env, LC_ALL: 'C' } }).trim();
    if (queued === '') break;
    await new Promise((r) => setTimeout(r, 200));
  }
  try {
    for (const f of readdirSync(out)) if (ours.test(f)) rmSync(join(out, f), { force: true });
  } catch {
    // no output folder
  }
}

try {
  const chromium = findChromium();
  // One start of each first, so that both run with their profile and caches in place.
  const { WINDOW_SWITCHES } = await loadShellModules();
  await shellStart();
  await bareStart(chromium, WINDOW_SWITCHES);
  const shellTimes = [];
  const bareTimes = [];
  for (let i = 0; i < START_ROUNDS; i++) {
    shellTimes.push((await shellStart()).took);
    bareTimes.push(await bareStart(chromium, WINDOW_SWITCHES));
  }
  // A separate start after the measured ones, so writing the trace does not affect the medians.
  const { trace } = await shellStart(true);
  // A line "kolbex-trace 412 window shown" becomes the entry 'window shown': 412. If a name occurs
  // twice, the later one stays.
  const steps = Object.fromEntries([...trace.matchAll(/^kolbex-trace (\d+) (.+)$/gm)].map((m) => [m[2], Number(m[1])]));

  const print = await printRounds();
  await clearPrintedFiles();

  const start = { shell: median(shellTimes), bare: median(bareTimes) };
  const f = (ms) => `${ms.toFixed(0)} ms`;
  console.log(`start to page ready: shell ${f(start.shell)}, bare Chromium ${f(start.bare)} (median of ${START_ROUNDS})`);
  console.log(`  ratio ${(start.shell / start.bare).toFixed(2)} (aim at most 1.3)`);
  // The breakdown is printed only if the trace reached its last step.
  if (steps['window shown']) {
    console.log(
      `  one traced start: window host loaded at ${f(steps['window host loaded'])}, Chromium up at ${f(steps['browser launched'])}, ` +
        `page loaded at ${f(steps['page loaded'])}, shown at ${f(steps['window shown'])} after the process began`,
    );
  }
  console.log(`print call to job accepted: shell ${f(print.shell)}, PDF render + lp ${f(print.floor)} (median of ${PRINT_ROUNDS})`);
  console.log(`  ratio ${(print.shell / print.floor).toFixed(2)} (aim at most 1.5)`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
