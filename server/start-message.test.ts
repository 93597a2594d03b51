/*
 * Builds the start text through one helper and looks for pieces of it. The helper takes the
 * default settings, lets a case change them, and passes a fixed set of network interfaces unless
 * the case brings its own. The cases cover which address is offered to the office computers, and
 * when a warning appears or stays away.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { defaultSettings, type ServerSettings } from './settings';
import { startMessage } from './start-message';

const office: NodeJS.Dict<NetworkInterfaceInfo[]> = {
  lo: [{ address: '127.0.0.1', netmask: '255.0.0.0', family: 'IPv4', mac: '00:00:00:00:00:00', internal: true, cidr: '127.0.0.1/8' }],
  eth0: [
    { address: '192.168.1.20', netmask: '255.255.255.0', family: 'IPv4', mac: '52:54:00:12:34:56', internal: false, cidr: '192.168.1.20/24' },
    { address: 'fe80::1', netmask: 'ffff:ffff:ffff:ffff::', family: 'IPv6', mac: '52:54:00:12:34:56', internal: false, cidr: 'fe80::1/64', scopeid: 2 },
  ],
};

function message(url: string, change: (s: ServerSettings) => void = () => {}, interfaces = office): string {
  const settings = defaultSettings('/srv/kolbex');
  // The callback changes the object in place and its result is ignored, so it has to run before
  // startMessage reads the settings.
  change(settings);
  return startMessage({ url, where: '/srv/kolbex/kolbex.sqlite', settings, settingsFile: '/srv/kolbex/settings.json', found: true, interfaces }).join('\n');
}

describe('the start message', () => {
  it('names the address to put in config.json, not the one it listens on, when that is every address', () => {
    const text = message('http://0.0.0.0:8787');
    expect(text).toContain('listening on http://0.0.0.0:8787');
    expect(text).toContain('account requests: http://192.168.1.20:8787/api   (apiBase');
    expect(text).not.toContain('0.0.0.0:8787/api');
    expect(text).toContain('own sign-in at http://192.168.1.20:8787/v1');
    // With no interface to choose from, a placeholder host takes the address's place and the port
    // is kept.
    expect(message('http://0.0.0.0:8787', () => {}, {})).toContain('account requests: http://THIS-MACHINE:8787/api');
  });

  // The first row has a reachable address that differs from the listening one, so the warning ends
  // with a suggestion. In the second the loopback address is its own reachable address, so there
  // is no suggestion, and trustProxy alone brings the warning.
  it.each([
    ['every address, no publicUrl', 'http://0.0.0.0:8787', () => {}, 'warning:          publicUrl is empty: reset mails link to http://0.0.0.0:8787/reset, which the office computers cannot open. Set publicUrl to the address they use (such as http://192.168.1.20:8787).'],
    ['behind a proxy, no publicUrl', 'http://127.0.0.1:8787', (s: ServerSettings) => { s.trustProxy = true; }, 'warning:          publicUrl is empty: reset mails link to http://127.0.0.1:8787/reset, which the office computers cannot open. Set publicUrl to the address they use.'],
  ])('warns of reset links nobody can open: %s', (_name, url, change, warning) => {
    expect(message(url, change)).toContain(warning);
  });

  // Each row switches off a different condition of the reset warning. The third also needs a
  // firebaseApiKey, because the 'service' source without one gives a warning of its own.
  it.each([
    ['on this machine only', 'http://127.0.0.1:8787', () => {}],
    ['with publicUrl set', 'http://0.0.0.0:8787', (s: ServerSettings) => { s.publicUrl = 'https://kolbex.office.example'; }],
    ['taking the real service\'s sign-ins', 'http://0.0.0.0:8787', (s: ServerSettings) => { s.identity.source = 'service'; s.config.firebaseApiKey = 'k'; }],
  ])('gives no warning %s', (_name, url, change) => {
    expect(message(url, change)).not.toContain('warning');
  });
});
