// The real account server for end-to-end tests, on a loopback port with its data in a
// fresh folder (SQLite). Kept apart from the server's own test helper, which belongs to
// the unit-test runner.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defaultSettings, type ServerSettings } from '../../server/settings';
import { startServer } from '../../server/start';

export interface E2eServer {
  url: string;
  settings: ServerSettings;
  /** POST /v1/accounts:<method> with the server's API key. */
  id(method: string, body: Record<string, unknown>): Promise<{ status: number; body: Record<string, unknown> }>;
  stop(): Promise<void>;
}

export async function e2eServer(change: (s: ServerSettings) => void = () => {}): Promise<E2eServer> {
  const dir = mkdtempSync(join(tmpdir(), 'kolbex-e2e-server-'));
  const settings = defaultSettings(dir);
  settings.port = 0;
  change(settings);
  const running = await startServer(settings, { log: () => {} });
  const cfg = (await (await fetch(`${running.url}/api/config`)).json()) as { firebaseApiKey: string };
  return {
    url: running.url,
    settings,
    id: async (method, body) => {
      const r = await fetch(`${running.url}/v1/accounts:${method}?key=${encodeURIComponent(cfg.firebaseApiKey)}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      return { status: r.status, body: (await r.json()) as Record<string, unknown> };
    },
    stop: async () => {
      await running.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
