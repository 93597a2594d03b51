// The company record (name and logo on the register sheet): reading it back from storage,
// the name's save rules, and what a `coBrand` from the server asks of this computer.
// Pure: values in, values out.
import { cleanLine } from '../core/clean-text';

export const NAME_MAX = 80;
export const LOGO_MAX = 250_000;

export interface Company {
  name: string;
  logo: string;
}

export interface SharedCompany extends Company {
  rev: number;
}

const LOGO_ADDRESS = /^data:image\/(png|webp|jpeg);base64,[A-Za-z0-9+/]+={0,2}$/;

/** A logo as the sheet may show it: a small picture data address, else none. */
export function cleanLogo(v: unknown): string {
  return typeof v === 'string' && v.length <= LOGO_MAX && LOGO_ADDRESS.test(v) ? v : '';
}

/** A company name: one line, no unseen characters, at most 80 characters. */
export function cleanName(v: unknown): string {
  return Array.from(cleanLine(v)).slice(0, NAME_MAX).join('').trim();
}

/** A stored or received record; anything of the wrong shape reads as empty. */
export function readCompany(raw: unknown): Company {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return { name: '', logo: '' };
  const o = raw as { name?: unknown; logo?: unknown };
  return { name: cleanName(o.name), logo: cleanLogo(o.logo) };
}

export function readRev(v: unknown): number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : 0;
}

export function readShared(raw: unknown): SharedCompany {
  const c = readCompany(raw);
  return { ...c, rev: readRev(typeof raw === 'object' && raw !== null ? (raw as { rev?: unknown }).rev : 0) };
}

export type NameSave = { kind: 'ask' } | { kind: 'save'; name: string; removed: boolean };

/**
 * "Save" of the name: an empty field with no saved name only asks for one; an empty field
 * over a saved name removes it.
 */
export function nameSave(typed: string, saved: string): NameSave {
  const name = cleanName(typed);
  if (!name && !saved) return { kind: 'ask' };
  return { kind: 'save', name, removed: name === '' };
}

export type BrandStep = 'none' | 'share' | 'fetch';

export interface BrandState {
  office: boolean;
  admin: boolean;
  /** The rev of the stored shared record. */
  storedRev: number;
  /** The local record was already shared once in this page life. */
  sharedOnce: boolean;
  /** The local record has a name or a logo. */
  localHasContent: boolean;
  fetching: boolean;
}

/** What a `coBrand` (of an account record or a sync reply) asks for. */
export function brandStep(coBrand: unknown, s: BrandState): BrandStep {
  if (!s.office || typeof coBrand !== 'object' || coBrand === null) return 'none';
  const rev = readRev((coBrand as { rev?: unknown }).rev);
  if (rev === 0) return s.admin && !s.sharedOnce && s.localHasContent ? 'share' : 'none';
  if (rev === s.storedRev || s.fetching) return 'none';
  return 'fetch';
}
