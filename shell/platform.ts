// The one platform side of this run, chosen once from the system the shell runs on.
import type { ShellPlatform } from './platform-api';
import { linuxPlatform } from './platform-linux';
import { windowsPlatform } from './platform-windows';

export function platformFor(system: NodeJS.Platform): ShellPlatform {
  return system === 'win32' ? windowsPlatform : linuxPlatform;
}

export const currentPlatform: ShellPlatform = platformFor(process.platform);
