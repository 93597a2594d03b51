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
