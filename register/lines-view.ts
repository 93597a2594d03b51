// Lines that name a cheque and its payee, built so that the words can be translated on
// Arabic screens while the names stay exactly as typed.
import { el } from '../core/dom';

/**
 * "Cheque {no} · {payee}": the words may be translated, the payee, a name, never (and it
 * keeps its own direction inside the line).
 */
export function chequeLine(no: unknown, ...names: unknown[]): Node[] {
  const out: Node[] = [document.createTextNode(`Cheque ${String(no ?? '')}`)];
  for (const n of names) out.push(document.createTextNode(' · '), el('bdi', { translate: 'no', text: String(n ?? '') }));
  return out;
}
