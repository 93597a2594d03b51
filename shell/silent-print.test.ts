/*
 * Tests printing with a fake DevTools session in place of the browser and small shell scripts
 * named lp in place of the printing service. A print renders the page, writes a journal entry if
 * one is given, then starts lp; the cases make one of these steps hang, fail or run late. They
 * compare the reply with what lp logged and what the journal folder holds, because the reply must
 * not claim more than is known about the paper. PDF rendering alone and the reading of the
 * time-out setting are tested too.
 */
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import type { CDPSession } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { renderPdf } from './page-pdf';
import { printPage } from './silent-print';
import { printTimeoutMs } from './bridge-ops';
import { listJournal } from './print-journal';

/**
 * slow answers after 500 ms: a shorter time-out ends during the render, a longer one while lp has
 * the job.
 */
type Render = 'hangs' | 'fails' | 'works' | 'slow';

/** A DevTools session that records the background colours and renders as told. */
function fakeSession(render: Render) {
  // Kept in call order, so the first and last entries show the background set for the render and
  // the one left behind.
  const colours: number[] = [];
  const session = {
    send(method: string, params: { color?: { r: number } }) {
      if (method === 'Emulation.setDefaultBackgroundColorOverride') {
        // A call without a colour is recorded as -1, which matches neither white nor navy. Merely
        // clearing the override would thus not pass as restoring navy.
        colours.push(params.color?.r ?? -1);
        return Promise.resolve({});
      }
      if (method === 'Page.printToPDF') {
        // Never settles, so only the caller's own time-out can end the wait.
        if (render === 'hangs') return new Promise(() => undefined);
        if (render === 'fails') return Promise.reject(new Error('Printing failed'));
        if (render === 'slow') return new Promise((r) => setTimeout(() => r({ data: Buffer.from('%PDF-1.4\n').toString('base64') }), 500));
        // DevTools sends the PDF as Base64. A bare header will do, as the lp scripts never open
        // the document.
        return Promise.resolve({ data: Buffer.from('%PDF-1.4\n').toString('base64') });
      }
      return Promise.reject(new Error(`unexpected ${method}`));
    },
  };
  // Only send() is used by the print code; the rest of the session type is not needed.
  return { cdp: session as unknown as CDPSession, colours };
}

/**
 * Only the red part is recorded, and 8 against 255 is enough to tell the two backgrounds apart.
 */
const NAVY_R = 8;
const WHITE_R = 255;

// An lp that never answers stands for a printing service that hangs.
const bin = mkdtempSync(join(tmpdir(), 'kolbex-print-test-'));
// exec replaces the shell with sleep, so stopping the lp process stops the sleep as well and no
// child is left holding its output open.
writeFileSync(join(bin, 'lp'), '#!/bin/sh\nexec sleep 30\n');
chmodSync(join(bin, 'lp'), 0o755);
/**
 * The folder comes first on PATH so this lp is found before an installed one. The rest is kept
 * because the script needs sleep.
 */
const env = { ...process.env, PATH: [bin, process.env.PATH ?? ''].join(delimiter) };
afterAll(() => rmSync(bin, { recursive: true, force: true }));

// lp programs that log each job they are given: one accepts, one refuses, one hangs.
function lpThat(behaviour: 'accepts' | 'refuses' | 'hangs') {
  const dir = mkdtempSync(join(tmpdir(), 'kolbex-lp-'));
  const log = join(dir, 'jobs.log');
  // The accepting text matters: from "request id is Q-1" the journal is expected to record job
  // "1".
  const tail = behaviour === 'accepts' ? 'echo "request id is Q-1 (1 file(s))"' : behaviour === 'refuses' ? 'echo "lp: The printer or class does not exist." >&2; exit 1' : 'exec sleep 30';
  // The arguments are logged before the chosen behaviour, so a refused or hanging job also leaves
  // a line in jobs().
  writeFileSync(join(dir, 'lp'), `#!/bin/sh\necho "$@" >> '${log}'\n${tail}\n`);
  chmodSync(join(dir, 'lp'), 0o755);
  // Only named here, not created, so a test can tell whether printing made it. entries() treats an
  // absent folder as empty.
  const journal = join(dir, 'journal');
  return {
    env: { ...process.env, PATH: [dir, process.env.PATH ?? ''].join(delimiter) },
    jobs: () => (existsSync(log) ? readFileSync(log, 'utf8').split('\n').filter((l) => l) : []),
    journal,
    entries: () => (existsSync(journal) ? readdirSync(journal) : []),
    done: () => rmSync(dir, { recursive: true, force: true }),
  };
}

const ENTRY = { id: 'mk2x9abc1z', text: '{"no":"000123"}' };

describe('printPage', () => {
  it.each<[string, Render, RegExp]>([
    ['a render that never ends', 'hangs', /did not answer within/],
    ['a failed render', 'fails', /Printing failed/],
    ['a printing service that never answers', 'works', /did not answer within/],
  ])('%s gives ok false with a reason, and the window is navy again', async (_case, render, reason) => {
    const { cdp, colours } = fakeSession(render);
    // 300 ms is far below the 30 s sleep of lp, so the third case reaches the time-out and not the
    // end of the script.
    const reply = await printPage(cdp, { printer: 'CUPS-PDF', landscape: true }, { env, timeoutMs: 300 });
    expect(reply.ok).toBe(false);
    expect(reply.reason).toMatch(reason);
    expect(colours[0]).toBe(WHITE_R);
    expect(colours.at(-1)).toBe(NAVY_R);
  });

  it('an lp that takes the job and never answers leaves the outcome unknown', async () => {
    const { cdp } = fakeSession('works');
    const reply = await printPage(cdp, { printer: 'CUPS-PDF' }, { env, timeoutMs: 300 });
    // lp had started, so the job may or may not reach the printer. unknown keeps this apart from a
    // plain failure.
    expect(reply).toMatchObject({ ok: false, unknown: true });
  });

  it('a render that ends after the time-out answered hands no job over', async () => {
    const lp = lpThat('accepts');
    try {
      const { cdp } = fakeSession('slow');
      const reply = await printPage(cdp, { printer: 'CUPS-PDF', journal: ENTRY }, { env: lp.env, timeoutMs: 300, journalDir: lp.journal });
      expect(reply.ok).toBe(false);
      // The time-out at 300 ms fell inside the 500 ms render, before lp could start, so the
      // outcome is certain and unknown is not set.
      expect(reply.unknown).toBeUndefined();
      // Waits until about 1200 ms after the start, well past the end of the render, so an lp
      // started late would have logged its job by then.
      await new Promise((r) => setTimeout(r, 900));
      expect(lp.jobs()).toEqual([]);
      // Surely not printed: its journal entry is gone too.
      expect(lp.entries()).toEqual([]);
    } finally {
      lp.done();
    }
  });
});

describe('an lp still running when the time-out answers', () => {
  it('is stopped then, so it can hand no job over after the answer', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kolbex-lp-late-'));
    const log = join(dir, 'jobs.log');
    // Started when the slow render ends (0.5 s), it hands the job over 0.5 s later: after the answer at 0.8 s.
    writeFileSync(join(dir, 'lp'), `#!/bin/sh\nsleep 0.5\necho "$@" >> '${log}'\necho "request id is Q-1 (1 file(s))"\n`);
    chmodSync(join(dir, 'lp'), 0o755);
    try {
      const { cdp } = fakeSession('slow');
      const reply = await printPage(cdp, { printer: 'CUPS-PDF' }, { env: { ...process.env, PATH: [dir, process.env.PATH ?? ''].join(delimiter) }, timeoutMs: 800 });
      expect(reply).toMatchObject({ ok: false, unknown: true });
      // The job would be logged about 1000 ms after the start. This wait lasts until about 2000
      // ms, so an absent log means the script was stopped in its sleep.
      await new Promise((r) => setTimeout(r, 1200));
      expect(existsSync(log)).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('printPage with a journal entry', () => {
  it('writes the entry before the job and keeps it when the job was accepted', async () => {
    const lp = lpThat('accepts');
    try {
      const { cdp } = fakeSession('works');
      const reply = await printPage(cdp, { printer: 'CUPS-PDF', journal: ENTRY }, { env: lp.env, timeoutMs: 5_000, journalDir: lp.journal });
      expect(reply).toEqual({ ok: true, reason: '' });
      expect(lp.jobs()).toHaveLength(1);
      // On the disk before the answer: the job was taken, with the number lp gave.
      expect(await listJournal(lp.journal)).toEqual([{ ...ENTRY, stage: 'queued', job: '1' }]);
      expect(lp.entries()).toEqual([`${ENTRY.id}.json`]);
    } finally {
      lp.done();
    }
  });

  // The last column stands for two things that must agree: the reply says unknown, and the entry
  // stays. An entry is removed only when the job surely did not print.
  it.each<[string, 'accepts' | 'refuses' | 'hangs', Render, boolean]>([
    ['a refused job takes its entry away', 'refuses', 'works', false],
    ['a failed render takes its entry away', 'accepts', 'fails', false],
    ['a job whose outcome is unknown keeps its entry, as handed to lp and without a job number', 'hangs', 'works', true],
  ])('%s', async (_case, behaviour, render, kept) => {
    const lp = lpThat(behaviour);
    try {
      const { cdp } = fakeSession(render);
      const reply = await printPage(cdp, { printer: 'CUPS-PDF', journal: ENTRY }, { env: lp.env, timeoutMs: 400, journalDir: lp.journal });
      expect(reply.ok).toBe(false);
      expect(reply.unknown === true).toBe(kept);
      expect(lp.entries()).toEqual(kept ? [`${ENTRY.id}.json`] : []);
      // No request id came back from lp, so there is no job field and the stage stops short of
      // queued.
      if (kept) expect(await listJournal(lp.journal)).toEqual([{ ...ENTRY, stage: 'handed' }]);
    } finally {
      lp.done();
    }
  });

  it('a journal that cannot be written stops the print before any job', async () => {
    const lp = lpThat('accepts');
    try {
      // A plain file in the folder's place makes the write fail for every user, including root,
      // which taking away permissions would not.
      writeFileSync(lp.journal, 'a file where the folder should be');
      const { cdp } = fakeSession('works');
      const reply = await printPage(cdp, { printer: 'CUPS-PDF', journal: ENTRY }, { env: lp.env, timeoutMs: 5_000, journalDir: lp.journal });
      expect(reply.ok).toBe(false);
      expect(reply.reason).toMatch(/print journal could not be written/);
      expect(lp.jobs()).toEqual([]);
    } finally {
      lp.done();
    }
  });
});

// The entry's stage tells how far a job got: written before lp starts, handed once lp has it,
// queued when lp has accepted it.
describe('a stop between the journal and lp', () => {
  it('the test hold keeps the job after its entry is written and before lp starts', async () => {
    const lp = lpThat('accepts');
    // join resolves the ".." as text, so the flag lands beside the journal folder, which need not
    // exist yet, and done() removes it with the rest.
    const flag = join(lp.journal, '..', 'hold');
    writeFileSync(flag, '');
    try {
      const { cdp } = fakeSession('works');
      // Not awaited here: the print must stay pending while the test looks at the journal. It is
      // awaited after the flag is gone.
      const printing = printPage(cdp, { printer: 'CUPS-PDF', journal: ENTRY }, { env: { ...lp.env, KOLBEX_TEST_HOLD_BEFORE_LP: flag }, timeoutMs: 5_000, journalDir: lp.journal });
      await expect.poll(() => lp.entries()).toEqual([`${ENTRY.id}.json`]);
      // Gives an lp that wrongly started time to write its log line before the checks below.
      await new Promise((r) => setTimeout(r, 300));
      // Held there: on the disk as written, and lp never ran.
      expect(await listJournal(lp.journal)).toEqual([{ ...ENTRY, stage: 'written' }]);
      expect(lp.jobs()).toEqual([]);
      // Removing the flag lets the print go on; this has to happen within its 5 s time-out.
      rmSync(flag);
      expect(await printing).toEqual({ ok: true, reason: '' });
      expect(lp.jobs()).toHaveLength(1);
    } finally {
      lp.done();
    }
  });
});

describe('renderPdf', () => {
  it.each<[Render, RegExp]>([
    ['hangs', /not rendered to PDF/],
    ['fails', /Printing failed/],
  ])('fails when the render %s and restores navy', async (render, message) => {
    const { cdp, colours } = fakeSession(render);
    await expect(renderPdf(cdp, { paper: 'A4', landscape: true, background: true }, 100)).rejects.toThrow(message);
    // The exact list shows one change to white and one back to navy, also when the render rejects
    // or runs out of time.
    expect(colours).toEqual([WHITE_R, NAVY_R]);
  });
});

describe('the journal entry and the render', () => {
  it('is written only once the page is rendered: a render that never ends leaves none', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kolbex-journal-render-'));
    try {
      const { cdp } = fakeSession('hangs');
      const journal = join(dir, 'journal');
      const reply = await printPage(cdp, { printer: 'CUPS-PDF', journal: { id: 'ab12', text: '{}' } }, { env, timeoutMs: 200, journalDir: journal });
      expect(reply.ok).toBe(false);
      // An absent folder and an empty one both count as no entry, since the journal folder may
      // never have been made.
      expect(existsSync(journal) ? readdirSync(journal) : []).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('printTimeoutMs', () => {
  // A value that is not accepted gives the default and is not moved to the nearest limit: 999
  // gives 30000. Number would read "1.5e3" as 1500 and parseInt would read "12abc" as 12, yet both
  // are refused here.
  it.each([
    [undefined, 30_000],
    ['3000', 3_000],
    ['999', 30_000],
    ['600001', 30_000],
    ['1.5e3', 30_000],
    ['12abc', 30_000],
    ['', 30_000],
  ])('KOLBEX_PRINT_TIMEOUT_MS=%j gives %d', (value, ms) => {
    // undefined leaves the variable out altogether, a different case from the empty string in the
    // last row.
    expect(printTimeoutMs(value === undefined ? {} : { KOLBEX_PRINT_TIMEOUT_MS: value })).toBe(ms);
  });
});
