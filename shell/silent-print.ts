// Silent printing: the current page as PDF, handed to CUPS without any dialog.
import { mkdtemp, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession } from 'playwright-core';
import type { PrintOptions, PrintReply } from './bridge-api';
import { submitPrintJob } from './cups';
import { cupsMedia, renderPdf, setWindowBackground } from './page-pdf';

let jobCount = 0;

function stamp(now: Date): string {
  return now.toISOString().replace(/[:.]/g, '-');
}

export interface PrintSettings {
  env?: NodeJS.ProcessEnv;
  /** Also keep a copy of each rendered PDF here (KOLBEX_KEEP_PRINT_PDF), for measuring. */
  keepPdfDir?: string;
  timeoutMs?: number;
}

/**
 * Renders the page and hands it to CUPS. Printer trouble comes back as ok false with
 * the printing service's reason; the reply always comes, at the latest at the time-out.
 */
export async function printPage(cdp: CDPSession, options: PrintOptions, settings: PrintSettings = {}): Promise<PrintReply> {
  const env = settings.env ?? process.env;
  const timeoutMs = settings.timeoutMs ?? 30_000;
  const paper = options.paper ?? 'A4';
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<PrintReply>((resolve) => {
    timer = setTimeout(() => {
      // The work may still hang inside the render: the window is made navy again now.
      void setWindowBackground(cdp, 'navy').catch(() => undefined);
      resolve({ ok: false, reason: `the printer did not answer within ${Math.round(timeoutMs / 1000)} s` });
    }, timeoutMs);
  });
  const work = (async (): Promise<PrintReply> => {
    const pdf = await renderPdf(cdp, { paper, landscape: options.landscape === true, background: options.background === true }, timeoutMs);
    const name = `kolbex-print-${process.pid}-${++jobCount}`;
    const keepDir = settings.keepPdfDir ?? env.KOLBEX_KEEP_PRINT_PDF;
    if (keepDir) {
      await mkdir(keepDir, { recursive: true });
      await writeFile(join(keepDir, `${name}-${stamp(new Date())}.pdf`), pdf);
    }
    const dir = await mkdtemp(join(tmpdir(), 'kolbex-print-'));
    try {
      const file = join(dir, `${name}.pdf`);
      await writeFile(file, pdf);
      return await submitPrintJob({ file, printer: options.printer ?? '', media: cupsMedia(paper), title: name }, env, timeoutMs);
    } finally {
      await rm(dir, { recursive: true, force: true }).catch(() => undefined);
    }
  })();
  try {
    return await Promise.race([work, timeout]);
  } catch (error) {
    return { ok: false, reason: (error as Error).message };
  } finally {
    clearTimeout(timer);
  }
}
