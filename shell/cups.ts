// The printing service on Linux: CUPS through its own command-line programs.
import type { Printer, QueueState } from './bridge-api';
import { lpFailureReason, lpJobNumber, lpstatJobNumbers, parseLpstat } from './lpstat';
import { runProcess } from './run-process';

/** CUPS output is localised; the C locale keeps the wording the parser knows. */
function cupsEnv(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return { ...env, LC_ALL: 'C', LANG: 'C' };
}

/** How long the printer list may take before it counts as unreadable. */
export const PRINTER_LIST_TIMEOUT_MS = 10_000;

/**
 * Printers known to CUPS; an empty list only when CUPS says it has none. A missing,
 * stopped or slow CUPS is a failure: the page must not take it for "no printers" and
 * send a cheque to whatever the system's default is then.
 */
export async function listPrinters(env: NodeJS.ProcessEnv = process.env, timeoutMs = PRINTER_LIST_TIMEOUT_MS): Promise<Printer[]> {
  const r = await runProcess('lpstat', ['-l', '-p', '-d'], { env: cupsEnv(env), timeoutMs });
  if (r.failure) throw new Error(`the printer list could not be read: ${r.failure}`);
  if (r.code !== 0) {
    if (/No destinations added/i.test(r.stderr)) return [];
    throw new Error(`the printer list could not be read: ${lpFailureReason(r.stderr, `lpstat ended with code ${r.code}`)}`);
  }
  return parseLpstat(r.stdout);
}

/**
 * What CUPS says now of the jobs with these numbers (the printer's job number, as lp
 * gave it). A job CUPS no longer lists, or a CUPS that cannot be asked, is unknown.
 */
export async function queueStates(jobs: readonly string[], env: NodeJS.ProcessEnv = process.env): Promise<Map<string, QueueState>> {
  const out = new Map<string, QueueState>();
  for (const j of jobs) out.set(j, 'unknown');
  if (!jobs.length) return out;
  const ask = (which: string) => runProcess('lpstat', ['-W', which, '-o'], { env: cupsEnv(env), timeoutMs: 5_000 });
  const [open, done] = await Promise.all([ask('not-completed'), ask('completed')]);
  const read = (r: Awaited<ReturnType<typeof ask>>, state: QueueState) => {
    if (r.failure || r.code !== 0) return;
    for (const n of lpstatJobNumbers(r.stdout)) if (out.has(n)) out.set(n, state);
  };
  read(done, 'finished');
  read(open, 'pending');
  return out;
}

export interface PrintJob {
  file: string;
  /** Queue name; empty for the default destination. */
  printer: string;
  /** CUPS media name, e.g. "A4", "Letter" or "Custom.210x99mm". */
  media: string;
  title?: string;
}

export interface JobReply {
  ok: boolean;
  reason: string;
  /** lp was stopped at its time-out: it may have handed the job over already. */
  unknown?: true;
  /** The scheduler's number of the job, when it gave one. */
  job?: string;
}

/**
 * Hands a PDF to CUPS. Every option is given explicitly so that per-user defaults
 * cannot rescale the page; CUPS turns a landscape page onto the sheet by itself.
 */
export async function submitPrintJob(job: PrintJob, env: NodeJS.ProcessEnv = process.env, timeoutMs = 30_000, onSpawn?: () => void): Promise<JobReply> {
  const args: string[] = [];
  if (job.printer !== '') args.push('-d', job.printer);
  if (job.title) args.push('-t', job.title);
  args.push('-n', '1', '-o', `media=${job.media}`, '-o', 'print-scaling=none', job.file);
  const r = await runProcess('lp', args, { env: cupsEnv(env), timeoutMs, ...(onSpawn ? { onSpawn } : {}) });
  if (r.timedOut) return { ok: false, reason: r.failure ?? 'lp did not answer', unknown: true };
  if (r.failure) return { ok: false, reason: r.failure };
  if (r.code !== 0) return { ok: false, reason: lpFailureReason(r.stderr, `lp ended with code ${r.code}`) };
  const number = lpJobNumber(r.stdout);
  return number ? { ok: true, reason: '', job: number } : { ok: true, reason: '' };
}
