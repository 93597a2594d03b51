// Country profiles that come from the account server (an account's `countryInfo`, the
// configuration's `countries`), checked before any of them becomes the current profile:
// a broken one would print amounts with the wrong decimals or leave the bank list empty.
// Pure.
import type { CountryProfile } from '../core/country';
import { newTable, type Table } from '../core/tables';

const text = (v: unknown, max = 200): v is string => typeof v === 'string' && v.trim() !== '' && v.length <= max;

/** A usable profile from a server's record, or null. */
export function profileFrom(raw: unknown): CountryProfile | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const o = raw as Record<string, unknown>;
  if (!text(o.name) || !text(o.currency, 8) || !text(o.symbol, 16) || !text(o.major) || !text(o.minor)) return null;
  if (typeof o.dec !== 'number' || !Number.isInteger(o.dec) || o.dec < 0 || o.dec > 3) return null;
  if (!Array.isArray(o.banks)) return null;
  const banks = o.banks.filter((b): b is string => text(b, 200));
  if (banks.length === 0) return null;
  const p: CountryProfile = { name: o.name, currency: o.currency, symbol: o.symbol, major: o.major, minor: o.minor, dec: o.dec, banks };
  if (text(o.flag, 16)) p.flag = o.flag;
  if (o.numbering === 'indian') p.numbering = 'indian';
  if (Array.isArray(o.retired)) p.retired = o.retired.filter((b): b is string => text(b, 200));
  return p;
}

/** The usable profiles of a configuration's `countries`, or null when it holds none. */
export function countryTable(config: unknown): Table<CountryProfile> | null {
  const raw = typeof config === 'object' && config !== null ? (config as { countries?: unknown }).countries : undefined;
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const out = newTable<CountryProfile>();
  let any = false;
  for (const [code, v] of Object.entries(raw)) {
    const p = profileFrom(v);
    if (p && /^[A-Z]{2}$/.test(code)) {
      out[code] = p;
      any = true;
    }
  }
  return any ? out : null;
}
