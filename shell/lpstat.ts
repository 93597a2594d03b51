// Reads the printer list out of `lpstat -l -p -d` (run with LC_ALL=C, whose wording is fixed).
import type { Printer } from './bridge-api';

export function parseLpstat(output: string): Printer[] {
  const printers: Printer[] = [];
  let current: Printer | null = null;
  let defaultName = '';
  for (const line of output.split(/\r?\n/)) {
    const head = /^printer (\S+) /.exec(line);
    if (head) {
      current = { name: head[1], displayName: head[1], isDefault: false };
      printers.push(current);
      continue;
    }
    const def = /^system default destination: (\S+)/.exec(line);
    if (def) {
      defaultName = def[1];
      current = null;
      continue;
    }
    const desc = /^\s+Description: (.*)$/.exec(line);
    if (desc && current) {
      const text = desc[1].trim();
      if (text !== '') current.displayName = text;
      continue;
    }
    if (!/^\s/.test(line)) current = null;
  }
  for (const p of printers) p.isDefault = p.name === defaultName;
  return printers;
}

/** The reason lp gives, without its program-name prefix. */
export function lpFailureReason(stderr: string, fallback: string): string {
  const line = stderr
    .split(/\r?\n/)
    .map((l) => l.trim())
    .find((l) => l !== '');
  if (!line) return fallback;
  return line.replace(/^lp(stat)?:\s*/, '').replace(/^Error - /, '');
}

/** The job number in lp's "request id is CUPS-PDF-88 (1 file(s))"; '' when it gives none. */
export function lpJobNumber(stdout: string): string {
  const m = /request id is \S+-(\d+)(?:\s|$)/.exec(stdout);
  return m ? m[1] : '';
}

/** The job numbers in `lpstat -o` lines ("CUPS-PDF-48  root  1024  Thu Dec 31 …"). */
export function lpstatJobNumbers(output: string): string[] {
  const out: string[] = [];
  for (const line of output.split(/\r?\n/)) {
    const m = /^\S+-(\d+)\s/.exec(line);
    if (m) out.push(m[1]);
  }
  return out;
}
