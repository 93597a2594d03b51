// Bench of marking ticked rows passed, in the system Chromium: 15 000 typical records, all
// dates shown, "All of this view" ticked, the question opened (its count, total and what is
// left worked out over every row), and "Confirm passed" to the register drawn again with
// the toast (every mark, the one store of the whole history, the redraw).
// Prints figures and their aims, asserts nothing.
import { chromium } from '@playwright/test';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { executablePath, historyText, NOW, RECORDS, root } from './bench-records.mjs';

const AIM_MS = 1000;

const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--font-render-hinting=none', '--allow-file-access-from-files'],
});
const p = await browser.newPage({ viewport: { width: 1366, height: 768 } });
const errors = [];
p.on('pageerror', (e) => errors.push(String(e)));
await p.clock.install({ time: NOW });
await p.addInitScript((text) => {
  if (sessionStorage.getItem('seeded')) return;
  sessionStorage.setItem('seeded', '1');
  sessionStorage.setItem('kolbex.skipIntro', '1');
  localStorage.clear();
  localStorage.setItem('kolbex.country', '"BH"');
  localStorage.setItem('kolbex.history', text);
}, historyText);
await p.goto(pathToFileURL(join(root, 'app', 'index.html')).href);
await p.evaluate(() => document.fonts.ready);
await p.locator('#period-buttons [data-period="all"]').click();
await p.locator('#reg-rows tr.rec-main').first().waitFor();
await p.waitForTimeout(2000);

/** Milliseconds from a click on `selector` until `done` holds, measured inside the page. */
function timed(selector, done) {
  return p.evaluate(
    ({ selector, done }) =>
      new Promise((resolve) => {
        const check = new Function(`return (${done})`);
        const t0 = performance.now();
        document.querySelector(selector).click();
        const poll = () => (check() ? resolve(performance.now() - t0) : requestAnimationFrame(poll));
        poll();
      }),
    { selector, done },
  );
}

const tick = await timed('#tick-all', "document.getElementById('tick-count').textContent.includes('ticked')");
const ticked = await p.locator('#tick-count').textContent();
const ask = await timed('#tick-pass', "document.getElementById('ask').open");
const question = (await p.locator('#ask-text').textContent()).split('\n')[0];
const mark = await timed('#ask-ok', "/marked passed/.test(document.getElementById('toast').textContent) && document.getElementById('tick-bar').hidden");
const toast = await p.locator('#toast').textContent();
const passed = await p.evaluate(() => JSON.parse(localStorage.getItem('kolbex.history')).filter((r) => r.status === 'passed').length);

console.log(`${RECORDS} records, all dates: ${ticked}`);
console.log(`"All of this view" ticked to the bar: ${tick.toFixed(0)} ms (aim at most ${AIM_MS} ms)`);
console.log(`"Mark passed" to the question (${question}): ${ask.toFixed(0)} ms (aim at most ${AIM_MS} ms)`);
console.log(`"Confirm passed" to the register drawn and "${toast}": ${mark.toFixed(0)} ms (aim at most ${AIM_MS} ms)`);
console.log(`stored as passed afterwards: ${passed}`);
if (errors.length) console.log(`page errors: ${errors.join(' | ')}`);
await browser.close();
