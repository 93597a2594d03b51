// The account record every reply may carry, built from the stored account.
import type { CountryProfile } from '../core/country';
import type { AccountRow, DeviceRow } from './store';

/**
 * The object has no prototype, so a key such as "__proto__" is stored like any other name. When a
 * key comes twice, the later value wins.
 */
function table<T>(entries: Iterable<[string, T]>): Record<string, T> {
  const out: Record<string, T> = Object.create(null);
  for (const [k, v] of entries) out[k] = v;
  return out;
}

export function deviceNames(devices: readonly DeviceRow[]): Record<string, string> {
  return table(devices.filter((d) => d.name !== '').map((d) => [d.systemId, d.name]));
}

/** The computer that owns what `pc` did: follow the replacements, at most 10 steps. */
export function ownerPc(pc: string, alias: Record<string, string>): string {
  let cur = pc;
  // With A replaced by B and B by C, A gives B, then C, and stops there because C has no entry.
  // The step limit also ends a loop in the table, and hasOwn keeps a computer called "constructor"
  // from matching an inherited member.
  for (let i = 0; i < 10 && Object.hasOwn(alias, cur) && alias[cur] !== ''; i++) cur = alias[cur];
  return cur;
}

/**
 * `isAdminDevice` depends on the computer asking, so the same account gives different records to
 * different computers. `countryInfo` is left out when the country code is not in the table.
 */
export function userRecord(a: AccountRow, devices: readonly DeviceRow[], systemId: string, countries: Record<string, CountryProfile>): Record<string, unknown> {
  return {
    email: a.email,
    name: a.name,
    company: a.company,
    phone: a.phone,
    country: a.country,
    ...(Object.hasOwn(countries, a.country) ? { countryInfo: countries[a.country] } : {}),
    isAdminDevice: a.adminDevice === systemId,
    adminDevice: a.adminDevice,
    devices: devices.map((d) => d.systemId),
    deviceNames: deviceNames(devices),
    deviceAlias: a.deviceAlias,
    branches: a.branches,
    bankBranches: a.bankBranches,
    deviceBranches: a.deviceBranches,
    coBrand: { name: a.coName, rev: a.coRev },
  };
}
