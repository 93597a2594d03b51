/*
 * Checks the System ID's text functions on fixed input, without reading a registry or machine
 * file. Two pick a raw identity out of system text or give null; the third hashes one into the
 * grouped code.
 */
import { describe, expect, it } from 'vitest';
import { machineGuidFromRegQuery, machineIdFromFile, systemIdFromRaw } from './system-id';

describe('systemIdFromRaw', () => {
  // The first and last rows differ only in prefix, so the prefix must be part of the hash.
  it.each([
    ['kolbex:', '0123456789abcdef0123456789abcdef', 'E636-1660-5840-277A'],
    ['kolbex:', '6F9619FF-8B86-D011-B42D-00C04FC964FF', 'BA6E-2BB2-0FE2-7383'],
    ['other:', '0123456789abcdef0123456789abcdef', '9FC4-37FF-633A-65D9'],
  ])('digest of prefix %s and %s', (prefix, raw, id) => {
    expect(systemIdFromRaw(prefix, raw)).toBe(id);
  });

  it('always has four groups of four upper-case hexadecimal digits', () => {
    for (const raw of ['', 'x', 'ü-ñ', '9b6c4b1e-8c31-4f37-a0a2-3d1b1f4f2a10']) {
      expect(systemIdFromRaw('kolbex:', raw)).toMatch(/^[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}$/);
    }
  });
});

describe('machineGuidFromRegQuery', () => {
  it('takes the text after the value type', () => {
    // The match ends at the carriage return, which is neither a hexadecimal digit nor a hyphen.
    const out = '\r\nHKEY_LOCAL_MACHINE\\SOFTWARE\\Microsoft\\Cryptography\r\n    MachineGuid    REG_SZ    6f9619ff-8b86-d011-b42d-00c04fc964ff\r\n\r\n';
    expect(machineGuidFromRegQuery(out)).toBe('6f9619ff-8b86-d011-b42d-00c04fc964ff');
  });

  it.each(['', 'ERROR: The system was unable to find the specified registry key or value.'])('gives none for %j', (out) => {
    expect(machineGuidFromRegQuery(out)).toBeNull();
  });
});

describe('machineIdFromFile', () => {
  // The newline is trimmed before the length check; the last row has 16 digits, not 32.
  it.each([
    ['0123456789abcdef0123456789abcdef\n', '0123456789abcdef0123456789abcdef'],
    ['', null],
    ['uninitialized\n', null],
    ['0123456789abcdef', null],
  ])('%j gives %j', (text, id) => {
    expect(machineIdFromFile(text)).toBe(id);
  });
});
