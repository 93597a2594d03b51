// The three page-wide mode flags; other modules branch only on these.
import type { InfoReply, KolbexBridge } from '../shell/bridge-api';

export const modes = {
  desktop: false,
  personal: false,
  standalone: true,
};

let bridge: KolbexBridge | null = null;
let info: InfoReply | null = null;

/** Recognise the mode from the bridge the shell put into the page, if any. */
export function detectMode(candidate: unknown): void {
  const b = candidate as Partial<KolbexBridge> | null | undefined;
  bridge = b && typeof b === 'object' && b.desktop === true ? (b as KolbexBridge) : null;
  modes.desktop = bridge !== null;
  modes.standalone = !modes.desktop;
  modes.personal = false;
}

export function getBridge(): KolbexBridge | null {
  return bridge;
}

/** The shell's `info`, asked once and kept. */
export async function shellInfo(): Promise<InfoReply | null> {
  if (!bridge) return null;
  if (info) return info;
  try {
    info = await bridge.info();
  } catch {
    info = null;
  }
  return info;
}

export function knownInfo(): InfoReply | null {
  return info;
}
