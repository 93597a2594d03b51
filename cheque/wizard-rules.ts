// Rules of the first-print setup wizard and of the support chat message: when a bank
// needs the setup, how the feed and alignment map onto the layout's gaps, the adjust
// buttons, the printer tips and the texts. Records come in as arguments and are changed
// in place (they are the live Layout records).
import { defaultOffset, type Layout } from './layout-math';
import type { ChequeRecord } from '../core/record-types';

/** "v": standing up, short side first; "h": lying down, long side first. */
export type Feed = 'v' | 'h';
export type Alignment = 'mid' | 'side';
export type AdjustKey = 'high' | 'low' | 'left' | 'right';
export type MoveStep = 1 | 2 | 5;

export const MOVE_STEPS: readonly MoveStep[] = [1, 2, 5];

/** A bank needs the wizard before its first real print. */
export function needsSetup(layout: Pick<Layout, 'setupDone'>, history: readonly ChequeRecord[], bank: string): boolean {
  if (layout.setupDone) return false;
  return !history.some((r) => r.bank === bank && !r.example && !r.sample);
}

/** The gap across the feed: the one the tray's guides decide. */
function acrossGap(layout: Pick<Layout, 'pageX' | 'pageY'>, feed: Feed): number {
  return feed === 'v' ? layout.pageY : layout.pageX;
}

/** Feed and alignment as the layout stands. */
export function feedOf(layout: Pick<Layout, 'orient' | 'pageX' | 'pageY'>): { feed: Feed; align: Alignment } {
  const feed: Feed = layout.orient === 'portrait' ? 'h' : 'v';
  const gap = acrossGap(layout, feed);
  return { feed, align: Number.isFinite(gap) && gap < 1 ? 'side' : 'mid' };
}

/** Step 2 "Next": orientation and gaps by the placement rule, 0 across the feed against one side. */
export function applyFeed(layout: Layout, feed: Feed, align: Alignment): void {
  layout.orient = feed === 'h' ? 'portrait' : 'landscape';
  const off = defaultOffset(layout);
  layout.pageX = off.pageX;
  layout.pageY = off.pageY;
  if (align === 'side') {
    if (feed === 'v') layout.pageY = 0;
    else layout.pageX = 0;
  }
}

function round1(v: number): number {
  return Math.round(v * 10) / 10;
}

const MOVED: Record<AdjustKey, string> = { high: 'down', low: 'up', left: 'right', right: 'left' };

/** One adjust button: moves the gaps the way the user sees it on the cheque; gives the message. */
export function adjust(layout: Layout, key: AdjustKey, step: number): string {
  const k = layout.flip === true ? -1 : 1;
  if (key === 'high') layout.pageY = round1(layout.pageY + step * k);
  else if (key === 'low') layout.pageY = round1(layout.pageY - step * k);
  else if (key === 'left') layout.pageX = round1(layout.pageX + step * k);
  else layout.pageX = round1(layout.pageX - step * k);
  return `Text moved ${MOVED[key]} ${step} mm. Print another test to check.`;
}

/** "⟲ Upside down": turns the print; gives the message. */
export function turn(layout: Layout): string {
  layout.flip = layout.flip !== true;
  return layout.flip ? 'Print turned 180°. Print another test to check.' : 'Print turned back. Print another test to check.';
}

export function fmtMM(v: number): string {
  if (!Number.isFinite(v)) return '—';
  return String(Math.round(v * 100) / 100);
}

/** The wizard's position line. */
export function wizardPositionLine(layout: Pick<Layout, 'pageX' | 'pageY' | 'flip'>): string {
  return `Left ${fmtMM(layout.pageX)} · Top ${fmtMM(layout.pageY)} mm` + (layout.flip === true ? ' · turned 180°' : '');
}

/** A run of tip text; `bold` for the lead-in and the key names. */
export interface TipPart {
  text: string;
  bold?: boolean;
}

/** The printer tip for a printer name, or null for none. */
export function printerTip(name: string): TipPart[] | null {
  const n = name.toLowerCase();
  if (n.includes('brother')) {
    return [
      { text: 'Brother printer:', bold: true },
      { text: ' if the screen shows "A4 !" or "Size mismatch", turn off the paper check once: press ' },
      { text: 'Menu', bold: true },
      { text: ' → ' },
      { text: 'General Setup', bold: true },
      { text: ' → ' },
      { text: 'Check Paper', bold: true },
      { text: ' → ' },
      { text: 'Off', bold: true },
      { text: ' → ' },
      { text: 'OK', bold: true },
      { text: ', then ' },
      { text: 'Stop/Exit', bold: true },
      { text: '. A4 paper still prints normally.' },
    ];
  }
  if (n.includes('epson')) {
    return [
      { text: 'Epson printer:', bold: true },
      { text: ' put the cheque in the rear paper slot, one cheque at a time, and slide the guide against it.' },
    ];
  }
  if (n.includes('laser') || n.includes('hp')) {
    return [{ text: 'Tip:', bold: true }, { text: ' use the manual feed slot if your printer has one, and slide both guides against the cheque.' }];
  }
  return null;
}

/** What other customers printed with, as the server tells it. */
export interface PrinterHint {
  n: number;
  orient?: string;
  pageX?: number | string;
  pageY?: number | string;
  flip?: boolean;
}

export function readHint(v: unknown): PrinterHint | null {
  if (!v || typeof v !== 'object') return null;
  const h = v as Record<string, unknown>;
  const n = Number(h.n);
  if (!(n > 0)) return null;
  const x = Number(h.pageX);
  const y = Number(h.pageY);
  if (!Number.isFinite(x) || !Number.isFinite(y)) return null;
  return { n, orient: typeof h.orient === 'string' ? h.orient : undefined, pageX: x, pageY: y, flip: h.flip === true };
}

export function hintText(h: PrinterHint, printer: string, bank: string): string {
  const who = h.n === 1 ? 'customer' : 'customers';
  const way = h.orient === 'portrait' ? 'Horizontal · long side in first' : 'Vertical · short side in first';
  const turned = h.flip ? ', turned 180°' : '';
  return `${h.n} ${who} with ${printer} and ${bank} printed successfully with these settings: ${way}, left ${fmtMM(Number(h.pageX))} · top ${fmtMM(Number(h.pageY))} mm${turned}.`;
}

/** "Use these settings": the hint's positions on the layout; gives the feed to mark. */
export function applyHint(layout: Layout, h: PrinterHint): Feed {
  layout.orient = h.orient === 'portrait' ? 'portrait' : 'landscape';
  layout.pageX = Number(h.pageX);
  layout.pageY = Number(h.pageY);
  layout.flip = h.flip === true;
  return layout.orient === 'portrait' ? 'h' : 'v';
}

export interface HelpFacts {
  topic: '' | 'printing';
  printer: string;
  bank: string;
  layout: Pick<Layout, 'orient' | 'pageX' | 'pageY' | 'flip'>;
  email?: string;
  version?: string;
  systemId?: string;
}

/** The prefilled support chat message, one fact a line. */
export function helpMessage(f: HelpFacts): string {
  const lines = [
    f.topic === 'printing' ? 'Hi KOLBEX, I need help printing with KOLBEX Cheque Writer.' : 'Hi KOLBEX, I need help with KOLBEX Cheque Writer.',
    `Printer: ${f.printer || '—'}`,
    `Bank: ${f.bank}`,
    'Paper: ' + (f.layout.orient === 'portrait' ? 'Horizontal · long side in first' : 'Vertical · short side in first') + (f.layout.flip === true ? ', turned 180°' : ''),
    `Position: left ${fmtMM(f.layout.pageX)} · top ${fmtMM(f.layout.pageY)} mm`,
  ];
  if (f.email) lines.push(`Account: ${f.email}`);
  if (f.version && f.systemId) lines.push(`Version ${f.version} · PC ${f.systemId}`);
  return lines.join('\n');
}

/** Digits of a chat number; '' when there are none. */
export function chatDigits(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v).replace(/\D+/g, '') : '';
}

/** The click-to-chat link with the message percent-encoded as its text. */
export function chatLink(number: string, message: string): string {
  return `https://wa.me/${number}?text=${encodeURIComponent(message)}`;
}

export function noChatNotice(email: string): string {
  return `Help is not available right now. Please email ${email}.`;
}

/** The chat needs the network; without it the user is told so and given the address. */
export function offlineChatNotice(email: string): string {
  return `No network connection, so the support chat cannot open. Please email ${email}.`;
}

/** The chat link could not be handed to the browser. */
export function chatFailedNotice(email: string): string {
  return `The support chat could not be opened. Please email ${email}.`;
}

/** Said as the chat opens, since it opens in another program. */
export function chatOpeningNotice(email: string): string {
  return `Opening the support chat in your browser. No chat? Please email ${email}.`;
}

/** Closing the wizard with moved text that "Perfect, save it" never stored. */
export function unsavedNotice(bank: string): string {
  return `The moved print positions for ${bank} are not saved yet. Save positions keeps them.`;
}
