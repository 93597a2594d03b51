// The account server as its own process on a loopback port, with its data in a fresh
// folder, for the page tests of office mode (the server tests start it in-process instead).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT } from './page';

export interface OfficeServer {
  url: string;
  stop(): Promise<void>;
}

export async function startOfficeServer(): Promise<OfficeServer> {
  const dir = mkdtempSync(join(tmpdir(), 'kolbex-office-'));
  const child: ChildProcess = spawn(process.execPath, [join(ROOT, 'app', 'build', 'server.cjs')], {
    env: { ...process.env, KOLBEX_SERVER_DATA: join(dir, 'data'), PORT: '0', DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdout?.setEncoding('utf8').on('data', (d: string) => {
      text += d;
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(text);
      if (m) resolve(m[1]);
    });
    child.on('exit', (code) => reject(new Error(`the account server exited with ${code}`)));
  });
  return {
    url,
    stop: async () => {
      if (child.exitCode === null) {
        const gone = new Promise((r) => child.once('exit', r));
        child.kill();
        await gone;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
