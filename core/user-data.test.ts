/*
 * Feeds raw stored text to the country lookup. Missing, null, empty or unparsable text ends as AE,
 * while ZZ, a proper string the table lacks, stays the code and only its profile falls back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { countryCode, machineProfile } from './user-data';
import { memoryBackend, resetStoresForTest } from './store';
import { COUNTRIES, FALLBACK_PROFILE } from './country';

let backend: ReturnType<typeof memoryBackend>;
beforeEach(() => {
  backend = memoryBackend();
  resetStoresForTest(backend);
});

describe("this computer's country", () => {
  it.each([
    ['missing', undefined, 'AE', COUNTRIES.AE],
    ['a stored null', 'null', 'AE', COUNTRIES.AE],
    ['empty text', '""', 'AE', COUNTRIES.AE],
    ['damaged text', '{"', 'AE', COUNTRIES.AE],
    ['India', '"IN"', 'IN', COUNTRIES.IN],
    ['a code the table does not know', '"ZZ"', 'ZZ', FALLBACK_PROFILE],
  ])('%s gives code %s and its profile', (_name, raw, code, profile) => {
    // The text goes in as stored JSON; undefined leaves the key out altogether.
    if (raw !== undefined) backend.data.set('kolbex.country', raw);
    expect(countryCode()).toBe(code);
    expect(machineProfile()).toBe(profile);
  });
});
