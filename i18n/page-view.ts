// Arabic screens: the page is built in English and rewritten into Arabic as its text comes
// onto the screen, once over the whole page at start and then piece by piece through a
// watcher. Also the screen-language switch and its controls.
import { makeI18n, type I18n } from './engine';
import { TABLE_FILES } from './tables/index';
import { SKIPPED_IDS, SKIPPED_REGIONS } from './regions';
import { machineStore, setSessionFlag, SKIP_INTRO_KEY } from '../core/store';
import { BANKS, getCustomBanks } from '../core/banks';
import { savedPayees } from '../core/payee-list';
import { getHistory, historyChanges } from '../core/history';

const SKIP = SKIPPED_REGIONS;
const SKIP_TAGS = new Set(['SCRIPT', 'STYLE', 'VIDEO', 'TEXTAREA', 'NOSCRIPT', 'TEMPLATE']);
const ATTRS = ['placeholder', 'title', 'aria-label'] as const;

/** Marked elements get the Arabic face and lose letter spacing and forced capitals. */
export const MARK = 'data-tr';

let engine: I18n | null = null;
let observer: MutationObserver | null = null;

// What this module last wrote into each text node and attribute: when a batch brings it
// back unchanged, nothing is looked up or written again.
const wroteText = new WeakMap<Node, string>();
const wroteAttr = new WeakMap<Element, Map<string, string>>();

// A page that keeps rewriting a text in English as fast as it is translated is given up
// on for a second rather than chased: at most this many writes per element per second
// (counted on the element, as a rewrite through textContent brings a new text node each time).
const WRITES_PER_SECOND = 40;
const writeCount = new WeakMap<Node, { second: number; n: number }>();

function mayWrite(node: Node): boolean {
  const second = Math.floor(performance.now() / 1000);
  const c = writeCount.get(node);
  if (!c || c.second !== second) {
    writeCount.set(node, { second, n: 1 });
    return true;
  }
  c.n++;
  return c.n <= WRITES_PER_SECOND;
}

// The names of the data (banks, saved payees, the payees and branches of the register's cheques,
// and the lists handed in through addNames): a
// part of a sentence that is one of them stays as typed, so a payee called "Other" is not
// turned into the word inside "Void cheque … to Other?". Rebuilt when one of the lists or
// the history changed; the remembered answers go with it.
let names = new Set<string>();
let lists: Array<readonly string[]> = [];
// Lists kept by other parts of the page (the configured branches), handed in at start: each
// source gives the same list while it is unchanged, so the names are rebuilt only on a change.
const sources: Array<() => readonly string[]> = [];
let sizes: number[] = [];
let seenChanges = -1;

function refreshNames(): void {
  const now = [BANKS(), getCustomBanks(), savedPayees(), ...sources.map((source) => source())];
  const changes = historyChanges();
  if (changes === seenChanges && now.every((l, i) => l === lists[i] && l.length === sizes[i])) return;
  lists = now;
  sizes = now.map((l) => l.length);
  seenChanges = changes;
  names = new Set(now.flatMap((l) => l.map((n) => n.trim())));
  for (const r of getHistory()) {
    const { payee, branch } = r as { payee?: unknown; branch?: unknown };
    if (typeof payee === 'string' && payee.trim()) names.add(payee.trim());
    if (typeof branch === 'string' && branch.trim()) names.add(branch.trim());
  }
  engine?.forget();
}

const trimmedName = (part: string): boolean => names.has(part);

/** A further list of names that stay as typed inside translated sentences. */
export function addNames(source: () => readonly string[]): void {
  sources.push(source);
}

/** The engine, built once on first use (Arabic screens only). */
export function i18n(): I18n {
  if (!engine) {
    const built = makeI18n(TABLE_FILES.map(([, t]) => t), { isName: trimmedName });
    engine = {
      ...built,
      tr(text, depth) {
        refreshNames();
        return built.tr(text, depth);
      },
    };
  }
  return engine;
}

/** Arabic for a text made outside the screen (notifications, boxes in skipped regions); the English when there is none. */
export function trOut(text: string): string {
  return i18n().tr(text) ?? text;
}

/** Whether the element or one holding it is never translated. */
function inSkipped(el: Element | null): boolean {
  return !!el && el.closest(SKIP) !== null;
}

const SKIP_IDS = new Set<string>(SKIPPED_IDS);

/** The same test as SKIPPED_REGIONS for one element, without a selector match: it runs for every element drawn. */
function selfSkipped(el: Element): boolean {
  if (SKIP_TAGS.has(el.tagName) || el.getAttribute('translate') === 'no') return true;
  if (el.id && SKIP_IDS.has(el.id)) return true;
  return el instanceof HTMLOptionElement && el.value !== '' && el.parentElement?.closest('[data-names]') != null;
}

function doText(node: Text): void {
  const raw = node.data;
  if (wroteText.get(node) === raw) return;
  const trimmed = raw.trim();
  if (!trimmed) return;
  const ans = i18n().tr(trimmed);
  const holder = node.parentElement;
  if (ans === null || ans === trimmed || !mayWrite(holder ?? node)) return;
  const at = raw.indexOf(trimmed);
  const next = raw.slice(0, at) + ans + raw.slice(at + trimmed.length);
  wroteText.set(node, next);
  node.data = next;
  if (holder && !holder.hasAttribute(MARK)) holder.setAttribute(MARK, '');
}

function doAttr(el: Element, name: string): void {
  const v = el.getAttribute(name);
  if (v === null) return;
  const mine = wroteAttr.get(el);
  if (mine?.get(name) === v) return;
  const ans = i18n().tr(v);
  if (ans === null || ans === v || !mayWrite(el)) return;
  let book = mine;
  if (!book) {
    book = new Map();
    wroteAttr.set(el, book);
  }
  book.set(name, ans);
  el.setAttribute(name, ans);
}

function doAttrs(el: Element): void {
  for (const a of ATTRS) if (el.hasAttribute(a)) doAttr(el, a);
}

/** Translate one subtree, leaving the skipped regions alone. */
export function walk(root: Node): void {
  if (root.nodeType === Node.TEXT_NODE) {
    if (!inSkipped(root.parentElement)) doText(root as Text);
    return;
  }
  if (!(root instanceof Element) && root.nodeType !== Node.DOCUMENT_NODE && root.nodeType !== Node.DOCUMENT_FRAGMENT_NODE) return;
  if (root instanceof Element) {
    if (inSkipped(root)) return;
    doAttrs(root);
  }
  const tw = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
    acceptNode: (n) => (n instanceof Element && selfSkipped(n) ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_ACCEPT),
  });
  for (let n = tw.nextNode(); n; n = tw.nextNode()) {
    if (n.nodeType === Node.TEXT_NODE) doText(n as Text);
    else doAttrs(n as Element);
  }
}

let handling = false;
const waiting: MutationRecord[] = [];

function handle(records: MutationRecord[]): void {
  // Never one batch inside another: a batch that arrives meanwhile waits its turn.
  if (handling) {
    waiting.push(...records);
    return;
  }
  handling = true;
  try {
    let batch: MutationRecord[] = records;
    while (batch.length) {
      for (const r of batch) {
        if (r.type === 'childList') {
          for (const n of Array.from(r.addedNodes)) if (n.isConnected) walk(n);
        } else if (r.type === 'characterData') {
          const t = r.target as Text;
          if (t.isConnected && !inSkipped(t.parentElement)) doText(t);
        } else if (r.type === 'attributes' && r.attributeName) {
          const el = r.target as Element;
          if (el.isConnected && !inSkipped(el)) doAttr(el, r.attributeName);
        }
      }
      batch = waiting.splice(0);
    }
  } finally {
    handling = false;
  }
}

/** Translate the whole page and its window title, then every piece that comes or changes later. */
export function start(): void {
  if (observer) return;
  walk(document.documentElement);
  const title = i18n().tr(document.title);
  if (title !== null && title !== document.title) document.title = title;
  observer = new MutationObserver(handle);
  observer.observe(document.documentElement, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: [...ATTRS],
  });
}

/** Translate what the watcher has seen but not yet handled (before reading the page back). */
export function flush(): void {
  if (observer) handle(observer.takeRecords());
}

export function currentLang(): 'en' | 'ar' {
  return document.documentElement.lang === 'ar' ? 'ar' : 'en';
}

/** Switch the screen language: stored, the intro skipped once, and the page reloaded. */
export function setLang(language: 'en' | 'ar'): void {
  if (language !== 'en' && language !== 'ar') return;
  if (language === currentLang()) {
    // An India account opened in English with Arabic still stored: store English.
    if (machineStore.get<unknown>('lang', 'en') !== language) machineStore.set('lang', language);
    return;
  }
  machineStore.set('lang', language);
  // Not kept (storage refused): the reload would come back in the same language.
  if ((machineStore.get<unknown>('lang', 'en') === 'ar' ? 'ar' : 'en') !== language) return;
  setSessionFlag(SKIP_INTRO_KEY);
  window.location.reload();
}

/** The Settings switch "English" / "العربية": the current one pressed. */
export function wireLanguage(): void {
  const lang = currentLang();
  for (const b of Array.from(document.querySelectorAll<HTMLButtonElement>('[data-screen-lang]'))) {
    const mine = b.dataset.screenLang === 'ar' ? 'ar' : 'en';
    b.setAttribute('aria-pressed', String(mine === lang));
    b.addEventListener('click', () => setLang(mine));
  }
  // The one-button toggles: "عربي" on English screens, "English" on Arabic ones.
  for (const b of Array.from(document.querySelectorAll<HTMLButtonElement>('[data-lang-toggle]'))) {
    b.textContent = lang === 'ar' ? 'English' : 'عربي';
    b.lang = lang === 'ar' ? 'en' : 'ar';
    b.setAttribute('translate', 'no');
    b.addEventListener('click', () => setLang(lang === 'ar' ? 'en' : 'ar'));
  }
}
