// The shell's window, bridge, link policy, printing and files, driven through the same
// openWindow() the program uses, with a small stand-in page of known geometry.
import { expect, test } from '@playwright/test';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { systemIdFromRaw } from '../shell/system-id';
import { openWindow, type ShellWindow } from '../shell/window';
import {
  CUPS_PDF_OUT,
  cupsPdfOfKept,
  dialogRequests,
  ensureCups,
  firstPixel,
  inkBox,
  makeKit,
  opened,
  pdfPageCount,
  pdfPageSize,
  setDialogAnswers,
  sleep,
  wordBox,
  type Kit,
} from '../shell/testing/e2e-kit';

// A landscape A4 print page: a black 20 x 10 mm box at left 152 mm, top 40 mm, and a
// word at left 30 mm, top 150 mm. The page's first script records what it saw.
const STAND_IN = `<!doctype html>
<html><head><meta charset="utf-8"><title>KOLBEX Cheque Writer</title>
<style>
  @page { size: 297mm 210mm; margin: 0 }
  html, body { margin: 0 }
  #sheet { position: relative; width: 297mm; height: 209mm; overflow: hidden; contain: size }
  #word { position: absolute; left: 30mm; top: 150mm; font: 12pt sans-serif; line-height: 1 }
  @media print { p { display: none } }
</style>
<script>
  window.__atStart = { bridge: typeof window.kolbex, desktop: window.kolbex && window.kolbex.desktop, screenX: window.screenX };
</script></head>
<body>
  <div id="sheet">
    <svg width="297mm" height="209mm" viewBox="0 0 297 209" style="position:absolute;left:0;top:0">
      <rect x="152" y="40" width="20" height="10" fill="#000"/>
    </svg>
    <div id="word">KOLBEXMARK</div>
  </div>
  <p><a id="web" href="https://kolbex.example/help">help</a>
     <a id="web-new" target="_blank" href="https://kolbex.example/new">new</a>
     <a id="mail" href="mailto:support@kolbex.example">mail</a>
     <a id="mail-new" target="_blank" href="mailto:new@kolbex.example">mail new</a></p>
</body></html>`;

/**
 * The property is optional on Window, so stripping null and undefined lets callbacks passed to
 * bridge() call k.print() and the rest without a check.
 */
type Bridge = NonNullable<Window['kolbex']>;

/**
 * One kit and one window serve every test up to the last two describe blocks, which make their
 * own. Files, print output and window size left by one test are therefore what the next one finds.
 */
let kit: Kit;
let win: ShellWindow;

/**
 * Sends the source text of fn to the page and calls it there with window.kolbex. Since only the
 * text travels, fn cannot use variables of the test: arguments must be literals inside it, which
 * is why the account address is spelled out in the callbacks below. A rejected bridge call rejects
 * here too.
 */
async function bridge<T>(fn: (k: Bridge) => Promise<T>): Promise<T> {
  return win.page.evaluate(`(${fn.toString()})(window.kolbex)`) as Promise<T>;
}

/**
 * Takes the call as text so that wrongly typed arguments can be written without fighting the
 * compiler. A call that goes through gives 'answered' and a rejected one gives its message, so a
 * missing refusal shows up as a failed match on the text.
 */
async function refusal(expression: string): Promise<string> {
  return win.page.evaluate(`(${expression}).then(() => 'answered', (e) => String(e && e.message))`) as Promise<string>;
}

// The tests share one window and one set of folders, so they must run in the written order in a
// single worker. After a failure the rest of the file is skipped.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  await ensureCups();
  kit = makeKit(STAND_IN);
  win = await openWindow({ programDir: kit.programDir, env: kit.env });
});

test.afterAll(async () => {
  // This hook also runs when beforeAll failed part way, so win or kit may still be unset. The
  // window is closed before its folders are deleted.
  await win?.close();
  if (kit) rmSync(kit.root, { recursive: true, force: true });
});

test.describe('window', () => {
  test('is titled, was hidden while loading, and now fills the screen', async () => {
    expect(await win.page.title()).toBe('KOLBEX Cheque Writer');
    const atStart = await win.page.evaluate(() => (window as unknown as { __atStart: { screenX: number } }).__atStart);
    expect(atStart.screenX).toBeLessThan(-10_000);
    // Moving and enlarging the window finish some time after openWindow() returns, hence the poll.
    // Width and height may fall 2 pixels short of the available screen.
    await expect
      .poll(() => win.page.evaluate(() => [screenX, screenY, outerWidth >= screen.availWidth - 2, outerHeight >= screen.availHeight - 2]))
      .toEqual([0, 0, true, true]);
  });

  test('keeps its minimum size of 420 x 600', async () => {
    const { windowId } = await win.cdp.send('Browser.getWindowForTarget');
    // 300 is below both minimums, so this one request tests width and height together: 300 becomes
    // 420 and 300 becomes 600.
    await win.cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 300, height: 300 } });
    await expect.poll(async () => (await win.cdp.send('Browser.getWindowBounds', { windowId })).bounds).toMatchObject({ width: 420, height: 600 });
    // The next test takes its sample at x 1250 to 1254 and y 700 to 704, which must lie inside the
    // window. Left at 420 x 600, there would be nothing to sample.
    await win.cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 1320, height: 900 } });
  });

  test('shows navy wherever the page paints nothing', async () => {
    // The sheet is 297 mm wide, about 1123 CSS pixels at 96 per inch, so x 1250 lies to the right
    // of it and the sample holds background alone.
    const shot = await win.page.screenshot({ clip: { x: 1250, y: 700, width: 4, height: 4 } });
    expect(firstPixel(shot)).toEqual([0x08, 0x14, 0x30]);
  });
});

test.describe('bridge', () => {
  test('is in place before the page script, frozen, with its members in order', async () => {
    const seen = await win.page.evaluate(() => {
      const k = window.kolbex!;
      const w = window as unknown as Record<string, unknown>;
      return {
        atStart: w.__atStart,
        keys: Object.keys(k),
        frozen: Object.isFrozen(k),
        replaced: (() => {
          try {
            (window as unknown as { kolbex: unknown }).kolbex = {};
          } catch {
            // strict-mode assignment to a read-only property
          }
          // True means that the assignment changed nothing. Whether it threw or was silently
          // ignored makes no difference; what counts is that the same object is still there.
          return window.kolbex === k;
        })(),
        require: typeof w.require,
        process: typeof w.process,
        privateCall: Object.getOwnPropertyNames(window).filter((n) => n.startsWith('__kolbex')),
      };
    });
    // Array comparison is strict about order, so a new bridge member must be added to this list at
    // the place where Object.keys gives it. The empty privateCall list says that no global name
    // starting with __kolbex is visible, although such a binding does exist, as a later test
    // shows.
    expect(seen).toEqual({
      atStart: { bridge: 'object', desktop: true, screenX: expect.any(Number) },
      keys: ['desktop', 'info', 'printers', 'print', 'open', 'saveFile', 'autoBackup', 'openBackups', 'savePdf', 'openFile', 'journalList', 'journalDone', 'saveBackupCopy', 'journalMark', 'credentialsRead', 'credentialsWrite'],
      frozen: true,
      replaced: true,
      require: 'undefined',
      process: 'undefined',
      privateCall: [],
    });
  });

  test('info gives the System ID, the version and the configuration', async () => {
    const info = await bridge((k) => k.info());
    expect(info).toEqual({
      systemId: expect.stringMatching(/^[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}$/),
      version: '1.5.8',
      apiBase: 'http://127.0.0.1:9/api',
      site: 'http://127.0.0.1:9',
      personal: true,
    });
    const machineId = readFileSync('/etc/machine-id', 'utf8').trim();
    const prefix = (JSON.parse(readFileSync(join(kit.programDir, 'deploy.json'), 'utf8')) as { systemIdPrefix: string }).systemIdPrefix;
    // The expected value is computed with the program's own systemIdFromRaw, so this line proves
    // which prefix and machine id go in. The format is covered by the pattern above. The trim
    // matters because the file ends in a line break.
    expect(info.systemId).toBe(systemIdFromRaw(prefix, machineId));
  });

  test('refuses bad arguments and unknown channels', async () => {
    // Each call breaks a different rule: a string in place of an options object, a paper or
    // printer value that is not accepted, a wrong type, a missing argument, a reason that climbs
    // out of the folder, an argument too many. A printer name with a leading dash would read as a
    // command-line option.
    for (const call of [
      "window.kolbex.print('A4')",
      "window.kolbex.print({ paper: 'A5' })",
      "window.kolbex.print({ printer: '-oraw' })",
      'window.kolbex.open(42)',
      "window.kolbex.saveFile('a.json')",
      "window.kolbex.autoBackup('a', '{}', '../../escape')",
      "window.kolbex.info('extra')",
    ]) {
      // The second argument of expect labels the assertion, so a failure names the call from the
      // list that got through.
      expect(await refusal(call), call).toMatch(/^Refused: /);
    }
    // Even reaching past window.kolbex to the page's binding plumbing gets nowhere.
    const unknown = await refusal(`(() => {
      const c = window.__playwright__binding__controller__;
      const name = [...c._bindings.keys()].find((n) => n.startsWith('__kolbex'));
      return c.callBinding(name, 'kolbex:exec', ['rm -rf /']);
    })()`);
    expect(unknown).toBe('Refused: unknown channel');
    // The refused autoBackup call must not have created its folder on the way. This holds only
    // while no earlier test writes a backup, so the tests that do so come later in the file.
    expect(existsSync(kit.backupRoot)).toBe(false);
  });
});

test.describe('link policy', () => {
  // The log collects what was handed to the system opener. Removing it gives each test an empty
  // start, and force accepts that it may not exist yet.
  test.beforeEach(() => rmSync(kit.openerLog, { force: true }));

  test('open hands only web and mail addresses to the system', async () => {
    // An address of an unwanted kind is ignored, not refused: the promise resolves, or bridge()
    // would reject and fail the test. Compare open(42) above, where the wrong type is refused.
    await bridge((k) => k.open('file:///etc/passwd'));
    await bridge((k) => k.open('javascript:alert(1)'));
    await bridge((k) => k.open('https://kolbex.example/a'));
    await bridge((k) => k.open('mailto:support@kolbex.example'));
    await expect.poll(() => opened(kit)).toEqual(['https://kolbex.example/a', 'mailto:support@kolbex.example']);
  });

  test('a plain navigation to a web address stays on the page and goes to the browser', async () => {
    await win.page.click('#web');
    await expect.poll(() => opened(kit)).toEqual(['https://kolbex.example/help']);
    expect(win.page.url()).toBe(win.pageUrl);
    // A script that sets location.href takes another route than a clicked link, so both are tried.
    // The log is not cleared in between, and the second check expects both addresses in order.
    await win.page.evaluate(() => {
      location.href = 'http://kolbex.example/script';
    });
    await expect.poll(() => opened(kit)).toEqual(['https://kolbex.example/help', 'http://kolbex.example/script']);
    expect(win.page.url()).toBe(win.pageUrl);
  });

  test('a plain navigation to a mail address is dropped', async () => {
    await win.page.click('#mail');
    // That nothing happens cannot be polled for, because an empty list would match at once. The
    // fixed wait gives a wrong hand-over time to reach the log.
    await sleep(800);
    expect(opened(kit)).toEqual([]);
    expect(win.page.url()).toBe(win.pageUrl);
  });

  test('new windows are refused; web and mail addresses go to the system', async () => {
    await win.page.click('#web-new');
    await win.page.click('#mail-new');
    // These two window.open calls try kinds of address that must neither open nor reach the
    // system. Only the two link clicks before them may appear in the log.
    await win.page.evaluate(() => window.open('data:text/html,<h1>no</h1>'));
    await win.page.evaluate(() => window.open('file:///etc/passwd'));
    await expect.poll(() => opened(kit)).toEqual(['https://kolbex.example/new', 'mailto:new@kolbex.example']);
    // The poll above passes as soon as the two expected addresses are logged. This pause leaves
    // room for a late third entry or a late window before the counts are checked.
    await sleep(500);
    expect(win.context.pages().length).toBe(1);
    expect(opened(kit)).toHaveLength(2);
    // Not even an empty browser window is left behind (a mailto: tab never becomes a page).
    const browserSession = await win.context.browser()!.newBrowserCDPSession();
    // Asks the browser itself for its targets, because a tab that Playwright does not report as a
    // page would be missing from context.pages().
    const pageTargets = async () => (await browserSession.send('Target.getTargets')).targetInfos.filter((t) => t.type === 'page').map((t) => t.url);
    await expect.poll(pageTargets).toEqual([win.pageUrl]);
    await browserSession.detach();
  });

  test('a navigation that never reaches the network is undone', async () => {
    // timeOrigin is set when a document starts loading and stays fixed for its life. A different
    // value afterwards proves that the page was loaded anew and not simply left in place.
    const before = await win.page.evaluate(() => performance.timeOrigin);
    await win.page.evaluate(() => {
      location.href = 'about:blank';
    });
    // The page comes back as a fresh document of the program page, bridge included.
    const state = () =>
      win.page
        .evaluate(() => ({ url: location.href, origin: performance.timeOrigin, desktop: window.kolbex?.desktop }))
        .then((s) => ({ url: s.url, fresh: s.origin !== before, desktop: s.desktop }))
        .catch(() => null);
    // While the page is being replaced, evaluate can fail. The catch turns that into null, which
    // does not match, so the poll tries again instead of ending the test.
    await expect.poll(state).toEqual({ url: win.pageUrl, fresh: true, desktop: true });
  });

  test('a navigation to another local file is undone, and that file never gets the bridge', async () => {
    const other = join(kit.root, 'other.html');
    writeFileSync(other, '<!doctype html><title>Other</title><script>window.__sawBridge = typeof window.kolbex</script>');
    const before = await win.page.evaluate(() => performance.timeOrigin);
    // The address is handed over as an argument because the function runs in the page, where the
    // variable other does not exist.
    await win.page.evaluate((url) => {
      location.href = url;
    }, `file://${other}`);
    const state = () =>
      win.page
        .evaluate(() => ({ url: location.href, origin: performance.timeOrigin, desktop: window.kolbex?.desktop }))
        .then((s) => ({ url: s.url, fresh: s.origin !== before, desktop: s.desktop }))
        .catch(() => null);
    // The end state is the same as for about:blank: the program page's address, a new timeOrigin
    // and a working bridge.
    await expect.poll(state).toEqual({ url: win.pageUrl, fresh: true, desktop: true });
  });
});

test.describe('printing', () => {
  test('lists the CUPS printers', async () => {
    const printers = await bridge((k) => k.printers());
    // The machine may have other queues, so the list only has to contain this one. Its display
    // name and default flag depend on the local CUPS setup, and only their types are checked.
    expect(printers).toContainEqual({ name: 'CUPS-PDF', displayName: expect.any(String), isDefault: expect.any(Boolean) });
  });

  test('prints an A4 landscape page to CUPS-PDF where the page put it', async () => {
    // Emptied so that the first file found there after the print is the one this job rendered.
    rmSync(kit.keptPdfDir, { recursive: true, force: true });
    const mine = () => cupsPdfOfKept(kit.keptPdfDir);
    // Remembers the output files that already exist. The file of this job is later recognised by
    // not being in the set.
    const before = new Set(mine());
    const reply = await bridge((k) => k.print({ printer: 'CUPS-PDF', landscape: true, paper: 'A4', background: false, title: 'Cheque 000123 · Emirates NBD' }));
    expect(reply).toEqual({ ok: true, reason: '' });

    // The page as rendered: landscape A4, the word at its place.
    const [rendered] = readdirSync(kit.keptPdfDir).map((f) => join(kit.keptPdfDir, f));
    expect(pdfPageCount(rendered)).toBe(1);
    const size = pdfPageSize(rendered);
    // PDF sizes are in points, 72 to the inch: 297 / 25.4 * 72 = 841.9 and 210 / 25.4 * 72 =
    // 595.3. Zero digits in toBeCloseTo allow a difference below 0.5, so 595.3 passes against
    // 595.1.
    expect(size.widthPt).toBeCloseTo(841.9, 0);
    expect(size.heightPt).toBeCloseTo(595.1, 0);
    const word = wordBox(rendered, 'KOLBEXMARK')!;
    expect(word.left).toBeCloseTo(30, 0);
    // The search area leaves at least 10 mm around the black box and keeps the word at left 30 mm
    // out, so the ink found can only be the box.
    const box = inkBox(rendered, 150, { left: 140, top: 30, right: 185, bottom: 60 })!;
    // One unit of the drawing is 1 mm, so the box runs from 152 to 152 + 20 = 172 across and from
    // 40 to 40 + 10 = 50 down. Each edge may be off by less than 0.5 mm.
    for (const [got, want] of [[box.left, 152], [box.top, 40], [box.right, 172], [box.bottom, 50]]) expect(Math.abs(got - want)).toBeLessThan(0.5);

    // What CUPS made of it: A4 portrait, the landscape page's right edge along the top.
    let printed = '';
    // The reply to print comes before CUPS has written its file, so this waits up to 30 seconds.
    // The callback stores the path in printed as it looks, which keeps it for the checks below.
    await expect
      .poll(() => (printed = mine().find((f) => !before.has(f)) ?? ''), { timeout: 30_000, message: `a new PDF in ${CUPS_PDF_OUT}` })
      .not.toBe('');
    // The file can show up before it is complete, so its page count is polled as well before
    // anything is measured.
    await expect.poll(() => pdfPageCount(printed), { timeout: 10_000 }).toBe(1);
    // The queue knew the job by the page's name for it; CUPS-PDF names its file after it.
    expect(printed.split('/').pop()).toMatch(/^Cheque_000123_.*Emirates_NBD/);
    const sheet = pdfPageSize(printed);
    expect(sheet.widthPt).toBeCloseTo(595.3, 0);
    expect(sheet.heightPt).toBeCloseTo(841.9, 0);
    // Landscape (x, y) lands on the sheet at (y, 297 - x).
    const turned = inkBox(printed, 150, { left: 30, top: 115, right: 60, bottom: 155 })!;
    // The box edges x 152 and 172 become 297 - 152 = 145 and 297 - 172 = 125, so its right edge is
    // now the top one. The y values 40 and 50 become left and right. A turn the other way would
    // miss these numbers.
    for (const [got, want] of [[turned.left, 40], [turned.right, 50], [turned.top, 297 - 172], [turned.bottom, 297 - 152]]) {
      expect(Math.abs(got - want)).toBeLessThan(1);
    }
    rmSync(printed);
  });

  test('a printer that does not exist answers ok false with a reason', async () => {
    const reply = await bridge((k) => k.print({ printer: 'No-Such-Printer', landscape: true }));
    expect(reply.ok).toBe(false);
    expect(reply.reason).toMatch(/\S/);
  });

  test('a job carries its journal entry: kept when printed, gone when refused, removed when done', async () => {
    const mine = () => cupsPdfOfKept(kit.keptPdfDir);
    const before = new Set(mine());
    // The refused job is sent first, with an entry of its own. The list read after the second job
    // must then hold printed1 alone.
    const refused = await bridge((k) => k.print({ printer: 'No-Such-Printer', journal: { id: 'refused1', text: '{"a":1}' } }));
    expect(refused.ok).toBe(false);
    const printed = await bridge((k) => k.print({ printer: 'CUPS-PDF', landscape: true, journal: { id: 'printed1', text: '{"b":2}' } }));
    expect(printed).toEqual({ ok: true, reason: '' });
    // Queued with the job number CUPS gave, and the queue's word on it.
    expect(await bridge((k) => k.journalList())).toEqual([{ id: 'printed1', text: '{"b":2}', stage: 'queued', job: expect.stringMatching(/^\d+$/), queue: expect.stringMatching(/^(pending|finished)$/) }]);
    // Each entry is a file named after its id, so the folder also shows that the refused job left
    // nothing on disk.
    expect(readdirSync(join(kit.appData, 'journal'))).toEqual(['printed1.json']);
    expect(await refusal("window.kolbex.journalDone(['../profile'])")).toMatch(/^Refused: /);
    // never1 was never written. Naming an unknown id is accepted and does not stop printed1 from
    // being removed.
    await bridge((k) => k.journalDone(['printed1', 'never1']));
    expect(await bridge((k) => k.journalList())).toEqual([]);
    // The journal is already empty, but CUPS may still be writing. Waiting for the finished
    // one-page file lets the cleanup below find it instead of leaving it behind for later runs.
    await expect.poll(() => mine().filter((f) => !before.has(f) && pdfPageCount(f) === 1), { timeout: 30_000 }).toHaveLength(1);
    for (const f of mine()) if (!before.has(f)) rmSync(f, { force: true });
  });
});

test.describe('files', () => {
  const account = 'ali@example.com';
  // A function, because the body of describe runs while tests are being collected, before
  // beforeAll has set kit.
  const folder = () => join(kit.backupRoot, account);

  test('daily backups are pruned to the newest 30; reasoned ones stay', async () => {
    mkdirSync(folder(), { recursive: true });
    // Makes 31 names, from auto-2020-01-01 to auto-2020-01-31. Zero padding makes the order by
    // name the same as the order by date.
    const old = Array.from({ length: 31 }, (_, i) => `auto-2020-01-${String(i + 1).padStart(2, '0')}.json`);
    for (const name of old) writeFileSync(join(folder(), name), '{}');
    writeFileSync(join(folder(), 'before-restore-2019-05-05_1010.json'), '{}');
    // This adds today's file, so there are 32 daily backups at the moment of pruning.
    const reply = await bridge((k) => k.autoBackup('ali@example.com', '{"n":1}'));
    expect(reply).toEqual({ ok: true, dir: folder(), path: expect.stringMatching(/\/auto-\d{4}-\d{2}-\d{2}\.json$/) });
    expect(readFileSync(reply.path, 'utf8')).toBe('{"n":1}');
    const left = readdirSync(folder()).sort();
    // 32 less the 30 kept leaves two to delete, the 1st and 2nd of January, and the 3rd is the
    // oldest survivor. The before-restore file is dated 2019, older than all of them, and still
    // stays because it is not counted as a daily one.
    expect(left.filter((n) => n.startsWith('auto-'))).toHaveLength(30);
    expect(left).not.toContain('auto-2020-01-01.json');
    expect(left).not.toContain('auto-2020-01-02.json');
    expect(left).toContain('auto-2020-01-03.json');
    expect(left).toContain('before-restore-2019-05-05_1010.json');
  });

  test('two automatic backups on one day leave one file with the later text', async () => {
    await bridge((k) => k.autoBackup('ali@example.com', 'first'));
    await bridge((k) => k.autoBackup('ali@example.com', 'second'));
    // The folder still holds the 2020 files of the test before, so these are left out. Today's
    // file was already written there too, which makes a count of one proof that later writes
    // replace it.
    const today = readdirSync(folder()).filter((n) => n.startsWith('auto-') && !n.startsWith('auto-2020-'));
    expect(today).toHaveLength(1);
    expect(readFileSync(join(folder(), today[0]), 'utf8')).toBe('second');
  });

  test('a reason names the file; account tags are made safe', async () => {
    // Without an account the backup goes to a folder named this-computer, and the given reason
    // takes the place of auto in the file name, followed by date and time.
    const withReason = await bridge((k) => k.autoBackup('', 'x', 'before-restore'));
    expect(withReason.dir).toBe(join(kit.backupRoot, 'this-computer'));
    expect(readdirSync(withReason.dir)).toEqual([expect.stringMatching(/^before-restore-\d{4}-\d{2}-\d{2}_\d{4}\.json$/)]);
    // The space and the slash each become an underscore, giving one folder and not a nested pair.
    const odd = await bridge((k) => k.autoBackup('a b/c', 'x'));
    expect(odd.dir).toBe(join(kit.backupRoot, 'a_b_c'));
    // Both dots are replaced too. Kept as they are, they would lead to the parent of the Backups
    // folder.
    const dots = await bridge((k) => k.autoBackup('..', 'x'));
    expect(dots.dir).toBe(join(kit.backupRoot, '__'));
  });

  test('saveFile offers the last part of the name in the Backups folder and writes the text', async () => {
    const target = join(kit.root, 'chosen.json');
    // Answers are used up in order: the first dialog gets the path and the second is cancelled by
    // null. The third saveFile call below finds none left and also ends with ok false.
    setDialogAnswers(kit, [target, null]);
    const saved = await bridge((k) => k.saveFile('../../x/kolbex-backup.json', 'نص {"a":1}'));
    expect(saved).toEqual({ ok: true, path: target });
    // The Arabic word shows that the text is written as UTF-8 and not cut down to single bytes.
    expect(readFileSync(target, 'utf8')).toBe('نص {"a":1}');
    const cancelled = await bridge((k) => k.saveFile('register.csv', 'a,b'));
    expect(cancelled).toEqual({ ok: false });
    // A name that is all folder parts leaves the dialog in the Backups folder itself.
    expect(await bridge((k) => k.saveFile('x/', '{}'))).toEqual({ ok: false });
    // The file type offered follows the extension of the suggested name, and a name with nothing
    // left falls back to the backup type. Only the last three requests are compared, so earlier
    // ones do not matter.
    expect(dialogRequests(kit).slice(-3)).toEqual([
      { title: 'Save', defaultPath: join(kit.backupRoot, 'kolbex-backup.json'), filters: [{ name: 'KOLBEX backup', extensions: ['json'] }] },
      { title: 'Save', defaultPath: join(kit.backupRoot, 'register.csv'), filters: [{ name: 'CSV (Excel)', extensions: ['csv'] }] },
      { title: 'Save', defaultPath: `${kit.backupRoot}/`, filters: [{ name: 'KOLBEX backup', extensions: ['json'] }] },
    ]);
  });

  test('saveBackupCopy copies a file of the account folder where the user chooses, never another', async () => {
    // The text is deliberately broken JSON. A copy that parsed the content and wrote it out again
    // would fail on it.
    const written = await bridge((k) => k.autoBackup('ali@example.com', '[{"id":"x"', 'damaged-history'));
    const name = basename(written.path);
    expect(dirname(written.path)).toBe(folder());
    // bridge() cannot carry the file name, which is known only at run time, so the call is built
    // as text. JSON.stringify adds the quotes and escapes.
    const copy = () => win.page.evaluate(`window.kolbex.saveBackupCopy('ali@example.com', ${JSON.stringify(name)})`);
    const target = join(kit.root, 'for-support.json');
    // One answer for each of the three copies: a new file, a cancel, and the source file itself.
    setDialogAnswers(kit, [target, null, written.path]);
    expect(await copy()).toEqual({ ok: true, path: target });
    expect(readFileSync(target, 'utf8')).toBe('[{"id":"x"');
    expect(dialogRequests(kit).at(-1)).toEqual({ title: 'Save', defaultPath: join(kit.backupRoot, name), filters: [{ name: 'KOLBEX backup', extensions: ['json'] }] });
    expect(await copy()).toEqual({ ok: false });
    // Chosen onto itself, the file stays whole.
    expect(await copy()).toEqual({ ok: true, path: written.path });
    // Opening the target for writing before reading the source would empty the file when both are
    // the same, so the content is read back here.
    expect(readFileSync(written.path, 'utf8')).toBe('[{"id":"x"');
    expect(await refusal("window.kolbex.saveBackupCopy('ali@example.com', '../this-computer/auto-2026-01-01.json')")).toMatch(/^Refused: /);
  });

  test('savePdf writes an A4 landscape PDF and opens it; cancel says so', async () => {
    rmSync(kit.openerLog, { force: true });
    setDialogAnswers(kit, ['@default', null]);
    const saved = await bridge((k) => k.savePdf(''));
    const path = join(kit.documents, 'Reports', 'Cheque-Register.pdf');
    expect(saved).toEqual({ ok: true, path });
    const size = pdfPageSize(path);
    expect(size.widthPt).toBeGreaterThan(size.heightPt);
    await expect.poll(() => opened(kit)).toEqual([path]);
    // A cancel carries cancelled: true here, unlike saveFile, which answers with ok false alone.
    // The folder part x/ is dropped from the suggested name.
    expect(await bridge((k) => k.savePdf('x/Register.pdf'))).toEqual({ ok: false, cancelled: true });
    expect(dialogRequests(kit).at(-1)).toMatchObject({ title: 'Save PDF', defaultPath: join(kit.documents, 'Reports', 'Register.pdf') });
  });

  test('openFile reads the chosen file, reports one too large without reading it, and a cancel', async () => {
    const small = join(kit.root, 'backup é.json');
    writeFileSync(small, '{"type":"kolbex-cheque-backup","payee":"ÉCOLE"}');
    const big = join(kit.root, 'big.json');
    // 17 MB of spaces. The answer still gives name and size, with null for the text, so the page
    // can tell a file that is too large from an empty one.
    writeFileSync(big, Buffer.alloc(17 * 1024 * 1024, 32));
    setDialogAnswers(kit, [small, big, null]);
    // The size counts bytes, not characters: the text has 47 characters, and É takes two bytes in
    // UTF-8, which makes 48.
    expect(await bridge((k) => k.openFile('backup'))).toEqual({ ok: true, name: 'backup é.json', size: 48, text: '{"type":"kolbex-cheque-backup","payee":"ÉCOLE"}' });
    expect(await bridge((k) => k.openFile('backup'))).toEqual({ ok: true, name: 'big.json', size: 17 * 1024 * 1024, text: null });
    expect(await bridge((k) => k.openFile('backup'))).toEqual({ ok: false });
    expect(dialogRequests(kit).at(-1)).toMatchObject({ title: 'Open', folder: kit.backupRoot, filters: [{ name: 'KOLBEX backup', extensions: ['json'] }] });
    // The cast lets a kind through that the type forbids, so the check made at run time is
    // reached.
    await expect(bridge((k) => (k.openFile as (x: string) => Promise<unknown>)('image'))).rejects.toThrow(/Refused/);
  });

  test('openFile for a statement gives its bytes unchanged, refuses one over 50 MB without reading it, and a cancel', async () => {
    // A workbook is binary: bytes that are no UTF-8 must come through as they are.
    const bytes = Buffer.from([0x50, 0x4b, 0x03, 0x04, 0x00, 0xff, 0xfe, 0x80, 0x0d, 0x0a, 0xc3, 0x28]);
    const small = join(kit.root, 'statement é.xlsx');
    writeFileSync(small, bytes);
    const big = join(kit.root, 'big.csv');
    writeFileSync(big, '');
    // Stretches the empty file to one byte over the 50 MB limit without writing any content, which
    // is quick and tests the limit right at its edge.
    truncateSync(big, 50 * 1024 * 1024 + 1);
    setDialogAnswers(kit, [small, big, null]);
    expect(await bridge((k) => k.openFile('statement'))).toEqual({ ok: true, name: 'statement é.xlsx', size: bytes.length, base64: bytes.toString('base64') });
    expect(await bridge((k) => k.openFile('statement'))).toEqual({ ok: true, name: 'big.csv', size: 50 * 1024 * 1024 + 1, base64: null });
    expect(await bridge((k) => k.openFile('statement'))).toEqual({ ok: false });
    // The statement chooser starts in the parent of the documents folder, while the backup chooser
    // starts in the Backups folder.
    expect(dialogRequests(kit).at(-1)).toMatchObject({
      title: 'Open', folder: dirname(kit.documents), filters: [{ name: 'Bank statement', extensions: ['csv', 'xlsx', 'sta', 'mt940', 'txt', 'xml'] }],
    });
    // The backup chooser is unchanged beside it.
    setDialogAnswers(kit, [small]);
    // Chosen as a backup, the same 12 bytes come back with their true size and an empty text. Null
    // stays reserved for a file that is too large.
    expect(await bridge((k) => k.openFile('backup'))).toEqual({ ok: true, name: 'statement é.xlsx', size: bytes.length, text: '' });
  });

  test('openBackups opens the Backups folder', async () => {
    rmSync(kit.openerLog, { force: true });
    expect(await bridge((k) => k.openBackups())).toBe('');
    expect(opened(kit)).toEqual([kit.backupRoot]);
  });
});

test.describe('without the raw machine identity', () => {
  test('device.id keeps the System ID across restarts; deleting it gives a new one', async () => {
    const bare = makeKit(STAND_IN);
    // A kit of its own, because the shared window already runs with another environment. All three
    // runs use the same env, so device.id is the only thing that changes between them.
    const env = { ...bare.env, KOLBEX_MACHINE_ID_FILE: '' };
    // Opens and closes a whole window for each answer, so an ID that stays the same must have come
    // from disk and not from memory. The finally block closes the window even when info() fails.
    const idOfOneRun = async () => {
      const w = await openWindow({ programDir: bare.programDir, env });
      try {
        return (await w.page.evaluate(() => window.kolbex!.info())).systemId;
      } finally {
        await w.close();
      }
    };
    try {
      const first = await idOfOneRun();
      // Checked between the first two runs: the file must exist before a second run can take its
      // ID from it.
      expect(readFileSync(join(bare.appData, 'device.id'), 'utf8')).toMatch(/^[0-9a-f-]{36}$/);
      expect(await idOfOneRun()).toBe(first);
      rmSync(join(bare.appData, 'device.id'));
      const renewed = await idOfOneRun();
      expect(renewed).not.toBe(first);
      expect(renewed).toMatch(/^[0-9A-F]{4}(-[0-9A-F]{4}){3}$/);
    } finally {
      rmSync(bare.root, { recursive: true, force: true });
    }
  });
});

test.describe('with CUPS out of reach', () => {
  test('printers fails (it is not an empty list) and print answers ok false with a reason', async () => {
    const off = makeKit(STAND_IN);
    // CUPS_SERVER points the CUPS client at a socket that does not exist, so the scheduler cannot
    // be reached even though it is running for the other tests.
    const w = await openWindow({ programDir: off.programDir, env: { ...off.env, CUPS_SERVER: join(off.root, 'no-scheduler.sock') } });
    try {
      // An empty list would read as "no printers" and let a cheque go to the system's default.
      const listed = await w.page.evaluate(() => window.kolbex!.printers().then(() => 'listed', (e: Error) => e.message));
      // A list that resolves, even an empty one, would give 'listed' and fail this match.
      expect(listed).toMatch(/the printer list could not be read: Scheduler is not running/);
      // print reports the same trouble in its reply instead of rejecting, so the page has one
      // shape to handle for every failed job.
      const reply = await w.page.evaluate(() => window.kolbex!.print({ printer: 'CUPS-PDF' }));
      expect(reply.ok).toBe(false);
      expect(reply.reason).toMatch(/\S/);
    } finally {
      await w.close();
      rmSync(off.root, { recursive: true, force: true });
    }
  });
});
