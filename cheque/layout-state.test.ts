/*
 * Exercises the layout table through the two crossings between memory and storage, saveCals and
 * loadCals, on an in-memory backend. Each test starts with a new backend, the fallback profile and
 * a reloaded table, in that order, because loadCals reads through the store that was just reset.
 * Records are then changed in place through getCal, and the outcome is read back through getCal,
 * the account store or the backend's raw text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { accountStore, memoryBackend, resetStoresForTest } from '../core/store';
import { COUNTRIES, FALLBACK_PROFILE, setProfile } from '../core/country';
import { calTable, copyCal, getCal, loadCals, resetCal, saveCals } from './layout-state';
import { GULF_DEFAULT, INDIA_DEFAULT } from './layout-math';

let backend = memoryBackend();

beforeEach(() => {
  backend = memoryBackend();
  resetStoresForTest(backend);
  setProfile(FALLBACK_PROFILE);
  // The table is module state that outlives a test; without this reload, records changed by an
  // earlier test would still be live.
  loadCals();
});

describe('getCal', () => {
  it('creates the country default for a new bank, without storing it', () => {
    const rec = getCal('Bank ABC');
    expect(rec).toEqual(GULF_DEFAULT);
    expect(backend.data.has('kolbex.cals')).toBe(false);
    expect(getCal('Bank ABC')).toBe(rec);
  });

  it('picks the set by the currency when the record is first created', () => {
    setProfile(COUNTRIES.IN);
    expect(getCal('State Bank of India')).toEqual(INDIA_DEFAULT);
    // Only creation looks at the country: the record made under India keeps its width of 203.2
    // here, while a bank first seen under Bahrain gets 178.
    setProfile(COUNTRIES.BH);
    expect(getCal('State Bank of India').chqW).toBe(203.2);
    expect(getCal('Bank ABC').chqW).toBe(178);
  });

  it('gives the live record: changes reach storage with the next save', () => {
    getCal('Bank ABC').pageX = 120;
    expect(accountStore.get('cals', {})).toEqual({});
    saveCals();
    loadCals();
    expect(getCal('Bank ABC').pageX).toBe(120);
  });

  it.each(['__proto__', 'constructor', 'toString'])('keeps the layout of a bank named %s through a save and a load', (bank) => {
    getCal(bank).pageX = 125;
    expect(getCal(bank).pageX).toBe(125);
    saveCals();
    // JSON.parse makes `__proto__` an ordinary own property, so this lookup reads the stored
    // record and not a prototype.
    expect(JSON.parse(backend.data.get('kolbex.cals') as string)[bank].pageX).toBe(125);
    loadCals();
    expect(getCal(bank).pageX).toBe(125);
    expect(Object.getPrototypeOf(calTable())).toBeNull();
    expect(getCal('Bank ABC').pageX).toBe(119);
  });

  it('drops unsaved changes when the data is loaded again', () => {
    getCal('Bank ABC').pageX = 120;
    saveCals();
    getCal('Bank ABC').pageX = 130;
    loadCals();
    expect(getCal('Bank ABC').pageX).toBe(120);
  });

  it('upgrades stored records from older versions', () => {
    // The spread is shallow, so payee gets an object of its own and the shared default stays
    // unchanged for the other tests.
    const old = { ...GULF_DEFAULT, payee: { x: 40, y: 20 } } as Record<string, unknown>;
    delete old.orient;
    accountStore.set('cals', { Old: old, Letter: { ...GULF_DEFAULT, paper: 'Letter', orient: 'portrait' }, Bad: 7 });
    loadCals();
    expect(getCal('Old')).toMatchObject({ orient: 'landscape', paper: 'A4', pageX: 119, pageY: 61, payee: { x: 40, y: 20 } });
    expect(getCal('Letter')).toMatchObject({ paper: 'A4', pageX: 16, pageY: 0 });
    expect(getCal('Bad')).toEqual(GULF_DEFAULT);
  });

  it.each([['not json'], ['[1,2]'], ['null']])('reads a damaged table %j as empty', (raw) => {
    // Written straight to the backend, because accountStore.set could not produce text that fails
    // to parse.
    backend.data.set('kolbex.cals', raw);
    loadCals();
    expect(calTable()).toEqual({});
    expect(getCal('X')).toEqual(GULF_DEFAULT);
  });

  it('keeps the layout of a bank that left the list', () => {
    accountStore.set('cals', { Gone: { ...GULF_DEFAULT, pageX: 100 } });
    loadCals();
    expect(getCal('Gone').pageX).toBe(100);
  });
});

describe('resetCal and copyCal', () => {
  it('reset gives a fresh default without setupDone', () => {
    setProfile(COUNTRIES.IN);
    Object.assign(getCal('HDFC Bank'), { pageX: 1, setupDone: true });
    expect(resetCal('HDFC Bank')).toEqual(INDIA_DEFAULT);
    expect(getCal('HDFC Bank').pageY).toBe(58.9);
  });

  it('a second account starts as a deep copy of the base without setupDone', () => {
    Object.assign(getCal('Bank ABC'), { pageX: 111, setupDone: true });
    const second = copyCal('Bank ABC', 'Bank ABC · Payroll');
    expect(second.pageX).toBe(111);
    expect(second.setupDone).toBeUndefined();
    // A nested field is changed on purpose: a shallow copy would share `date` and move the base's
    // 113.6 as well.
    second.date.x = 1;
    expect(getCal('Bank ABC').date.x).toBe(113.6);
  });
});
