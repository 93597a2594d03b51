// Renders the window's current page to PDF over the DevTools protocol, and the page
// sizes that go with it.
import type { CDPSession } from 'playwright-core';
import type { Paper } from './bridge-api';

const MM_PER_INCH = 25.4;

export interface PdfRequest {
  paper: Paper;
  landscape: boolean;
  background: boolean;
}

/** Portrait paper size in inches, as the DevTools protocol takes it. */
export function paperInches(paper: Paper): { width: number; height: number } {
  if (paper === 'A4') return { width: 210 / MM_PER_INCH, height: 297 / MM_PER_INCH };
  if (paper === 'Letter') return { width: 8.5, height: 11 };
  return { width: paper.width / MM_PER_INCH, height: paper.height / MM_PER_INCH };
}

/** The media name CUPS gets for the same paper. */
export function cupsMedia(paper: Paper): string {
  if (paper === 'A4' || paper === 'Letter') return paper;
  // Micrometre precision, as the window host takes custom sizes.
  const mm = (v: number) => String(Math.round(v * 1000) / 1000);
  return `Custom.${mm(paper.width)}x${mm(paper.height)}mm`;
}

const NAVY = { r: 8, g: 20, b: 48, a: 1 };
const WHITE = { r: 255, g: 255, b: 255, a: 1 };

/** Settles like `work`, or fails with `message` once `ms` have passed. */
export function withinTime<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** The window's own colour; white only while a print or PDF is made. */
export async function setWindowBackground(cdp: CDPSession, colour: 'navy' | 'white'): Promise<void> {
  const call = cdp.send('Emulation.setDefaultBackgroundColorOverride', { color: colour === 'navy' ? NAVY : WHITE });
  await withinTime(call, 5_000, 'the window did not take its background colour');
}

export const RENDER_TIMEOUT_MS = 30_000;

/**
 * The page as PDF: its own @page size preferred, no margins, scale 100 %. A page that
 * does not render in time fails the request; the window is navy again either way.
 */
export async function renderPdf(cdp: CDPSession, request: PdfRequest, timeoutMs = RENDER_TIMEOUT_MS): Promise<Buffer> {
  const size = paperInches(request.paper);
  try {
    await setWindowBackground(cdp, 'white');
    const render = cdp.send('Page.printToPDF', {
      landscape: request.landscape,
      printBackground: request.background,
      preferCSSPageSize: true,
      paperWidth: size.width,
      paperHeight: size.height,
      marginTop: 0,
      marginBottom: 0,
      marginLeft: 0,
      marginRight: 0,
      scale: 1,
      displayHeaderFooter: false,
    });
    const { data } = await withinTime(render, timeoutMs, `the page was not rendered to PDF within ${Math.round(timeoutMs / 1000)} s`);
    return Buffer.from(data, 'base64');
  } finally {
    await setWindowBackground(cdp, 'navy').catch(() => undefined);
  }
}
