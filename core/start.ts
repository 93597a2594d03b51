// The page's start, in its fixed order, and the two accountless mode starts.
import { detectMode, modes, shellInfo } from './modes';
import { machineStore, setAccount, setStorageUnreachable, storageAnswers, takeSessionFlag, SKIP_INTRO_KEY, useBackend, useSession, type KeyValueBackend } from './store';
import { storageUnreachableNotice } from './record-notices';
import { FALLBACK_PROFILE, setProfile } from './country';
import { hooks, setHook } from './hooks';
import { loadPrinters } from './printers';
import { loadUserData, machineProfile } from './user-data';
import { maybe } from './dom';
import { toast } from './toast';
import type { InfoReply } from '../shell/bridge-api';

/** What the higher layers give the start: their wiring and their parts of the start. */
export interface StartParts {
  /** Wire a screen and its periodic work. Run in the given order. */
  wire: Array<() => void>;
  /** Screen language: turn the page right to left and translate. */
  applyLanguage?: (lang: 'en' | 'ar') => void;
  /** Play the intro; call `done` when it is over (ended, failed, skipped, timed out). */
  playIntro?: (done: () => void) => void;
  /** Hide the intro at once. */
  hideIntro?: () => void;
  /** Theme and online indicator. */
  applyTheme?: () => void;
  /** Load the stored server configuration, identity session and account record. */
  loadSession?: () => void;
  /** Desktop start with an account; without it the desktop start runs accountless. */
  startDesktop?: (info: InfoReply | null) => Promise<void> | void;
  /** The automatic backup 15 s after start. */
  firstBackup?: () => void;
  /** Once the mode has started (its data loaded and drawn). */
  afterStart?: () => void;
}

const FIRST_BACKUP_MS = 15_000;

let started = false;

/** The mode's start runs exactly once, whatever hides the intro. */
export function makeOnce(fn: () => void): () => void {
  let ran = false;
  return () => {
    if (ran) return;
    ran = true;
    fn();
  };
}

function hideAccountControls(): void {
  for (const id of ['country-field', 'account-box', 'settings-account', 'signin-cover']) {
    const node = maybe(id);
    if (node) node.hidden = true;
  }
}

/** Accountless start: this computer's country, the plain prefix, and a full redraw. */
export function startStandalone(): void {
  setProfile(machineProfile());
  setAccount(null);
  hideAccountControls();
  loadUserData();
  hooks.refreshPayeeMenu();
  hooks.resetForm();
  hooks.redrawRegister();
}

export async function startPersonal(): Promise<void> {
  modes.personal = true;
  // The history and the form do not wait for the printer list: a slow printing service
  // would keep the window empty for as long. A print waits for the list instead.
  const printers = loadPrinters();
  startStandalone();
  const label = maybe('personal-label');
  if (label) label.hidden = false;
  await printers;
}

/** The desktop start until sign-in exists: the shell's info decides the edition. */
async function desktopStart(parts: StartParts): Promise<void> {
  const info = await shellInfo();
  if (info?.personal || !parts.startDesktop) {
    await startPersonal();
    return;
  }
  await parts.startDesktop(info);
}

export function startPage(parts: StartParts, storage: KeyValueBackend | null, session: KeyValueBackend | null): void {
  if (started) return;
  started = true;
  if (storageAnswers(storage)) useBackend(storage);
  else setStorageUnreachable();
  useSession(session);
  setHook('toast', toast);
  // Said at once and for good: every cheque of this run would be lost at closing.
  if (!storageAnswers(storage)) storageUnreachableNotice();

  // 1. Mode.
  detectMode((window as { kolbex?: unknown }).kolbex);

  // 2. Screen language.
  const lang = machineStore.get<unknown>('lang', 'en') === 'ar' ? 'ar' : 'en';
  if (lang === 'ar') {
    document.documentElement.dir = 'rtl';
    document.documentElement.lang = 'ar';
  }
  parts.applyLanguage?.(lang);

  // 3. Intro: skipped on a reload for a language change.
  const skip = takeSessionFlag(session, SKIP_INTRO_KEY);
  const introOver = skip || !parts.playIntro;
  if (skip) parts.hideIntro?.();

  // 4. The fallback profile, then every screen.
  setProfile(FALLBACK_PROFILE);
  for (const wire of parts.wire) wire();

  // 5-6. Theme, indicator, stored session.
  parts.applyTheme?.();
  parts.loadSession?.();

  // 7. First automatic backup.
  setTimeout(() => (parts.firstBackup ?? (() => hooks.autoBackup(false)))(), FIRST_BACKUP_MS);

  // 8. The start function of the mode.
  const afterIntro = makeOnce(() => {
    if (modes.desktop) void desktopStart(parts).then(() => parts.afterStart?.());
    else {
      startStandalone();
      parts.afterStart?.();
    }
  });

  // 9. Now, or the moment the intro is over.
  if (introOver) afterIntro();
  else parts.playIntro?.(afterIntro);
}
