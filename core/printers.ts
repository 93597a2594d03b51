// The printer choice of the desktop modes.
import { $, el, reset } from './dom';
import { getBridge } from './modes';
import { machineStore } from './store';
import { hooks } from './hooks';
import type { Printer } from '../shell/bridge-api';

let wired = false;

/** The printer to name in a print request; '' lets the system use its default. */
export function chosenPrinter(): string {
  const field = $('printer-field');
  if (field.hidden) return '';
  return $<HTMLSelectElement>('printer').value;
}

export function pickPrinter(list: readonly Printer[], stored: unknown): string {
  if (typeof stored === 'string' && list.some((p) => p.name === stored)) return stored;
  const def = list.find((p) => p.isDefault);
  if (def) return def.name;
  return list[0]?.name ?? '';
}

export async function loadPrinters(): Promise<void> {
  const bridge = getBridge();
  if (!bridge) return;
  let list: Printer[];
  try {
    list = await bridge.printers();
    if (!Array.isArray(list)) return;
  } catch {
    return;
  }
  const select = $<HTMLSelectElement>('printer');
  reset(select, ...list.map((p) => el('option', { value: p.name, text: p.displayName + (p.isDefault ? ' (default)' : '') })));
  select.value = pickPrinter(list, machineStore.get<unknown>('printer', null));
  if (!wired) {
    wired = true;
    select.addEventListener('change', () => {
      machineStore.set('printer', select.value);
      const label = select.selectedOptions[0]?.textContent ?? select.value;
      hooks.toast('Cheques will print on ' + label);
    });
  }
  $('printer-field').hidden = false;
}
