// A real server on a loopback port with its data in a fresh folder, for the server tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defaultSettings, type ServerSettings } from './settings';
import { startServer, type Running } from './start';

export interface TestServer extends Running {
  dir: string;
  settings: ServerSettings;
  logs: string[];
  apiKey: string;
  /** POST /api/<action> with the envelope the page sends. */
  api(action: string, token: string, systemId: string, fields?: Record<string, unknown>): Promise<{ status: number; body: Record<string, unknown> }>;
  /** POST /v1/accounts:<method> with the API key. */
  id(method: string, body: Record<string, unknown>): Promise<{ status: number; body: Record<string, unknown> }>;
  refresh(refreshToken: string): Promise<{ status: number; body: Record<string, unknown> }>;
  /** Signs up and returns the identity token. */
  account(email: string, password?: string): Promise<string>;
  stop(): Promise<void>;
}

export async function testServer(change: (s: ServerSettings) => void = () => {}, opts: { now?: () => number } = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'kolbex-server-'));
  const settings = defaultSettings(dir);
  settings.port = 0;
  change(settings);
  const logs: string[] = [];
  const running = await startServer(settings, { log: (l) => logs.push(l), now: opts.now });
  const cfg = await (await fetch(`${running.url}/api/config`)).json() as { firebaseApiKey: string };
  const json = async (r: Response) => ({ status: r.status, body: await r.json() as Record<string, unknown> });
  const t: TestServer = {
    ...running,
    dir,
    settings,
    logs,
    apiKey: cfg.firebaseApiKey,
    api: async (action, token, systemId, fields = {}) => json(await fetch(`${running.url}/api/${action}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ systemId, version: '1.5.8', ...fields }),
    })),
    id: async (method, body) => json(await fetch(`${running.url}/v1/accounts:${method}?key=${encodeURIComponent(cfg.firebaseApiKey)}`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body),
    })),
    refresh: async (refreshToken) => json(await fetch(`${running.url}/v1/token?key=${encodeURIComponent(cfg.firebaseApiKey)}`, {
      method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `grant_type=refresh_token&refresh_token=${encodeURIComponent(refreshToken)}`,
    })),
    account: async (email, password = 'correct horse 1') => {
      const r = await t.id('signUp', { email, password, returnSecureToken: true });
      if (r.status !== 200) throw new Error(`sign-up failed: ${JSON.stringify(r.body)}`);
      return r.body.idToken as string;
    },
    stop: async () => {
      await running.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return t;
}
