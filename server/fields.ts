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
