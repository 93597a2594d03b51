// Silent printing: the current page as PDF, handed to CUPS without any dialog.
import { mkdtemp, rename, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession } from 'playwright-core';
import type { PrintOptions, PrintReply } from './bridge-api';
import { renderPdf, setWindowBackground } from './page-pdf';
import { currentPlatform } from './platform';
import type { ShellPlatform } from './platform-api';
import { addJournalEntry, markJournalEntry, removeJournalEntries } from './print-journal';

let jobCount = 0;

/** The queue's name of a job the page did not name. */
export const DEFAULT_JOB_TITLE = 'KOLBEX Cheque Writer';

function stamp(now: Date): string {
  return now.toISOString().replace(/[:.]/g, '-');
}

export interface PrintSettings {
  env?: NodeJS.ProcessEnv;
  /** Also keep a copy of each rendered PDF here (KOLBEX_KEEP_PRINT_PDF), for measuring. */
  keepPdfDir?: string;
  timeoutMs?: number;
  /** The print journal's folder; a print that carries a journal entry needs it. */
  journalDir?: string;
  /** Who hands the PDF to the printer; this system's printing service by default. */
  submit?: ShellPlatform['submitPrintJob'];
}

/**
 * For the tests of a stop between the journal and the printer: while the file named by
 * KOLBEX_TEST_HOLD_BEFORE_LP exists, a journalled job waits after its entry is written
 * and before lp starts. Never set outside the tests.
 */
async function testHoldBeforeLp(env: NodeJS.ProcessEnv): Promise<void> {
  const flag = env.KOLBEX_TEST_HOLD_BEFORE_LP;
  if (!flag) return;
  const { existsSync } = await import('node:fs');
  while (existsSync(flag)) await new Promise((r) => setTimeout(r, 50));
}

/**
 * Renders the page and hands it to CUPS. Printer trouble comes back as ok false with
 * the printing service's reason; the reply always comes, at the latest at the time-out.
 * A journal entry is on the disk before the job is handed over (and only then); it is
 * taken away again only when the job surely did not print. Once the time-out has answered, this call
 * hands nothing over any more.
 */
export async function printPage(cdp: CDPSession, options: PrintOptions, settings: PrintSettings = {}): Promise<PrintReply> {
  const env = settings.env ?? process.env;
  const timeoutMs = settings.timeoutMs ?? 30_000;
  const paper = options.paper ?? 'A4';
  const entry = options.journal;
  const journalDir = settings.journalDir;
  const seconds = Math.round(timeoutMs / 1000);
  // lp's own time-out ends with the answer: once the page is told, no job may go any more.
  const deadline = Date.now() + timeoutMs;
  let handingOver = false;
  let answered = false;
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<PrintReply>((resolve) => {
    timer = setTimeout(() => {
      answered = true;
      // The work may still hang inside the render: the window is made navy again now.
      void setWindowBackground(cdp, 'navy').catch(() => undefined);
      const reason = `the printer did not answer within ${seconds} s`;
      resolve(handingOver ? { ok: false, reason, unknown: true } : { ok: false, reason });
    }, timeoutMs);
  });
  const work = (async (): Promise<PrintReply> => {
    if (entry && !journalDir) return { ok: false, reason: 'the print journal has no folder' };
    const pdf = await renderPdf(cdp, { paper, landscape: options.landscape === true, background: options.background === true }, timeoutMs);
    const name = `kolbex-print-${process.pid}-${++jobCount}`;
    const keepDir = settings.keepPdfDir ?? env.KOLBEX_KEEP_PRINT_PDF;
    let kept = '';
    if (keepDir) {
      await mkdir(keepDir, { recursive: true });
      kept = join(keepDir, `${name}-${stamp(new Date())}`);
      await writeFile(`${kept}.pdf`, pdf);
    }
    const dir = await mkdtemp(join(tmpdir(), 'kolbex-print-'));
    try {
      const file = join(dir, `${name}.pdf`);
      await writeFile(file, pdf);
      // The page was told already that this print failed: it must not come out now.
      const givenUp: PrintReply = { ok: false, reason: 'the print was given up before it reached the printer' };
      if (answered) return givenUp;
      // Written only now, right before the job goes: an entry on the disk means the cheque
      // may be on paper, never that it was merely being prepared.
      if (entry && journalDir) {
        try {
          await addJournalEntry(journalDir, entry.id, entry.text);
        } catch (error) {
          return { ok: false, reason: `the print journal could not be written: ${(error as Error).message}` };
        }
        if (answered) return givenUp;
      }
      if (entry && journalDir) await testHoldBeforeLp(env);
      handingOver = true;
      // Each stage is on the disk before the next step, so a stop anywhere leaves an
      // entry that says how far the job got; a late stage never revives a removed entry.
      let handed: Promise<unknown> = Promise.resolve();
      const onSpawn = entry && journalDir ? () => void (handed = markJournalEntry(journalDir, entry.id, { stage: 'handed' }).catch(() => undefined)) : undefined;
      // The queue shows the job by the page's name for it ("Cheque 000123 · Emirates NBD").
      const title = options.title || DEFAULT_JOB_TITLE;
      const submit = settings.submit ?? currentPlatform.submitPrintJob;
      const job0 = { file, printer: options.printer ?? '', paper, landscape: options.landscape === true, title };
      const { job, ...reply } = await submit(job0, env, Math.max(1, deadline - Date.now()), onSpawn);
      await handed;
      if (reply.ok && entry && journalDir) {
        // With the job number on the disk, a start after a stop knows that it printed.
        await markJournalEntry(journalDir, entry.id, { stage: 'queued', ...(job ? { job } : {}) }).catch(() => undefined);
      }
      // The kept copy carries the scheduler's job number, which names the printed output too.
      if (kept && job) await rename(`${kept}.pdf`, `${kept}-job_${job}.pdf`).catch(() => undefined);
      return reply;
    } finally {
      await rm(dir, { recursive: true, force: true }).catch(() => undefined);
    }
  })().catch((error: unknown): PrintReply => ({ ok: false, reason: (error as Error).message }));
  let reply: PrintReply;
  try {
    reply = await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
  if (entry && journalDir && !reply.ok && !reply.unknown) {
    // Surely not printed: the entry goes once the work has stopped (it may still be
    // writing the entry or rendering when the time-out answered).
    const cleanup = work.then(() => removeJournalEntries(journalDir, [entry.id])).catch(() => undefined);
    if (!answered) await cleanup;
  }
  return reply;
}
