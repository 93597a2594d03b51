// The text of a file saved by a spreadsheet or a text editor, whatever its encoding.
// Excel on an office PC saves "CSV" in the machine's code page (windows-1256 on an Arabic
// Windows, windows-1252 on a Western one), "CSV UTF-8" with or without a byte order mark,
// and "Unicode text" as UTF-16, sometimes without a mark. Nothing here guesses beyond
// those: the decoding itself is the platform's TextDecoder.

export type TextEncodingName = 'utf-8' | 'utf-16le' | 'utf-16be' | 'windows-1256' | 'windows-1252';

export interface DecodedText {
  encoding: TextEncodingName;
  text: string;
}

function bomEncoding(b: Uint8Array): { encoding: TextEncodingName; skip: number } | null {
  if (b.length >= 3 && b[0] === 0xef && b[1] === 0xbb && b[2] === 0xbf) return { encoding: 'utf-8', skip: 3 };
  if (b.length >= 2 && b[0] === 0xff && b[1] === 0xfe) return { encoding: 'utf-16le', skip: 2 };
  if (b.length >= 2 && b[0] === 0xfe && b[1] === 0xff) return { encoding: 'utf-16be', skip: 2 };
  return null;
}

function decodeStrict(encoding: TextEncodingName, b: Uint8Array): string | null {
  try {
    return new TextDecoder(encoding, { fatal: true, ignoreBOM: true }).decode(b);
  } catch {
    return null;
  }
}

/**
 * UTF-16 without a mark shows itself by its zero bytes: text of Latin letters, digits,
 * spaces and line breaks has a zero in every other byte, all on the same side.
 */
function utf16ByZeros(b: Uint8Array): TextEncodingName | null {
  if (b.length < 2 || b.length % 2 !== 0) return null;
  let even = 0;
  let odd = 0;
  for (let i = 0; i < b.length; i += 2) {
    if (b[i] === 0) even++;
    if (b[i + 1] === 0) odd++;
  }
  const pairs = b.length / 2;
  // Even Arabic text has zeros in its spaces, commas and line breaks.
  if (odd >= pairs * 0.1 && even <= odd / 20) return 'utf-16le';
  if (even >= pairs * 0.1 && odd <= even / 20) return 'utf-16be';
  return null;
}

const isAsciiLetter = (x: number | undefined): boolean => x !== undefined && ((x >= 0x41 && x <= 0x5a) || (x >= 0x61 && x <= 0x7a));

/**
 * Whether single-byte text reads as Arabic in windows-1256. Both code pages put letters in
 * the upper half, so the byte values alone do not tell them apart; where they stand does.
 * An Arabic word is a run of upper-half bytes, while an accented Latin letter sits between
 * plain Latin letters ("CAFÉ", "MÜLLER").
 */
function readsAsArabic(b: Uint8Array): boolean {
  const arabic = new TextDecoder('windows-1256').decode(b);
  // windows-1256 maps every byte to exactly one UTF-16 unit, so indexes agree.
  let inWords = 0;
  let inLatin = 0;
  for (let i = 0; i < b.length; i++) {
    if (b[i] < 0x80) continue;
    if (isAsciiLetter(b[i - 1]) || isAsciiLetter(b[i + 1])) {
      inLatin++;
      continue;
    }
    const c = arabic.charCodeAt(i);
    if (c >= 0x0621 && c <= 0x06ff && /\p{L}/u.test(arabic[i])) inWords++;
  }
  return inWords > 0 && inWords > inLatin * 2;
}

/** The encoding of a file's bytes and its text; the byte order mark is not part of the text. */
export function detectText(bytes: Uint8Array): DecodedText {
  const bom = bomEncoding(bytes);
  if (bom) {
    const body = bytes.subarray(bom.skip);
    return { encoding: bom.encoding, text: new TextDecoder(bom.encoding, { ignoreBOM: true }).decode(body) };
  }
  // Zero bytes are valid UTF-8 too, so UTF-16 is looked for before UTF-8 is trusted.
  const wide = utf16ByZeros(bytes);
  if (wide) {
    const text = decodeStrict(wide, bytes);
    if (text !== null) return { encoding: wide, text };
  }
  const utf8 = decodeStrict('utf-8', bytes);
  if (utf8 !== null) return { encoding: 'utf-8', text: utf8 };
  const encoding: TextEncodingName = readsAsArabic(bytes) ? 'windows-1256' : 'windows-1252';
  return { encoding, text: new TextDecoder(encoding).decode(bytes) };
}

/**
 * The text of an imported file, or null when it is not text: NUL characters or a good share
 * of other control characters mark a binary file (a workbook, a picture).
 */
export function decodeText(bytes: Uint8Array): string | null {
  const { text } = detectText(bytes);
  let controls = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0) return null;
    if ((c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d && c !== 0x0c) || c === 0xfffd) controls++;
  }
  if (controls > 0 && controls > text.length / 100) return null;
  return text;
}
