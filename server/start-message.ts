// What `npm run server` prints once it listens: where the office computers reach it, where
// its data and settings are, whose sign-ins it takes, and what the settings leave unusable.
import type { NetworkInterfaceInfo } from 'node:os';
import type { ServerSettings } from './settings';

export interface StartFacts {
  /** Where it listens, e.g. http://127.0.0.1:8787 or http://0.0.0.0:8787. */
  url: string;
  where: string;
  settings: ServerSettings;
  settingsFile: string;
  found: boolean;
  /** This machine's network addresses (os.networkInterfaces()). */
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>;
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|\[::1\]|localhost)$/;

/** The addresses other computers reach a server at that listens on every address. */
function reachable(url: URL, interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>): string[] {
  if (url.hostname !== '0.0.0.0' && url.hostname !== '[::]') return [url.origin];
  const found = Object.values(interfaces).flatMap((list) => list ?? [])
    .filter((a) => !a.internal && a.family === 'IPv4').map((a) => `http://${a.address}:${url.port}`);
  return found.length ? found : [`http://THIS-MACHINE:${url.port}`];
}

export function startMessage(f: StartFacts): string[] {
  const s = f.settings;
  const url = new URL(f.url);
  const reach = reachable(url, f.interfaces);
  const lines = [`KOLBEX account server listening on ${f.url}`];
  lines.push(`  account requests: ${reach[0]}/api   (apiBase in the program's config.json)`);
  for (const other of reach.slice(1)) lines.push(`                    ${other}/api`);
  lines.push(`  data:             ${f.where}`);
  lines.push(`  settings:         ${f.settingsFile}${f.found ? '' : ' (not there; defaults in use)'}`);
  const id = s.identity;
  if (id.source === 'service') lines.push(`  identity:         the identity service's tokens (keys from ${id.service.keySetUrl})`);
  else if (id.source === 'emulator') lines.push(`  identity:         the Auth Emulator at ${id.emulator.host} (project ${id.emulator.projectId}), for development only`);
  else lines.push(`  identity:         this server's own sign-in at ${reach[0]}/v1 (the program is told to sign in here)`);
  if (id.source === 'service' && !s.config.firebaseApiKey) {
    lines.push('  warning:          config.firebaseApiKey is empty: the program will say accounts are not switched on yet.');
  }
  if (id.source === 'own') {
    lines.push(`  reset mail:       ${s.smtp.host ? `through ${s.smtp.host}:${s.smtp.port}` : `written to ${s.dataDir}/outbox (no smtp.host set)`}`);
    // The link in a reset mail is made from publicUrl, never from what a request says its
    // host is; without it the link is where the server listens, fine only on this machine.
    if (!s.publicUrl.trim() && (s.trustProxy || !LOOPBACK.test(url.hostname))) {
      lines.push(`  warning:          publicUrl is empty: reset mails link to ${f.url}/reset, which the office computers cannot open. Set publicUrl to the address they use${reach[0] === f.url ? '' : ` (such as ${reach[0]})`}.`);
    }
  }
  return lines;
}
