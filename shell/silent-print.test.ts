import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import type { CDPSession } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { renderPdf } from './page-pdf';
import { printPage } from './silent-print';

type Render = 'hangs' | 'fails' | 'works';

/** A DevTools session that records the background colours and renders as told. */
function fakeSession(render: Render) {
  const colours: number[] = [];
  const session = {
    send(method: string, params: { color?: { r: number } }) {
      if (method === 'Emulation.setDefaultBackgroundColorOverride') {
        colours.push(params.color?.r ?? -1);
        return Promise.resolve({});
      }
      if (method === 'Page.printToPDF') {
        if (render === 'hangs') return new Promise(() => undefined);
        if (render === 'fails') return Promise.reject(new Error('Printing failed'));
        return Promise.resolve({ data: Buffer.from('%PDF-1.4\n').toString('base64') });
      }
      return Promise.reject(new Error(`unexpected ${method}`));
    },
  };
  // Only send() is used by the print code; the rest of the session type is not needed.
  return { cdp: session as unknown as CDPSession, colours };
}

const NAVY_R = 8;
const WHITE_R = 255;

// An lp that never answers stands for a printing service that hangs.
const bin = mkdtempSync(join(tmpdir(), 'kolbex-print-test-'));
writeFileSync(join(bin, 'lp'), '#!/bin/sh\nexec sleep 30\n');
chmodSync(join(bin, 'lp'), 0o755);
const env = { ...process.env, PATH: [bin, process.env.PATH ?? ''].join(delimiter) };
afterAll(() => rmSync(bin, { recursive: true, force: true }));

describe('printPage', () => {
  it.each<[string, Render, RegExp]>([
    ['a render that never ends', 'hangs', /did not answer within/],
    ['a failed render', 'fails', /Printing failed/],
    ['a printing service that never answers', 'works', /did not answer within/],
  ])('%s gives ok false with a reason, and the window is navy again', async (_case, render, reason) => {
    const { cdp, colours } = fakeSession(render);
    const reply = await printPage(cdp, { printer: 'CUPS-PDF', landscape: true }, { env, timeoutMs: 300 });
    expect(reply.ok).toBe(false);
    expect(reply.reason).toMatch(reason);
    expect(colours[0]).toBe(WHITE_R);
    expect(colours.at(-1)).toBe(NAVY_R);
  });
});

describe('renderPdf', () => {
  it.each<[Render, RegExp]>([
    ['hangs', /not rendered to PDF/],
    ['fails', /Printing failed/],
  ])('fails when the render %s and restores navy', async (render, message) => {
    const { cdp, colours } = fakeSession(render);
    await expect(renderPdf(cdp, { paper: 'A4', landscape: true, background: true }, 100)).rejects.toThrow(message);
    expect(colours).toEqual([WHITE_R, NAVY_R]);
  });
});
