// Rules for the account-wide settings: the company record and the branches.
import { Refusal, type Body } from './fields';

/**
 * Counts characters of the whole address, prefix included. Base64 spends 4 characters on 3 bytes,
 * so the picture itself can be about 187 000 bytes.
 */
export const LOGO_LIMIT = 250_000;
/**
 * The number is written out here, so it must change together with LOGO_LIMIT.
 */
export const LOGO_MESSAGE = 'The logo must be a PNG, WebP or JPEG picture as a data address of at most 250 000 characters.';

/**
 * Group 1 is the declared type, group 2 the base64 text. Other types, SVG among them, fail here.
 */
const LOGO = /^data:image\/(png|webp|jpeg);base64,([A-Za-z0-9+/]+={0,2})$/;

/** True when `logo` is empty or a small data address that really holds a picture of its type. */
export function validLogo(logo: string): boolean {
  if (logo === '') return true;
  if (logo.length > LOGO_LIMIT) return false;
  const m = LOGO.exec(logo);
  // Buffer.from skips over malformed base64 instead of throwing, so the length has to be checked
  // before decoding.
  if (!m || m[2].length % 4 !== 0) return false;
  const b = Buffer.from(m[2], 'base64');
  switch (m[1]) {
    // The first bytes must fit the declared type; what follows them is not decoded.
    case 'png': return b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    case 'jpeg': return b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
    // Only webp gets here, since LOGO lets three types through; a type added there needs its own
    // case. Bytes 4 to 7 hold the RIFF size and are not compared.
    default: return b.length > 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP';
  }
}

export interface Branches {
  branches: string[];
  bankBranches: Record<string, string>;
  deviceBranches: Record<string, string>;
}

export const BRANCH_MAX = 40;
const MAX_BRANCHES = 200;

function branchMap(body: Body, key: string, listed: Set<string>, keyOk: (k: string) => boolean): Record<string, string> {
  const v = body[key] ?? {};
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new Refusal(`The field "${key}" must be an object.`);
  // Without a prototype, "__proto__" is stored like any other key; on a plain object, assigning a
  // string to it would silently drop the rule.
  const out: Record<string, string> = Object.create(null);
  const entries = Object.entries(v as Record<string, unknown>);
  if (entries.length > 1000) throw new Refusal(`The field "${key}" holds too many entries.`);
  for (const [k, b] of entries) {
    // The spelling must match exactly: "dubai" is refused when the list says "Dubai".
    if (typeof b !== 'string' || !listed.has(b)) throw new Refusal(`Every rule of "${key}" must name a branch of the list.`);
    if (k === '' || k.length > 200 || !keyOk(k)) throw new Refusal(`The field "${key}" names something this account does not have.`);
    out[k] = b;
  }
  return out;
}

/** Reads the branch list and its rules: names of at most 40 characters, without < or >,
 *  unique ignoring case; every rule names a listed branch and a computer of the account. */
export function readBranches(body: Body, devices: ReadonlySet<string>): Branches {
  const raw = body.branches;
  if (!Array.isArray(raw)) throw new Refusal('The field "branches" must be a list.');
  // An empty list passes, but any rule sent with it is then refused, having no branch to name.
  if (raw.length > MAX_BRANCHES) throw new Refusal(`The field "branches" holds more than ${MAX_BRANCHES} items.`);
  const seen = new Set<string>();
  const branches: string[] = [];
  for (const b of raw) {
    if (typeof b !== 'string' || b.trim() === '' || b !== b.trim() || b.length > BRANCH_MAX || /[<>]/.test(b)) {
      throw new Refusal('A branch name must be 1 to 40 characters without < or > and without blanks around it.');
    }
    // Lower case serves only the comparison; the list keeps the spelling that was sent.
    const folded = b.toLowerCase();
    if (seen.has(folded)) throw new Refusal('That branch is already in the list.');
    seen.add(folded);
    branches.push(b);
  }
  const listed = new Set(branches);
  return {
    branches,
    bankBranches: branchMap(body, 'bankBranches', listed, () => true),
    deviceBranches: branchMap(body, 'deviceBranches', listed, (k) => devices.has(k)),
  };
}
