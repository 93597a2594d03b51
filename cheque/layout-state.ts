// The Layout table: one Layout record per bank name, kept per account under `cals`.
// The in-memory table is the live one; it reaches storage only when saveCals() writes the
// whole table (Save positions, the per-bank switches, a reset, the setup wizard).
//
// API:
//   getCal(bank)            the live record of a bank, created and upgraded on the way (never stores)
//   defaultOffset(layout)   gaps of the cheque on its sheet (re-exported from layout-math)
//   countryDefault()        a fresh copy of the current country's default set
//   resetCal(bank)          replace a bank's record by a fresh default set (does not store)
//   copyCal(base, name)     a new record for a second account of a bank, from the base (no setupDone)
//   calTable()              the whole live table (read only by convention)
//   loadCals()              replace the table by the stored one, dropping unsaved changes
//   saveCals()              write the whole table to `cals`; false when storage refused it
//   wireLayout()            load the table whenever the account's data is loaded (idempotent)
//   Layout, LayoutPoint, Orient and the defaults are re-exported from ./layout-math.
import { accountStore } from '../core/store';
import { currentProfile, isIndia } from '../core/country';
import { addHook } from '../core/hooks';
import { newTable, tableFrom, tableGet, type Table } from '../core/tables';
import { copyLayout, defaultSet, isLayoutRecord, upgradeLayout, type Layout } from './layout-math';

export {
  GULF_DEFAULT, INDIA_DEFAULT, PAPER_SIZES, POINT_FIELDS, NUMBER_FIELDS, copyLayout, defaultOffset, defaultSet, paperSize,
} from './layout-math';
export type { Layout, LayoutPoint, Orient, Paper, PointField, NumberField } from './layout-math';

// Keyed by bank name as the user typed it: a bank named "__proto__" keeps its layout too.
let table: Table<Layout> = newTable();

export function calTable(): Table<Layout> {
  return table;
}

export function countryDefault(): Layout {
  return defaultSet(isIndia(currentProfile()));
}

/** The live record of a bank: callers that change fields change the table. */
export function getCal(bank: string): Layout {
  const india = isIndia(currentProfile());
  let rec = tableGet(table, bank);
  if (!isLayoutRecord(rec)) {
    rec = defaultSet(india);
    table[bank] = rec;
  }
  upgradeLayout(rec, india);
  return rec;
}

export function resetCal(bank: string): Layout {
  const rec = countryDefault();
  table[bank] = rec;
  return rec;
}

export function copyCal(base: string, name: string): Layout {
  const rec = copyLayout(getCal(base));
  delete rec.setupDone;
  table[name] = rec;
  return rec;
}

export function loadCals(): void {
  const stored = accountStore.get<unknown>('cals', {});
  // A deep copy, so unsaved changes never reach the stored value before saveCals.
  table = isLayoutRecord(stored) ? tableFrom(JSON.parse(JSON.stringify(stored)) as unknown, isLayoutRecord) : newTable();
}

export function saveCals(): boolean {
  return accountStore.set('cals', table);
}

let wired = false;

/** Every screen that reads layouts may call this first; the table loads once per data load. */
export function wireLayout(): void {
  if (wired) return;
  wired = true;
  addHook('userDataLoaded', loadCals);
}
