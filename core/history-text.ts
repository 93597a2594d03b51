// Reading the stored history's text: the records it holds, and whether it was damaged
// (not JSON, not a list, or a list holding things that are not records).
import type { ChequeRecord } from './record-types';

export interface HistoryRead {
  list: ChequeRecord[];
  /** The text could not be read in full: it must be kept aside before it is overwritten. */
  damaged: boolean;
}

function isRecord(x: unknown): x is ChequeRecord {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

export function readHistoryText(text: string | null): HistoryRead {
  if (text === null || text === '') return { list: [], damaged: false };
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return { list: [], damaged: true };
  }
  // A stored null reads like a missing key.
  if (v === null) return { list: [], damaged: false };
  if (!Array.isArray(v)) return { list: [], damaged: true };
  const list = v.filter(isRecord);
  return { list, damaged: list.length !== v.length };
}

/**
 * A short mark of a stored text (its length and a 53-bit hash), so a damaged text too big
 * to be copied can still be known again at the next start without keeping it.
 */
export function textMark(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return `${text.length}:${(4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36)}`;
}
