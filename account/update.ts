// The update rules: version numbers, whether this version may still print, what the
// update bar says, and the check number of the one-off message. Pure: the configuration,
// the program's version and the stored "Later" come in as arguments.

/** The configuration fields the update notice reads; anything else in it is ignored. */
export interface UpdateConfig {
  latestVersion?: unknown;
  minVersion?: unknown;
  updateNote?: unknown;
  downloadUrl?: unknown;
  notice?: unknown;
}

/** Pieces every version is read with: the program's own versions have three (1.5.8). */
const PIECES = 3;

/**
 * A version field as text. Only text counts; a number (`"minVersion": 2`) is what an
 * administrator meant by the text "2", so it is read as that.
 */
export function versionText(v: unknown): string {
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v) && v >= 0) return String(v);
  return '';
}

/** Each piece's leading decimal digits as a whole number; none gives 0. */
function pieces(version: string): number[] {
  const text = version === '' ? '0' : version;
  return text.split('.').map((p) => {
    const digits = /^\d+/.exec(p);
    return digits ? Number(digits[0]) : 0;
  });
}

/**
 * The version as one number: its pieces folded as value × 1000 + piece, so 1.5.8 is
 * 1005008 and 1.10.0 (1010000) is above 1.9.9 (1009009). A version with fewer pieces is
 * read with the missing ones as 0 (1.6 as 1.6.0, 2 as 2.0.0): folded as it stands, "2"
 * would be 2 and lie below every 1.x.y, and a minimum of "2" would stop nobody.
 */
export function verNum(v: unknown): number {
  const list = pieces(versionText(v));
  while (list.length < PIECES) list.push(0);
  return list.reduce((value, piece) => value * 1000 + piece, 0);
}

/**
 * Compares two versions piece by piece, the shorter one filled with zeros: negative when a
 * is older. Unlike the folded number it also holds for four pieces (1.5.8.1 above 1.5.8)
 * and for pieces above 999.
 */
export function verCmp(a: unknown, b: unknown): number {
  const pa = pieces(versionText(a));
  const pb = pieces(versionText(b));
  for (let i = 0; i < Math.max(pa.length, pb.length); i += 1) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

/** True when a configuration is held whose minimum version lies above this program's version. */
export function mustUpd(config: UpdateConfig | null | undefined, mine: string | null | undefined): boolean {
  if (!config || typeof config !== 'object') return false;
  const min = versionText(config.minVersion);
  if (min === '' || min === '0') return false;
  if (typeof mine !== 'string' || mine.trim() === '') return false;
  return verCmp(mine, min) < 0;
}

/** Versions are shown at most this long: a server's nonsense never fills the window. */
const SHOWN_VERSION_MAX = 40;

/** A version as the texts show it. */
export function shownVersion(v: string): string {
  return v.length > SHOWN_VERSION_MAX ? `${v.slice(0, SHOWN_VERSION_MAX)}…` : v;
}

/** What the update bar shows: nothing, or its text and whether "Later" is offered. */
export type BarState = { shown: false } | { shown: true; text: string; later: boolean };

/** What checkUpdate leaves alone: no configuration, no newest version, no known version of our own. */
export type BarDecision = BarState | { unchanged: true };

function noteOf(config: UpdateConfig): string {
  return typeof config.updateNote === 'string' ? config.updateNote.trim() : '';
}

/** The bar for a configuration, this program's version and the version stored under "Later". */
export function barFor(config: UpdateConfig | null | undefined, mine: string | null | undefined, later: unknown): BarDecision {
  if (!config || typeof config !== 'object') return { unchanged: true };
  const latest = versionText(config.latestVersion);
  if (latest === '' || typeof mine !== 'string' || mine.trim() === '') return { unchanged: true };
  const l = shownVersion(latest);
  const m = shownVersion(mine);
  if (mustUpd(config, mine)) {
    return {
      shown: true,
      later: false,
      text: `Update required: please install KOLBEX Cheque Writer ${l} (you have ${m}) to continue printing. Your cheques and settings are kept.`,
    };
  }
  if (verCmp(latest, mine) <= 0 || (typeof later === 'string' && later === latest)) return { shown: false };
  const note = noteOf(config);
  return {
    shown: true,
    later: true,
    text:
      `A new version of KOLBEX Cheque Writer is available: ${l} (you have ${m}). Your cheques and settings are kept when you install it.` +
      (note ? ` What's new: ${note}` : ''),
  };
}

/** The text "Later" stores: the newest version exactly as the configuration names it. */
export function laterValue(config: UpdateConfig | null | undefined): string | null {
  const latest = config && typeof config === 'object' ? versionText(config.latestVersion) : '';
  return latest === '' ? null : latest;
}

/** The forced dialog's default text. */
export function forceText(config: UpdateConfig | null | undefined): string {
  const latest = config && typeof config === 'object' ? versionText(config.latestVersion) : '';
  return `Please install the new version of KOLBEX Cheque Writer (${shownVersion(latest)}) to continue printing. Your cheques, payees and settings are kept.`;
}

/** Only web addresses are opened for "Download update"; anything else gives the maker's page. */
export function downloadAddress(config: UpdateConfig | null | undefined, fallback: string): string {
  const url = config && typeof config === 'object' && typeof config.downloadUrl === 'string' ? config.downloadUrl.trim() : '';
  return /^https?:\/\/\S+$/i.test(url) ? url : fallback;
}

/**
 * The check number of a one-off message: value × 31 + each UTF-16 unit's code, kept to a
 * signed 32-bit whole number after every step. A character outside the basic plane counts
 * with its first unit only.
 */
export function noticeHash(text: string): number {
  let value = 0;
  for (const ch of text) value = (Math.imul(value, 31) + ch.charCodeAt(0)) | 0;
  return value;
}

/** The one-off message's text, or null when the configuration has none. */
export function noticeText(config: UpdateConfig | null | undefined): string | null {
  if (!config || typeof config !== 'object' || typeof config.notice !== 'string') return null;
  return config.notice.trim() === '' ? null : config.notice;
}
