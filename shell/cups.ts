// The printing service on Linux: CUPS through its own command-line programs.
import type { Printer } from './bridge-api';
import { lpFailureReason, lpJobNumber, parseLpstat } from './lpstat';
import { runProcess } from './run-process';

/** CUPS output is localised; the C locale keeps the wording the parser knows. */
function cupsEnv(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return { ...env, LC_ALL: 'C', LANG: 'C' };
}

/** Printers known to CUPS; a missing or stopped CUPS gives an empty list. */
export async function listPrinters(env: NodeJS.ProcessEnv = process.env): Promise<Printer[]> {
  const r = await runProcess('lpstat', ['-l', '-p', '-d'], { env: cupsEnv(env), timeoutMs: 10_000 });
  if (r.failure) return [];
  return parseLpstat(r.stdout);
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
export async function submitPrintJob(job: PrintJob, env: NodeJS.ProcessEnv = process.env, timeoutMs = 30_000): Promise<JobReply> {
  const args: string[] = [];
  if (job.printer !== '') args.push('-d', job.printer);
  if (job.title) args.push('-t', job.title);
  args.push('-n', '1', '-o', `media=${job.media}`, '-o', 'print-scaling=none', job.file);
  const r = await runProcess('lp', args, { env: cupsEnv(env), timeoutMs });
  if (r.timedOut) return { ok: false, reason: r.failure ?? 'lp did not answer', unknown: true };
  if (r.failure) return { ok: false, reason: r.failure };
  if (r.code !== 0) return { ok: false, reason: lpFailureReason(r.stderr, `lp ended with code ${r.code}`) };
  const number = lpJobNumber(r.stdout);
  return number ? { ok: true, reason: '', job: number } : { ok: true, reason: '' };
}
