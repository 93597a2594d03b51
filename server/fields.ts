// Reading the fields of a request: each with its type and length, refused with a
// message that names the field.

/** A refusal the server sends back as `ok` false with `error`, `code` and this status. */
export class Refusal extends Error {
  constructor(message: string, readonly code = 'BAD_REQUEST', readonly status = 400) {
    super(message);
  }
}

export type Body = Record<string, unknown>;

export function isPlainObject(v: unknown): v is Body {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** False for text that no engine can keep as it is: PostgreSQL refuses the NUL character,
 *  and half of a surrogate pair would come back as a replacement character. Texts inside a
 *  record travel as JSON, whose escapes keep both. */
const UNSTORABLE = /\u0000|\p{Cs}/u; // eslint-disable-line no-control-regex -- NUL is what it looks for

export function storable(v: string): boolean {
  return !UNSTORABLE.test(v);
}

export function text(body: Body, key: string, max: number, opts: { optional?: boolean; nonEmpty?: boolean } = {}): string {
  const v = body[key];
  if (v === undefined && opts.optional) return '';
  if (typeof v !== 'string') throw new Refusal(`The field "${key}" must be text.`);
  if (v.length > max) throw new Refusal(`The field "${key}" is longer than ${max} characters.`);
  if (!storable(v)) throw new Refusal(`The field "${key}" holds a character that cannot be stored (NUL, or half of a character pair).`);
  if (opts.nonEmpty && v.trim() === '') throw new Refusal(`The field "${key}" is empty.`);
  return v;
}

/** A whole revision number: 0 or more, within the safe integers. */
export function count(body: Body, key: string, opts: { optional?: boolean } = {}): number {
  const v = body[key];
  if (v === undefined && opts.optional) return 0;
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0) throw new Refusal(`The field "${key}" must be a whole number, 0 or more.`);
  return v;
}

export function list(body: Body, key: string, max: number): unknown[] {
  const v = body[key];
  if (!Array.isArray(v)) throw new Refusal(`The field "${key}" must be a list.`);
  if (v.length > max) throw new Refusal(`The field "${key}" holds more than ${max} items.`);
  return v;
}

/** A number's value as digits and a power of ten, without leading or trailing zeros; '' for
 *  text that is not a finite decimal number. */
function decimalValue(s: string): string {
  const m = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/.exec(s);
  if (!m) return '';
  const frac = m[3] ?? '';
  let digits = (m[2] + frac).replace(/^0+/, '');
  if (digits === '') return '0';
  const trimmed = digits.replace(/0+$/, '');
  const exp = BigInt(m[4] ?? 0) - BigInt(frac.length) + BigInt(digits.length - trimmed.length);
  digits = trimmed;
  return `${m[1]}${digits}e${exp}`;
}

// Strings are skipped whole, so digits inside them are not taken for numbers.
const JSON_TOKENS = /"[^"\\]*(?:\\.[^"\\]*)*"|-?\d[\d.eE+-]*/g;

/**
 * The first number in a JSON text that reading it would change (one too large, too small
 * or with more digits than a number holds, such as 1e309 or 12345678901234567890.123),
 * or null when every number keeps its value. Such a number would be stored as another
 * value, or as null, without anyone being told.
 */
export function inexactNumber(json: string): string | null {
  for (const m of json.matchAll(JSON_TOKENS)) {
    const tok = m[0];
    if (tok.charCodeAt(0) === 34) continue; // a string
    // Up to 15 digits without an exponent always come back as they went (and most are that).
    if (tok.length <= 15 && !/[eE]/.test(tok)) continue;
    const back = String(Number(tok));
    if (back !== tok && decimalValue(back) !== decimalValue(tok)) return tok;
  }
  return null;
}
