// Bench of matching a bank statement: a statement of 10 000 lines in each format a bank
// gives (CSV, an .xlsx workbook, MT940, camt.053), read from its bytes and matched against
// the 15 000 typical records of the register benches, in Node: the pure readers and the
// matcher without the page. Prints figures, asserts nothing.
import { build } from 'esbuild';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { history, RECORDS, root } from './bench-records.mjs';
import { BANK, LINES, mine, statementFiles } from './bench/statement-files.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS || 5);
const MONEY = { currency: 'BHD', dec: 3 };
const AIM_MS = 1000;

const outDir = join(root, '.tmp', 'bench-statement');
mkdirSync(outDir, { recursive: true });
const bundle = join(outDir, 'statement.mjs');
await build({
  stdin: {
    contents: "export { readStatement } from './register/statement-read'; export { matchStatement } from './register/statement-match';",
    resolveDir: root,
    loader: 'ts',
  },
  outfile: bundle,
  bundle: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  packages: 'external',
  logLevel: 'warning',
});
const { readStatement, matchStatement } = await import(pathToFileURL(bundle).href);

// ---- the figures ----

const median = (l) => {
  const s = [...l].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const files = await statementFiles();

console.log(`statement of ${LINES} lines against ${RECORDS} records (${mine.length} of ${BANK}), from the file's bytes to the review rows, in Node (${ROUNDS} rounds):`);
for (const [name, bytes] of files) {
  const read = [];
  const total = [];
  let result;
  let count = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const t0 = performance.now();
    const s = await readStatement(bytes);
    const t1 = performance.now();
    result = matchStatement(s.lines, history, BANK, MONEY);
    const t2 = performance.now();
    read.push(t1 - t0);
    total.push(t2 - t0);
    count = s.lines.length;
  }
  const kinds = {};
  for (const r of result.rows) kinds[r.kind] = (kinds[r.kind] ?? 0) + 1;
  const size = `${(bytes.length / 1e6).toFixed(2)} MB`;
  console.log(
    `  ${name}, ${size}, ${count} lines read: first ${total[0].toFixed(0)} ms, median ${median(total).toFixed(0)} ms ` +
      `(reading ${median(read).toFixed(0)} ms, matching ${median(total.map((t, i) => t - read[i])).toFixed(0)} ms)   (aim: at most ${AIM_MS} ms from choosing the file to the review table drawn)`,
  );
  console.log(`    review rows: ${Object.entries(kinds).map(([k, n]) => `${n} ${k}`).join(', ')}; ${result.ignored} lines that are no cheque of ${BANK}`);
}
