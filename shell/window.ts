// The one program window: the system's Chromium in app mode, driven over the
// DevTools pipe. It holds the bridge, the link policy and the window rules, and is
// shared by the program's start and by the end-to-end tests.
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, BrowserContext, CDPSession, Frame, Page } from 'playwright-core';
import type { PrintOptions, PrintReply } from './bridge-api';
import { bridgeHandlers, dispatch, type BridgeServices } from './bridge-ops';
import { bridgeInitScript } from './bridge-script';
import { readConfig, readDeploy, StartError, type ShellConfig } from './config';
import type { CredentialStore } from './credentials';
import { resolveFolders, type ShellFolders } from './folders';
import { navigationDecision, newWindowHandOff } from './link-policy';
import { systemIdSource } from './machine-identity';
import { systemOpener, type Opener } from './opener';
import { currentPlatform } from './platform';
import type { SaveDialog } from './save-dialog';
import { printPage } from './silent-print';
import { setWindowBackground } from './page-pdf';
import { trace } from './trace';

export const WINDOW_TITLE = 'KOLBEX Cheque Writer';
export const INITIAL_SIZE = { width: 1320, height: 900 } as const;
export const MIN_SIZE = { width: 420, height: 600 } as const;

/** The window's browser language, in the form the LANGUAGE variable takes. */
export const WINDOW_LANGUAGE = 'en_GB';

/** Chromium switches of the program's window (the bench launches a bare Chromium with them too). */
export const WINDOW_SWITCHES: readonly string[] = [
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--enable-aggressive-domstorage-flushing',
  '--autoplay-policy=no-user-gesture-required',
  '--font-render-hinting=none',
  '--password-store=basic',
  '--lang=en-GB',
  `--window-size=${INITIAL_SIZE.width},${INITIAL_SIZE.height}`,
];

export interface OpenWindowSettings {
  /** Folder holding config.json, deploy.json and the page folder "app". */
  programDir: string;
  /** Another local page instead of app/index.html (tests). */
  pageUrl?: string;
  /** Already read by the program's start; read from programDir when absent. */
  config?: ShellConfig;
  systemIdPrefix?: string;
  /** Where the KOLBEX_* settings are read; the program's own environment by default. */
  env?: NodeJS.ProcessEnv;
  folders?: ShellFolders;
  dialog?: SaveDialog;
  opener?: Opener;
  executablePath?: string;
  /**
   * What the window shows first: the program's page (default), the page told that it was
   * opened again after it stopped working, or the shell's notice that it stopped twice.
   */
  start?: 'page' | 'recovered' | 'stopped';
  /**
   * Tests: the page's dates and timers run on a scripted clock from its first load (from
   * `time`, or from now, and at the real pace until the test moves it on with
   * `page.clock.runFor()`), so a test never waits out one of the program's timers.
   */
  clock?: { time?: number | string };
  /** Where the sign-in record is kept; one store for every window of the run, so its
   *  operations stay in order across a reopened window. */
  credentials?: CredentialStore;
}

export interface ShellWindow {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  pageUrl: string;
  folders: ShellFolders;
  /** Restores a minimised window and brings it to the front. */
  bringToFront(): Promise<void>;
  /** The silent print the bridge's `print` does, for measuring. */
  print(options: PrintOptions): Promise<PrintReply>;
  /** Closes the window gracefully (the page's storage is flushed). */
  close(): Promise<void>;
  /** Settles when the window is gone, however it was closed. */
  closed: Promise<void>;
  /** Settles when the page's renderer died (the window then shows nothing usable). */
  crashed: Promise<void>;
}

const START_PAGE = `<!doctype html><meta charset="utf-8"><title>${WINDOW_TITLE}</title><style>html{background:#081430}</style>`;

/** Shown when the page stops working again right after it was loaded anew. */
const CRASH_PAGE =
  `<!doctype html><meta charset="utf-8"><title>${WINDOW_TITLE}</title>` +
  '<style>html{background:#081430;color:#fff;font:16px sans-serif}body{max-width:36em;margin:15vh auto;padding:0 24px}</style>' +
  `<h1>${WINDOW_TITLE} stopped working</h1>` +
  '<p>The window stopped working twice in a short time. Everything saved so far is kept. ' +
  'Close this window and start the program again; if this happens again, contact support.</p>';

/** A second crash within this time of the first shows the notice instead of reopening. */
export const CRASH_RELOAD_GAP_MS = 60_000;

/** The program page opened anew after its renderer died; the page tells the user so. */
export function recoveredPageUrl(pageUrl: string): string {
  return `${pageUrl.replace(/[?#].*$/, '')}?recovered=crash`;
}

/** The address the app window opens first: a local blank page, so the window stays an app window. */
function prepareProfile(profileDir: string): { startUrl: string; crashUrl: string; quietBin: string } {
  mkdirSync(join(profileDir, 'Default'), { recursive: true });
  const startFile = join(profileDir, 'kolbex-start.html');
  writeFileSync(startFile, START_PAGE);
  const crashFile = join(profileDir, 'kolbex-stopped.html');
  writeFileSync(crashFile, CRASH_PAGE);
  // Chromium launches external protocols (mailto:) itself through xdg-open; the link
  // policy decides that instead, so Chromium's own calls find programs that do nothing.
  const quietBin = join(profileDir, 'kolbex-bin');
  mkdirSync(quietBin, { recursive: true });
  for (const name of ['xdg-open', 'xdg-email']) {
    const file = join(quietBin, name);
    writeFileSync(file, '#!/bin/sh\nexit 0\n');
    chmodSync(file, 0o755);
  }
  writePreferences(join(profileDir, 'Default', 'Preferences'));
  return { startUrl: pathToFileURL(startFile).href, crashUrl: pathToFileURL(crashFile).href, quietBin };
}

type Prefs = Record<string, unknown>;

function branch(prefs: Prefs, key: string): Prefs {
  const v = prefs[key];
  if (typeof v === 'object' && v !== null && !Array.isArray(v)) return v as Prefs;
  const fresh: Prefs = {};
  prefs[key] = fresh;
  return fresh;
}

/** Spell checking and translation off; a killed window never offers to restore pages. */
function writePreferences(file: string): void {
  let prefs: Prefs = {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) prefs = parsed as Prefs;
  } catch {
    // first start, or a damaged file that Chromium would reset anyway
  }
  branch(prefs, 'browser').enable_spellchecking = false;
  branch(prefs, 'spellcheck').dictionaries = [];
  branch(prefs, 'translate').enabled = false;
  const profile = branch(prefs, 'profile');
  profile.exit_type = 'Normal';
  profile.exited_cleanly = true;
  try {
    writeFileSync(file, JSON.stringify(prefs));
  } catch {
    // preferences are a comfort, not a condition for starting
  }
}

function sameDocument(a: string, b: string): boolean {
  const strip = (u: string) => u.replace(/[?#].*$/, '');
  return strip(a) === strip(b);
}

export async function openWindow(settings: OpenWindowSettings): Promise<ShellWindow> {
  const env = settings.env ?? process.env;
  const config = settings.config ?? readConfig(settings.programDir);
  const prefix = settings.systemIdPrefix ?? readDeploy(settings.programDir).systemIdPrefix;
  const folders = settings.folders ?? (await resolveFolders(env, currentPlatform.folderBases));
  const executablePath = settings.executablePath ?? currentPlatform.findBrowser(env);
  if (!executablePath) {
    throw new StartError(currentPlatform.noBrowserMessage);
  }
  const pageUrl = settings.pageUrl ?? appPageUrl(settings.programDir);
  const opener = settings.opener ?? systemOpener(env);
  const { startUrl, crashUrl, quietBin } = prepareProfile(folders.profileDir);

  // Loaded only now, so that a second start or a bad configuration quits quickly.
  trace('window settings ready');
  const { chromium } = await import('playwright-core');
  trace('window host loaded');
  const context = await chromium.launchPersistentContext(folders.profileDir, {
    headless: false,
    viewport: null,
    // The page's own language settings agree with the browser's (see LANGUAGE below).
    locale: 'en-GB',
    executablePath,
    chromiumSandbox: process.getuid?.() !== 0,
    ignoreDefaultArgs: ['--enable-automation'],
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    timeout: 60_000,
    // Date boxes follow the browser's own language, not the page's: British English gives
    // them the day-first order every other date of the program has. Chromium takes it from
    // LANGUAGE (with its en-GB locale installed); the --lang switch alone does not do it.
    env: { ...env, PATH: [quietBin, env.PATH ?? ''].join(delimiter), LANGUAGE: WINDOW_LANGUAGE },
    args: [
      `--app=${startUrl}`,
      ...currentPlatform.identitySwitches(),
      ...WINDOW_SWITCHES,
      // Hidden until the page is ready: the window starts off the screen.
      '--window-position=-32000,-32000',
    ],
  });
  trace('browser launched');
  try {
    // The page shows its own reminders; Chromium's "This file wants to show notifications"
    // bubble would otherwise cover the top bar the first time one falls due.
    await context.grantPermissions(['notifications']);
    const page = context.pages()[0] ?? (await context.waitForEvent('page'));
    const cdp = await context.newCDPSession(page);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    const closed = new Promise<void>((resolve) => context.once('close', () => resolve()));

    const services: BridgeServices = {
      config,
      folders,
      systemId: systemIdSource(prefix, folders.appData, env, currentPlatform.rawIdentity),
      dialog: settings.dialog ?? currentPlatform.dialog(env),
      opener,
      env,
      cdp: () => cdp,
      credentials: settings.credentials,
    };
    const handlers = bridgeHandlers(services);

    await setWindowBackground(cdp, 'navy');
    await cdp.send('Page.enable');
    // New windows are always refused; web and mail addresses go to the system instead.
    cdp.on('Page.windowOpen', (e) => {
      if (newWindowHandOff(e.url)) void opener(e.url);
    });
    context.on('page', (popup) => {
      if (popup !== page) void popup.close().catch(() => undefined);
    });
    // A new window whose first address never loads (a mailto: link with a new-window
    // target) never becomes a page above and would stay open as an empty browser
    // window; every page target but ours is closed as soon as it exists.
    const browser = context.browser();
    if (browser) {
      const { targetInfo: own } = await cdp.send('Target.getTargetInfo');
      const targets = await browser.newBrowserCDPSession();
      targets.on('Target.targetCreated', ({ targetInfo }) => {
        if (targetInfo.type === 'page' && targetInfo.targetId !== own.targetId) {
          void targets.send('Target.closeTarget', { targetId: targetInfo.targetId }).catch(() => undefined);
        }
      });
      await targets.send('Target.setDiscoverTargets', { discover: true });
    }
    await context.route(/^https?:/i, async (route, request) => {
      if (!request.isNavigationRequest()) return route.continue().catch(() => undefined);
      let frame: Frame | null = null;
      try {
        frame = request.frame();
      } catch {
        // a new window's first request comes before its frame exists: refused below
      }
      const inPage = frame !== null && frame.page() === page;
      if (inPage && frame !== page.mainFrame()) return route.continue().catch(() => undefined);
      if (inPage && navigationDecision(request.url(), pageUrl) === 'cancel-and-open') void opener(request.url());
      return route.abort('aborted').catch(() => undefined);
    });
    // Addresses that never reach the network (about:blank and the like), and local files
    // other than the program's page, are undone. The shell's own notice page stays.
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame() || navigationDecision(frame.url(), pageUrl) === 'allow') return;
      if (sameDocument(frame.url(), crashUrl)) return;
      void page.goBack().then(
        (r) => (r ? undefined : page.goto(pageUrl)),
        () => page.goto(pageUrl).catch(() => undefined),
      );
    });

    // The minimum size is held by putting the window back whenever it gets smaller.
    let lastState = 'normal';
    const windowBounds = async () => (await cdp.send('Browser.getWindowBounds', { windowId })).bounds;
    const holdMinimum = async () => {
      const b = await windowBounds();
      if (b.windowState !== 'minimized') lastState = b.windowState ?? 'normal';
      if (b.windowState !== 'normal' || b.width === undefined || b.height === undefined) return;
      if (b.width >= MIN_SIZE.width && b.height >= MIN_SIZE.height) return;
      await cdp.send('Browser.setWindowBounds', {
        windowId,
        bounds: { width: Math.max(b.width, MIN_SIZE.width), height: Math.max(b.height, MIN_SIZE.height) },
      });
    };
    const watcher = `kolbexWindow${randomBytes(6).toString('hex')}`;
    await cdp.send('Runtime.addBinding', { name: watcher, executionContextName: 'kolbex-shell' });
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
      source: `addEventListener('resize', () => ${watcher}(''));`,
      worldName: 'kolbex-shell',
    });
    cdp.on('Runtime.bindingCalled', (e) => {
      if (e.name === watcher) void holdMinimum().catch(() => undefined);
    });
    await cdp.send('Runtime.enable');

    // The bridge: one private call function, reachable only through window.kolbex.
    const binding = `__kolbex${randomBytes(8).toString('hex')}`;
    await context.exposeBinding(binding, async (source, channel: unknown, args: unknown) => {
      if (source.page !== page || source.frame !== page.mainFrame() || !sameDocument(source.frame.url(), pageUrl)) {
        throw new Error('Refused: not the program page');
      }
      return dispatch(handlers, channel, args);
    });
    await context.addInitScript({ content: bridgeInitScript(binding) });
    // KOLBEX_SKIP_INTRO=1 starts every load without the intro, as a language change does.
    if (env.KOLBEX_SKIP_INTRO === '1') {
      await context.addInitScript({ content: "try { sessionStorage.setItem('kolbex.skipIntro', '1'); } catch (e) {}" });
    }

    // A page whose renderer died cannot be driven any more: the window is opened anew
    // (superviseWindow below decides how).
    let onCrash: () => void = () => undefined;
    const crashed = new Promise<void>((resolve) => (onCrash = resolve));
    page.once('crash', () => onCrash());

    page.once('close', () => void context.close().catch(() => undefined));
    trace('bridge and policy in place');
    if (settings.clock) await context.clock.install(settings.clock.time === undefined ? {} : { time: settings.clock.time });
    const first = settings.start === 'recovered' ? recoveredPageUrl(pageUrl) : settings.start === 'stopped' ? crashUrl : pageUrl;
    await page.goto(first, { waitUntil: 'load', timeout: 60_000 });
    trace('page loaded');
    await showMaximised(cdp, page, windowId);
    trace('window shown');
    // Where no switch gives the window the program's identity, it is put on the open
    // window; a window without it still works, only grouped with the browser's own.
    const setIdentity = currentPlatform.setWindowIdentity;
    if (setIdentity && browser) {
      void browserProcessId(browser)
        .then((pid) => (pid === null ? undefined : setIdentity(pid, settings.programDir, env)))
        .then(
          () => trace('window identity set'),
          (error: Error) => trace(`window identity not set: ${error.message}`),
        );
    }

    const bringToFront = async () => {
      const b = await windowBounds();
      if (b.windowState === 'minimized') {
        await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
        if (lastState === 'maximized') await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'maximized' } });
      }
      await page.bringToFront();
    };
    return {
      context,
      page,
      cdp,
      pageUrl,
      folders,
      bringToFront,
      print: (options) => printPage(cdp, options, { env, journalDir: folders.journalDir }),
      close: async () => {
        await context.close().catch(() => undefined);
      },
      closed,
      crashed,
    };
  } catch (error) {
    await context.close().catch(() => undefined);
    throw error;
  }
}

/**
 * Keeps the program's window until the user closes it. A window whose page stopped working
 * is closed (which writes the page's storage to disk) and opened again, telling the page
 * so; when that happens twice within a minute, the new window shows the shell's notice
 * instead of starting a loop. `onOpen` hears of every new window.
 */
export async function superviseWindow(
  first: ShellWindow,
  reopen: (start: 'recovered' | 'stopped') => Promise<ShellWindow>,
  onOpen: (win: ShellWindow) => void = () => undefined,
): Promise<void> {
  let win = first;
  let lastCrash = -Infinity;
  for (;;) {
    const crashed = await Promise.race([win.closed.then(() => false), win.crashed.then(() => true)]);
    if (!crashed) return;
    const now = Date.now();
    const again = now - lastCrash < CRASH_RELOAD_GAP_MS;
    lastCrash = now;
    await win.close();
    win = await reopen(again ? 'stopped' : 'recovered');
    onOpen(win);
  }
}

/** The browser's main process, which owns the window. */
async function browserProcessId(browser: Browser): Promise<number | null> {
  const session = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = await session.send('SystemInfo.getProcessInfo');
    return processInfo.find((p) => p.type === 'browser')?.id ?? null;
  } finally {
    await session.detach().catch(() => undefined);
  }
}

/** Brings the window onto the screen at its restored size, then maximises it. */
async function showMaximised(cdp: CDPSession, page: Page, windowId: number): Promise<void> {
  const area = await page.evaluate(() => {
    const s = screen as Screen & { availLeft?: number; availTop?: number };
    return { left: s.availLeft ?? 0, top: s.availTop ?? 0, width: s.availWidth, height: s.availHeight };
  });
  const width = Math.min(INITIAL_SIZE.width, area.width);
  const height = Math.min(INITIAL_SIZE.height, area.height);
  await cdp.send('Browser.setWindowBounds', {
    windowId,
    bounds: {
      left: area.left + Math.round((area.width - width) / 2),
      top: area.top + Math.round((area.height - height) / 2),
      width,
      height,
      windowState: 'normal',
    },
  });
  await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'maximized' } });
  await page.bringToFront();
  // Without a window manager (a bare X server) there is nobody to maximise the
  // window; it is then made to fill the screen instead.
  setTimeout(() => {
    void (async () => {
      const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
      if (bounds.windowState === 'normal' && bounds.width === width && bounds.height === height) {
        await cdp.send('Browser.setWindowBounds', { windowId, bounds: { left: area.left, top: area.top, width: area.width, height: area.height } });
      }
    })().catch(() => undefined);
  }, 400);
}

/** The page folder's file address, as the window loads it. */
export function appPageUrl(programDir: string): string {
  return pathToFileURL(join(programDir, 'app', 'index.html')).href;
}
