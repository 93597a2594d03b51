// Opens the page in the system Chromium, optionally with a stand-in bridge typed from the
// bridge contract, so the page's desktop modes can be driven without the shell.
// Tests reach it through the `app` fixture (fixture.ts), which also hands out the page models.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { CredentialsWriteReply, InfoReply, JournalListed, Printer, PrintOptions, PrintReply } from '../../shell/bridge-api';

export const ROOT = join(__dirname, '..', '..');
export const PAGE_URL = pathToFileURL(join(ROOT, 'app', 'index.html')).href;

export function chromiumPath(): string {
  const fromEnv = process.env.KOLBEX_CHROMIUM;
  if (fromEnv) return fromEnv;
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome']) if (existsSync(p)) return p;
  return 'chromium';
}

export const CHROMIUM_ARGS = [
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--font-render-hinting=none',
  '--allow-file-access-from-files',
];

let browser: Browser | null = null;

export async function sharedBrowser(): Promise<Browser> {
  if (!browser) browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
  return browser;
}

/** What a stand-in bridge answers. */
export interface FakeBridge {
  info?: Partial<InfoReply>;
  printers?: Printer[] | 'fail';
  /** Reply to print; default ok. */
  printReply?: PrintReply;
  /** Each print waits until the test calls window.__releasePrint() (a printer that takes its time). */
  holdPrints?: boolean;
  /** open() fails, as when the system has no browser for the address. */
  openFails?: boolean;
  /** Entries the print journal holds at start: id and text. */
  journal?: JournalListed[];
  /** journalList waits until the test calls window.__releaseJournal() (a slow start check). */
  holdJournal?: boolean;
  /** The journal cannot be read: journalList fails. */
  journalFails?: boolean;
  /** The sign-in record's text the shell holds at start (none by default). */
  credentials?: string;
  /** What credentialsWrite answers; default ok, kept in the Secret Service. */
  credentialsReply?: CredentialsWriteReply;
  /** Each keeping of the credentials (not a forget) waits until the test calls window.__releaseCredentials() (a slow keyring). */
  holdCredentialWrites?: boolean;
}

export interface OpenOptions {
  bridge?: FakeBridge;
  /** Local storage entries to put in place before the page starts (key -> raw text). */
  storage?: Record<string, string>;
  /** Fixed start time (ISO or ms); the page's clock then runs from it. */
  time?: string | number;
  viewport?: { width: number; height: number };
  /** A script run in the page before anything else (after the stand-in bridge is in place). */
  initScript?: string;
  /** Run before the page loads (routes of a stand-in server). */
  beforeLoad?: (page: Page) => Promise<void>;
  /** Play the intro at start (tests of the intro); skipped otherwise, so pages start at once. */
  intro?: boolean;
  /** Leave the country unset, so a first start asks for it; AE is stored otherwise. */
  noCountry?: boolean;
  /** What the stand-in bridge's file chooser answers, in order (null: cancelled). */
  openFiles?: Array<OpenAnswer | null>;
  /** A stand-in account server under this address (the info's `apiBase`), answered in the test. */
  server?: FakeServer;
}

/**
 * A file the stand-in chooser gives: a backup as its text, a statement as its bytes in
 * base64 (null for one too large, with its `size`).
 */
export type OpenAnswer = { name: string; text: string | null; size?: number } | { name: string; base64: string | null; size?: number };

/** Answers the page's requests to `base` + "/" + action (`config`, `status` …); null: connection refused. */
export interface FakeServer {
  base: string;
  reply: (action: string, body: unknown) => { status?: number; json?: unknown; text?: string } | null;
}

export interface OpenedPage {
  page: Page;
  context: BrowserContext;
  errors: string[];
  /** Calls the stand-in bridge received, in order. */
  calls: () => Promise<Array<{ op: string; args: unknown[] }>>;
  close: () => Promise<void>;
}

export async function openPage(opts: OpenOptions = {}): Promise<OpenedPage> {
  const b = await sharedBrowser();
  const context = await b.newContext({ viewport: opts.viewport ?? { width: 1320, height: 900 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  if (opts.time !== undefined) await page.clock.install({ time: opts.time });
  // A page that keeps the real clock can be started at a chosen moment instead, to look for
  // tests that hold only on some days: KOLBEX_E2E_TIME=2026-12-31T23:59:50 (local time).
  else if (process.env.KOLBEX_E2E_TIME) await page.clock.install({ time: process.env.KOLBEX_E2E_TIME });
  await page.addInitScript(
    ({ storage, bridge, intro, openFiles }) => {
      if (!intro) sessionStorage.setItem('kolbex.skipIntro', '1');
      // Storage seeded once per context, before the first load only.
      if (storage && !sessionStorage.getItem('__seeded')) {
        sessionStorage.setItem('__seeded', '1');
        for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
      }
      if (!bridge) return;
      const calls: Array<{ op: string; args: unknown[] }> = [];
      (window as unknown as { __bridgeCalls: unknown }).__bridgeCalls = calls;
      const info = { systemId: 'ABCD-EF01-2345-6789', version: '1.5.8', apiBase: '', site: '', personal: true, ...(bridge.info || {}) };
      const reply = async (op: string, args: unknown[], value: unknown): Promise<unknown> => {
        calls.push({ op, args });
        return value;
      };
      const api = {
        desktop: true,
        info: () => reply('info', [], info),
        printers: () =>
          bridge.printers === 'fail' ? (calls.push({ op: 'printers', args: [] }), Promise.reject(new Error('no printers'))) : reply('printers', [], bridge.printers || []),
        print: (o: unknown) => {
          const answer = bridge.printReply || { ok: true, reason: '' };
          if (!bridge.holdPrints) return reply('print', [o], answer);
          calls.push({ op: 'print', args: [o] });
          return new Promise((resolve) => {
            const w = window as unknown as { __releasePrint?: () => void };
            w.__releasePrint = () => {
              w.__releasePrint = undefined;
              resolve(answer);
            };
          });
        },
        open: (a: unknown) => (bridge.openFails ? (calls.push({ op: 'open', args: [a] }), Promise.reject(new Error('no browser'))) : reply('open', [a], undefined)),
        saveFile: (n: unknown, t: unknown) => reply('saveFile', [n, t], { ok: true, path: '/tmp/' + String(n) }),
        autoBackup: (a: unknown, t: unknown, r: unknown) =>
          reply('autoBackup', [a, t, r ?? ''], { ok: true, dir: '/tmp/backups', path: `/tmp/backups/${String(r || 'auto')}-2026-01-01_0900.json` }),
        saveBackupCopy: (a: unknown, f: unknown) => reply('saveBackupCopy', [a, f], { ok: true, path: '/tmp/saved/' + String(f) }),
        openBackups: () => reply('openBackups', [], ''),
        savePdf: (n: unknown) => reply('savePdf', [n], { ok: true, path: '/tmp/' + String(n) }),
        journalList: () => {
          if (bridge.journalFails) return (calls.push({ op: 'journalList', args: [] }), Promise.reject(new Error('journal folder unreadable')));
          if (!bridge.holdJournal) return reply('journalList', [], bridge.journal || []);
          calls.push({ op: 'journalList', args: [] });
          return new Promise((resolve) => {
            (window as unknown as { __releaseJournal?: () => void }).__releaseJournal = () => resolve(bridge.journal || []);
          });
        },
        journalDone: (ids: unknown) => reply('journalDone', [ids], undefined),
        journalMark: (id: unknown, mark: unknown) => reply('journalMark', [id, mark], undefined),
        // Held across reloads of the page, as the shell holds it (in the tab's session storage).
        credentialsRead: () => {
          const held = sessionStorage.getItem('__credentials');
          return reply('credentialsRead', [], held === null ? (bridge.credentials ?? null) : held === '\u0000' ? null : held);
        },
        credentialsWrite: (text: unknown) => {
          const answer = bridge.credentialsReply ?? { ok: true, where: 'secret-service' };
          const keep = () => {
            if (answer.ok) sessionStorage.setItem('__credentials', typeof text === 'string' ? text : '\u0000');
          };
          if (!bridge.holdCredentialWrites || text === null) {
            keep();
            return reply('credentialsWrite', [text], answer);
          }
          calls.push({ op: 'credentialsWrite', args: [text] });
          return new Promise((resolve) => {
            const w = window as unknown as { __releaseCredentials?: () => void };
            const before = w.__releaseCredentials;
            w.__releaseCredentials = () => {
              before?.();
              keep();
              resolve(answer);
            };
          });
        },
        openFile: (k: unknown) => {
          const next = openFiles.shift();
          if (!next) return reply('openFile', [k], { ok: false });
          if ('base64' in next) {
            const size = next.size ?? (next.base64 === null ? 0 : atob(next.base64).length);
            return reply('openFile', [k], { ok: true, name: next.name, size, base64: next.base64 });
          }
          return reply('openFile', [k], { ok: true, name: next.name, size: next.size ?? (next.text ?? '').length, text: next.text });
        },
      };
      Object.defineProperty(window, 'kolbex', { value: Object.freeze(api), writable: false, configurable: false });
    },
    {
      storage: opts.noCountry || opts.storage?.['kolbex.country'] !== undefined ? (opts.storage ?? null) : { 'kolbex.country': '"AE"', ...opts.storage },
      bridge: opts.bridge ?? null,
      intro: opts.intro ?? false,
      openFiles: opts.openFiles ?? [],
    },
  );
  if (opts.initScript) await page.addInitScript({ content: opts.initScript });
  if (opts.beforeLoad) await opts.beforeLoad(page);
  const server = opts.server;
  if (server) {
    await context.route(
      (url) => url.href.startsWith(server.base + '/'),
      async (route) => {
        const request = route.request();
        const action = request.url().slice(server.base.length + 1).replace(/[?#].*$/, '');
        let body: unknown = null;
        try {
          body = request.postDataJSON();
        } catch {
          body = request.postData();
        }
        const answer = server.reply(action, body);
        if (!answer) return route.abort('connectionrefused');
        await route.fulfill({
          status: answer.status ?? 200,
          contentType: answer.text === undefined ? 'application/json' : 'text/html',
          body: answer.text ?? JSON.stringify(answer.json ?? { ok: true }),
        });
      },
    );
  }
  await page.goto(PAGE_URL);
  return {
    page,
    context,
    errors,
    calls: () => page.evaluate(() => (window as unknown as { __bridgeCalls?: Array<{ op: string; args: unknown[] }> }).__bridgeCalls ?? []),
    close: () => context.close(),
  };
}

export type { PrintOptions };

/**
 * Fills the page's storage up to its quota with filler keys (`filler.0`, `filler.1`, …), as
 * years of history on a small profile would; gives the number of keys tried.
 */
export async function fillStorage(page: Page): Promise<number> {
  return page.evaluate(() => {
    const chunk = 'x'.repeat(512 * 1024);
    let n = 0;
    for (let size = chunk.length; size >= 1; size = Math.floor(size / 2)) {
      for (;;) {
        try {
          localStorage.setItem(`filler.${n++}`, chunk.slice(0, size));
        } catch {
          break;
        }
      }
    }
    return n;
  });
}
