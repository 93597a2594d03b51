// The register benches' common ground: the built page, the system Chromium, and 15 000
// typical records as the program writes them. Shared so that the figures compare like with like.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// Runs on import, before a bench opens its browser, and only when the built script is absent; an
// existing build is measured as it stands, even if sources have changed since.
if (!existsSync(join(root, 'app', 'build', 'app.js'))) {
  if (spawnSync('node', ['scripts/build.mjs'], { cwd: root, stdio: 'inherit' }).status !== 0) process.exit(1);
}
/**
 * The environment variable wins without an existence check; with no candidate found the value is
 * undefined.
 */
export const executablePath = process.env.KOLBEX_CHROMIUM || ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome'].find((p) => existsSync(p));

export const RECORDS = 15_000;
/**
 * Months count from zero, so 11 is December. Fixed, so every run yields identical records.
 */
export const NOW = Date.UTC(2026, 11, 28, 9, 0, 0);
const BANKS = ['National Bank of Bahrain', 'BBK (Bank of Bahrain and Kuwait)', 'Bank ABC', 'Ithmaar Bank', 'Kuwait Finance House (KFH) Bahrain'];
const NAMES = ['AL NOOR TRADING', 'GULF BUILDING MATERIALS', 'SAMPLE CONTRACTING', 'AL MANAMA SUPPLIES', 'DELMON TECHNICAL SERVICES', 'BAHRAIN MOTORS'];
const DESCS = ['', 'Office rent', 'INV 2026/0458', 'Salary advance', 'Bill payment March', 'Materials for site 12'];
/**
 * Repeats act as weights: over 15 000 records, three slots in eight give 5625 passed.
 */
const STATUS = ['printed', 'printed', 'passed', 'passed', 'passed', 'saved', 'bounced', 'void'];

function pad(n, w) {
  return String(n).padStart(w, '0');
}

/** A record as the program writes it: the fields of a printed cheque, a settled one now and then. */
function typical(i) {
  // Records lie three hours apart: the last is three hours before NOW, index 0 is 1875 days
  // before.
  const at = new Date(NOW - (RECORDS - i) * 3 * 3600_000);
  // The cheque date runs from 10 days before the record's time to 29 days after.
  const date = new Date(at.getTime() + ((i % 40) - 10) * 86400_000).toISOString().slice(0, 10);
  const status = STATUS[i % STATUS.length];
  const r = {
    id: at.getTime().toString(36) + (i * 7919).toString(36).slice(-4).padStart(4, '0'),
    no: pad(100000 + i, 6),
    date,
    bank: BANKS[i % BANKS.length],
    payee: `${NAMES[i % NAMES.length]} ${i % 3 === 0 ? 'W.L.L' : 'CO'} ${i % 97}`,
    amount: Math.round(((i * 37.125) % 25000) * 1000) / 1000,
    lang: 'en',
    desc: DESCS[i % DESCS.length],
    acPayee: true,
    showDate: true,
    status,
    reprints: 0,
    at: at.toISOString(),
    cur: 'BHD',
    sym: 'BD',
    dec: 3,
  };
  if (status === 'passed' || status === 'bounced' || status === 'void') r.statusAt = new Date(at.getTime() + 5 * 86400_000).toISOString();
  if (status === 'bounced') r.bounceReason = 'Insufficient funds';
  if (status === 'void') r.voidReason = 'Wrong amount';
  // An empty description is left out as a key, not stored as an empty string.
  if (!r.desc) delete r.desc;
  return r;
}

export const history = [];
// Counting down puts the newest record first.
for (let i = RECORDS - 1; i >= 0; i--) history.push(typical(i));
export const historyText = JSON.stringify(history);
