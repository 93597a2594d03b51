// A shell of its own for the tests that kill one: opens the program's window in this
// process, fills the form and presses "Print & save", then waits to be killed. Run as
// `node held-print-driver.cjs '{"programDir":…,"payee":…,"amount":…}'` with the kit's environment.
import { openWindow } from '../../shell/window';

const CONFIG = { apiBase: 'http://127.0.0.1:9/api', site: 'http://127.0.0.1:9', personal: true };

async function main(): Promise<void> {
  const { programDir, payee, amount, amountLabel } = JSON.parse(process.argv[2] ?? '{}') as { programDir: string; payee: string; amount: string; amountLabel: string };
  const win = await openWindow({ programDir, config: CONFIG, env: process.env });
  const page = win.page;
  await page.getByLabel('Payee', { exact: true }).fill(payee);
  await page.getByLabel(amountLabel, { exact: true }).fill(amount);
  await page.getByRole('button', { name: 'Print & save' }).click();
  process.stdout.write('pressed\n');
  await new Promise(() => undefined);
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
