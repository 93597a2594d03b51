/*
 * Feeds hand-built byte arrays to the decoder and checks both the encoding it settles on and the
 * text it returns, then checks which inputs are refused as not being text. A mark is tried first,
 * then UTF-16 by its zero bytes, then strict UTF-8, and last the two single-byte code pages.
 */
import { describe, expect, it } from 'vitest';
import { decodeText, detectText } from './text-decode';
import { parsePayees } from './payee-parse';

/**
 * Strings contribute one byte per character, so they may hold ASCII only; anything else goes in as
 * numbers or through one of the encoders below.
 */
const bytes = (...parts: Array<number[] | string>): Uint8Array =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
const utf8 = (s: string): number[] => [...new TextEncoder().encode(s)];
const utf16le = (s: string): number[] => [...s].flatMap((c) => [c.charCodeAt(0) & 0xff, c.charCodeAt(0) >> 8]);
const utf16be = (s: string): number[] => [...s].flatMap((c) => [c.charCodeAt(0) >> 8, c.charCodeAt(0) & 0xff]);

// "النور" and "شركة" in windows-1256.
const NOOR_1256 = [0xc7, 0xe1, 0xe4, 0xe6, 0xd1];
const SHARIKA_1256 = [0xd4, 0xd1, 0xdF, 0xc9];

describe('detectText', () => {
  it.each([
    ['UTF-8 with a mark', bytes([0xef, 0xbb, 0xbf], utf8('Payee\nمؤسسة النور\n')), 'utf-8', 'Payee\nمؤسسة النور\n'],
    ['UTF-8 without a mark', bytes(utf8('CAFÉ ROYAL\n')), 'utf-8', 'CAFÉ ROYAL\n'],
    ['plain ASCII', bytes('ABC CO,5\r\n'), 'utf-8', 'ABC CO,5\r\n'],
    ['UTF-16LE with a mark', bytes([0xff, 0xfe], utf16le('Name\tAmount\r\n')), 'utf-16le', 'Name\tAmount\r\n'],
    ['UTF-16BE with a mark', bytes([0xfe, 0xff], utf16be('ABC\r\n')), 'utf-16be', 'ABC\r\n'],
    ['UTF-16LE without a mark', bytes(utf16le('ABC TRADING\r\nبيت\r\n')), 'utf-16le', 'ABC TRADING\r\nبيت\r\n'],
    ['UTF-16LE Arabic without a mark', bytes(utf16le('مؤسسة النور\r\nشركة الأمل\r\n')), 'utf-16le', 'مؤسسة النور\r\nشركة الأمل\r\n'],
    ['UTF-16BE without a mark', bytes(utf16be('ABC CO\n')), 'utf-16be', 'ABC CO\n'],
    ['windows-1256 Arabic', bytes(NOOR_1256, ' ', SHARIKA_1256, ',150.000\r\n'), 'windows-1256', 'النور شركة,150.000\r\n'],
    ['windows-1256 Arabic beside Latin', bytes('Payee,Amount\r\n', SHARIKA_1256, ' ', NOOR_1256, ' LLC,5\r\n'), 'windows-1256', 'Payee,Amount\r\nشركة النور LLC,5\r\n'],
    ['windows-1252 Latin', bytes('CAF', [0xc9], ' ROYAL TRADING\r\nM', [0xdc], 'LLER GMBH\r\n'), 'windows-1252', 'CAFÉ ROYAL TRADING\r\nMÜLLER GMBH\r\n'],
  ])('%s', (_what, input, encoding, text) => {
    // The unmarked Arabic UTF-16 case is recognised by its two spaces and four line-break
    // characters, whose high bytes are zero. In the windows-1252 case É and Ü touch plain Latin
    // letters, so nothing counts as Arabic.
    expect(detectText(input)).toEqual({ encoding, text });
  });
});

describe('decodeText', () => {
  it('never gives a replacement character for a file in a Western or Arabic code page', () => {
    const latin = decodeText(bytes('CAF', [0xc9], ' ROYAL TRADING\r\n'));
    expect(latin).toBe('CAFÉ ROYAL TRADING\r\n');
    // The fallback satisfies the type: a refused file gives null, which would then show up here as
    // a missing payee.
    expect(parsePayees(latin ?? '')).toEqual(['CAFÉ ROYAL TRADING']);
    const arabic = decodeText(bytes('Payee\r\n', NOOR_1256, '\r\n'));
    expect(parsePayees(arabic ?? '')).toEqual(['النور']);
  });

  it.each([
    ['a PNG picture', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52])],
    ['a workbook (zip)', bytes([0x50, 0x4b, 0x03, 0x04, 0x14, 0, 0x06, 0, 0x08, 0, 0, 0, 0x21, 0])],
    ['control characters', bytes([1, 2, 3, 4, 5, 6], 'AB')],
  ])('refuses %s', (_what, input) => {
    // The picture and the workbook fail on a NUL character. The third input has none, but 6 of its
    // 8 characters are controls, far above the limit of one in a hundred.
    expect(decodeText(input)).toBeNull();
  });

  it('reads an empty file as empty text', () => {
    // Empty text is not a refusal, so callers must tell '' from null.
    expect(decodeText(new Uint8Array())).toBe('');
  });
});
