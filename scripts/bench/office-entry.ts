// A new office computer's first sign-in in the real window, on an account whose server
// holds 10 000 cheques: from the press of "Sign in" until the register is drawn with them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openWindow } from '../../shell/window';

export async function firstSignIn(root: string, url: string, email: string, password: string, count: number): Promise<number> {
  const work = mkdtempSync(join(tmpdir(), 'kolbex-bench-office-'));
  const env = {
    ...process.env,
    KOLBEX_APPDATA_DIR: join(work, 'appdata'),
    KOLBEX_DOCUMENTS_DIR: join(work, 'documents'),
    KOLBEX_OPENER: 'true',
    KOLBEX_SKIP_INTRO: '1',
    // No machine identity: this window is a computer of its own.
    KOLBEX_MACHINE_ID_FILE: '',
  };
  const win = await openWindow({ programDir: root, config: { apiBase: `${url}/api`, site: url, personal: false }, env });
  try {
    const page = win.page;
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Password', { exact: true }).fill(password);
    // Every message shown, as a later one may replace it before it is seen.
    await page.evaluate(() => {
      const w = window as unknown as { shown: string[] };
      w.shown = [];
      const box = document.getElementById('toast') as HTMLElement;
      new MutationObserver(() => w.shown.push(box.textContent ?? '')).observe(box, { childList: true, characterData: true, subtree: true });
    });
    const t0 = Date.now();
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.locator('#signin-cover').waitFor({ state: 'hidden' });
    if (process.env.BENCH_DEBUG) console.log('session started after', Date.now() - t0, 'ms');
    await page.waitForFunction((text) => (window as unknown as { shown: string[] }).shown.some((t) => t.includes(text)), `Shared history: ${count} cheques loaded from your other computers`, { timeout: 60_000, polling: 20 });
    if (process.env.BENCH_DEBUG) console.log('toast after', Date.now() - t0, 'ms');
    await page.locator('#reg-rows tr.rec-main').first().waitFor();
    // The drawing is done once the next frame has been painted.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    return Date.now() - t0;
  } finally {
    await win.close();
    rmSync(work, { recursive: true, force: true });
  }
}
