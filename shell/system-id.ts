// The System ID: a short, stable code for this computer, the same for every account.
import { createHash } from 'node:crypto';

export function systemIdFromRaw(prefix: string, raw: string): string {
  const hex = createHash('sha256').update(prefix + raw, 'utf8').digest('hex').slice(0, 16).toUpperCase();
  return hex.match(/.{4}/g)!.join('-');
}

/** `reg query` output: the hexadecimal-and-hyphen text after the value's type. */
export function machineGuidFromRegQuery(output: string): string | null {
  const m = /MachineGuid\s+REG_\w+\s+([0-9A-Fa-f-]+)/.exec(output);
  return m ? m[1] : null;
}

/** /etc/machine-id holds 32 hexadecimal digits; anything else is no identity. */
export function machineIdFromFile(text: string): string | null {
  const t = text.trim();
  return /^[0-9a-fA-F]{32}$/.test(t) ? t : null;
}
