// "Your company" in Settings: the name saved and removed, a logo chosen from a file (good
// pictures, a photo that needs WebP or JPEG, and files that are no picture or a broken one),
// and the name and logo on the register sheet and its PDF.
import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { expect, test, type AppLauncher, type AppPage } from './support/fixture';
import { testFile } from './support/files';
import { fillStorage } from './support/page';
import { GULF_DEFAULT } from '../cheque/layout-math';
import type { ChequeRecord } from '../core/record-types';

/**
 * The same string serves as the bank in settings, the key in cals and the bank of the seeded
 * cheque, so changing it in one place only would leave them pointing at different banks.
 */
const BANK = 'Bank ABC';

/**
 * The id and the time both come from the number: '000001' gives id r000001 and 08:00:01. The last
 * two digits become the seconds, so they must stay within 00 to 59. Fields in extra are spread
 * last and win over the defaults.
 */
function rec(no: string, extra: Partial<ChequeRecord> = {}): ChequeRecord {
  return {
    id: `r${no}`, no, date: '2026-03-02', bank: BANK, payee: 'ACME TRADING', amount: 1.15, lang: 'en', acPayee: true, showDate: true,
    status: 'printed', reprints: 0, at: `2026-03-02T08:00:${no.slice(-2)}.000Z`, cur: 'BHD', sym: 'BD', dec: 3, ...extra,
  };
}

/**
 * The given data is spread over the defaults at the top level only, so passing settings or cals
 * replaces that whole entry instead of merging into it. No company is seeded unless the caller
 * passes one, which is why several tests expect null in storage.
 */
async function open(app: AppLauncher, data: Record<string, unknown> = {}, viewport?: { width: number; height: number }): Promise<AppPage> {
  const opened = await app.open({
    data: { country: 'BH', settings: { bank: BANK, nextNo: '000010' }, cals: { [BANK]: { ...GULF_DEFAULT, setupDone: true } }, history: [rec('000001')], ...data },
    time: '2026-03-07T10:00:00',
    bridge: { holdPrints: true },
    viewport,
    noErrors: true,
  });
  // Waiting for the main screen keeps the first click of a test from running before the app has
  // drawn itself.
  await expect(opened.page.getByRole('heading', { name: 'New cheque' })).toBeVisible();
  return opened;
}

/**
 * A locator is looked up again at every use, so a panel kept in a variable still works after the
 * drawer is closed and reopened.
 */
const panel = (page: Page) => page.getByRole('region', { name: 'Your company' });

async function openSettings(page: Page): Promise<void> {
  // Without exact, Playwright matches any button whose name merely contains the word, in any case.
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Settings' })).toBeVisible();
}

/** A picture drawn by the browser: flat shapes (small as PNG) or noise like a photo (large as PNG). */
async function picture(page: Page, w: number, h: number, kind: 'flat' | 'photo', type = 'image/png'): Promise<Buffer> {
  // The callback runs in the browser and sees nothing of this module, so its inputs go in as an
  // argument. The picture comes back as a data URL because a canvas cannot cross that boundary.
  const data = await page.evaluate(
    ({ w, h, kind, type }) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const ctx = c.getContext('2d') as CanvasRenderingContext2D;
      if (kind === 'flat') {
        ctx.fillStyle = '#123a80';
        ctx.fillRect(0, 0, w, h);
        ctx.fillStyle = '#f0b400';
        ctx.fillRect(w / 4, h / 4, w / 2, h / 2);
      } else {
        const img = ctx.createImageData(w, h);
        // A fixed seed gives the same noise on every run, so the encoded sizes do not vary by
        // chance.
        let s = 12345;
        for (let i = 0; i < img.data.length; i++) {
          // The shift by 0 bits keeps s an unsigned 32-bit number, and its top byte becomes the
          // sample. From 12345 the first step gives 3554416254, whose top byte is 211, the red of
          // the first pixel.
          s = (s * 1103515245 + 12345) >>> 0;
          // Every fourth byte is alpha and is set to 255, so the noise is fully opaque.
          img.data[i] = i % 4 === 3 ? 255 : s >>> 24;
        }
        ctx.putImageData(img, 0, 0);
      }
      // The quality of 0.95 counts only for lossy types such as JPEG; PNG ignores it.
      return c.toDataURL(type, 0.95);
    },
    { w, h, kind, type },
  );
  // Base64 holds no comma, so the first one ends the data URL's header and all after it is the
  // picture.
  return Buffer.from(data.slice(data.indexOf(',') + 1), 'base64');
}

/** A valid PNG of one bit per pixel, however large, built by hand (it compresses to almost nothing). */
function hugePng(w: number, h: number): Buffer {
  // One entry for each byte value of the CRC-32 that PNG uses, in its reflected form: eight shifts
  // per entry, with the polynomial mixed in whenever the bit shifted out is 1. The final shift by
  // 0 bits turns the signed result of the XOR back into an unsigned number.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer): number => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data but not the length; a decoder may reject the file if either is
  // off.
  const chunk = (type: string, data: Buffer): Buffer => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const c = Buffer.alloc(4);
    c.writeUInt32BE(crc(td));
    return Buffer.concat([len, td, c]);
  };
  // The last three bytes stay 0: deflate compression, the standard filter method and no
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 1; // bit depth
  ihdr[9] = 0; // grey
  // Each row starts with one filter byte, followed by eight pixels to a byte, rounded up. For a
  // width of 20 000 that is 1 + 2 500 = 2 501 bytes, so 20 000 rows take about 50 MB before
  // compression.
  const row = 1 + Math.ceil(w / 8);
  // The zero fill is already valid picture data: filter type 0 on each row and every pixel black.
  const raw = Buffer.alloc(row * h);
  const idat = deflateSync(raw, { level: 9 });
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', idat), chunk('IEND', Buffer.alloc(0))]);
}

/** Chooses a file through the panel's own button, as a person does. */
async function chooseLogo(page: Page, path: string): Promise<void> {
  // The wait starts before the click and is awaited only after it; started later, it could miss
  // the event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  // The button reads Upload while no logo is saved and Change once one is, so the pattern lets a
  // test choose a second logo with the same helper.
  await panel(page).getByRole('button', { name: /^(Upload|Change) logo$/ }).click();
  await (await chooser).setFiles(path);
}

async function storedLogo(a: AppPage): Promise<string> {
  // No company record and a record without a logo both come back as an empty string.
  return ((await a.stored<{ logo?: string } | null>('company')) ?? {}).logo ?? '';
}

/** The sheet's PDF, rendered while the sheet's print is held, as the shell renders it. */
async function sheetPdf(page: Page, file: string): Promise<void> {
  // Needs Settings closed, and leaves the sheet open so that the caller can go on to check it or
  // close it.
  await page.getByRole('button', { name: 'View sheet' }).click();
  const sheet = page.getByRole('dialog', { name: 'Cheque register' });
  await sheet.getByRole('button', { name: 'Print', exact: true }).click();
  // The class marks the page as laid out for printing. The PDF has to be made between this point
  // and the release below, while the held print keeps that state in place.
  await page.waitForFunction(() => document.documentElement.classList.contains('sheet-printing'));
  writeFileSync(file, await page.pdf({ preferCSSPageSize: true, printBackground: true }));
  // Lets the held print finish. The optional call does nothing if the page has no such function.
  await page.evaluate(() => (window as unknown as { __releasePrint?: () => void }).__releasePrint?.());
}

test('a name is asked for, saved, shown on the sheet, and removed', async ({ app }) => {
  const a = await open(app);
  const { page } = a;
  await openSettings(page);
  const p = panel(page);
  const field = p.getByLabel('Company name');
  await expect(field).toHaveAttribute('placeholder', 'e.g. KOLBEX TECHNOLOGIES');
  await expect(field).toHaveAttribute('maxlength', '80');
  // Nothing saved: the field shows at once, without Cancel, and an empty save only asks.
  await expect(p.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  await p.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(a.toast).toHaveText('Type your company name.');
  await expect(field).toBeFocused();
  // Null shows that the refused save wrote no record at all, not even one with an empty name.
  expect(await a.stored('company')).toBeNull();

  // The outer blanks test the trimming, and the tags test that a name is treated as plain text.
  await field.fill('  Al Noor <b>Trading</b> W.L.L.  ');
  await field.press('Enter');
  await expect(a.toast).toHaveText('Company name saved');
  await expect(p.getByText('Al Noor <b>Trading</b> W.L.L.', { exact: true })).toBeVisible();
  expect(await a.stored('company')).toEqual({ name: 'Al Noor <b>Trading</b> W.L.L.', logo: '' });

  // Escape in the field cancels the edit, and the drawer stays open.
  await p.getByRole('button', { name: '✎ Edit' }).click();
  await expect(field).toBeFocused();
  await field.fill('Something else');
  await field.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Settings' })).toBeVisible();
  await expect(p.getByText('Al Noor <b>Trading</b> W.L.L.', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByRole('button', { name: 'View sheet' }).click();
  const sheet = page.getByRole('dialog', { name: 'Cheque register' });
  // The tags must appear in the text itself. Had the name been inserted as HTML, they would have
  // become an element and be missing here.
  await expect(sheet.locator('.sh-left')).toHaveText('Al Noor <b>Trading</b> W.L.L.');
  await page.keyboard.press('Escape');

  await openSettings(page);
  await p.getByRole('button', { name: '✎ Edit' }).click();
  // With a name already saved, an empty field means removal, unlike the first empty save above,
  // which only asked for a name.
  await field.fill('');
  await p.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(a.toast).toHaveText('Company name removed');
  // Removal leaves a record with empty strings, not null, so code that reads it must accept both
  // forms of having no company.
  expect(await a.stored('company')).toEqual({ name: '', logo: '' });
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByRole('button', { name: 'View sheet' }).click();
  await expect(sheet.locator('.sh-left')).toHaveText('Your company');
});

test('a PNG logo is pending until saved, reaches the sheet and its PDF, and is removed after the question', async ({ app }, info) => {
  const a = await open(app, { company: { name: 'KOLBEX TECHNOLOGIES', logo: '' } });
  const { page } = a;
  const png = testFile(await picture(page, 2000, 400, 'flat'), 'wide-logo.png');
  await openSettings(page);
  const p = panel(page);
  await expect(p.getByText('No logo')).toBeVisible();
  await chooseLogo(page, png);
  await expect(a.toast).toHaveText('Check the logo, then press Save logo');
  await expect(p.getByText('New logo — not saved yet')).toBeVisible();
  const img = p.getByRole('img', { name: 'New company logo' });
  await expect(img).toBeVisible();
  // The picture is scaled by 480 / 2000 = 0.24, and 400 × 0.24 = 96, so the shape is kept.
  expect(await img.evaluate((i: HTMLImageElement) => [i.naturalWidth, i.naturalHeight])).toEqual([480, 96]);
  // Choosing a file changes only what the panel shows; storage waits for Save logo.
  expect(await a.stored('company')).toEqual({ name: 'KOLBEX TECHNOLOGIES', logo: '' });

  // Closing the drawer with the logo pending says so; it is still pending on return.
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(a.toast).toHaveText('The new logo was not saved. Open Settings and press Save logo.');
  await openSettings(page);
  await p.getByRole('button', { name: 'Save logo' }).click();
  await expect(a.toast).toHaveText('Logo saved');
  const logo = await storedLogo(a);
  expect(logo.startsWith('data:image/png;base64,')).toBe(true);
  await expect(p.getByRole('button', { name: 'Change logo' })).toBeVisible();
  await expect(p.getByRole('img', { name: 'Company logo' })).toBeVisible();
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(a.toast).not.toHaveText(/not saved/);

  const pdf = info.outputPath('sheet-with-logo.pdf');
  await sheetPdf(page, pdf);
  const sheet = page.getByRole('dialog', { name: 'Cheque register' });
  // The sheet uses the stored data URL as it is, so the two strings must be equal.
  await expect(sheet.locator('.sh-left img')).toHaveAttribute('src', logo);
  await expect(sheet.locator('.sh-left')).toHaveText('KOLBEX TECHNOLOGIES');
  // poppler lists the logo among the page's pictures, at its own 480 × 96 pixels.
  const list = execFileSync('pdfimages', ['-list', pdf], { encoding: 'utf8' });
  // The columns matched are page, number, type, width and height. The m flag lets the pattern
  // start at any row, past the heading lines.
  expect(list).toMatch(/^\s*1\s+\d+\s+image\s+480\s+96\b/m);
  // Runs of white space are joined first, since the text tool may break a line inside the name.
  expect(execFileSync('pdftotext', [pdf, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ')).toContain('KOLBEX TECHNOLOGIES');
  await page.keyboard.press('Escape');

  await openSettings(page);
  await p.getByRole('button', { name: 'Remove logo' }).click();
  // This locator serves both openings of the question: the first is cancelled and must change
  // nothing, the second is confirmed.
  const q = page.getByRole('dialog', { name: 'Remove logo?' });
  await expect(q).toContainText('Your company logo will be removed from the cheque register.');
  await q.getByRole('button', { name: 'Cancel' }).click();
  expect(await storedLogo(a)).toBe(logo);
  await p.getByRole('button', { name: 'Remove logo' }).click();
  await q.getByRole('button', { name: 'Remove', exact: true }).click();
  await expect(a.toast).toHaveText('Logo removed');
  // Only the logo is cleared; the name in the same record has to survive.
  expect(await a.stored('company')).toEqual({ name: 'KOLBEX TECHNOLOGIES', logo: '' });
  await expect(p.getByText('No logo')).toBeVisible();
});

test('Cancel drops a pending logo and keeps the saved one', async ({ app }) => {
  const a = await open(app);
  const { page } = a;
  const jpg = testFile(await picture(page, 300, 100, 'flat', 'image/jpeg'), 'logo.jpg');
  await openSettings(page);
  await chooseLogo(page, jpg);
  await panel(page).getByRole('button', { name: 'Save logo' }).click();
  await expect(a.toast).toHaveText('Logo saved');
  const saved = await storedLogo(a);
  // A small JPEG stays at its own size and is kept as PNG, the first encoding tried.
  expect(saved.startsWith('data:image/png;base64,')).toBe(true);
  await chooseLogo(page, testFile(await picture(page, 100, 50, 'flat'), 'other.png'));
  await expect(panel(page).getByText('New logo — not saved yet')).toBeVisible();
  // A picture that already fits is not enlarged: 100 × 50 stays 100 × 50.
  expect(await panel(page).getByRole('img', { name: 'New company logo' }).evaluate((i: HTMLImageElement) => [i.naturalWidth, i.naturalHeight])).toEqual([100, 50]);
  await panel(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(panel(page).getByText('New logo — not saved yet')).toHaveCount(0);
  await expect(panel(page).getByRole('img', { name: 'Company logo' })).toHaveAttribute('src', saved);
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  // After Cancel nothing is pending, so closing the drawer must not give the warning about an
  // unsaved logo.
  await expect(a.toast).not.toHaveText(/not saved/);
});

test('a photo too large as PNG is kept as WebP or JPEG within 250 000 characters', async ({ app }) => {
  const a = await open(app);
  const { page } = a;
  // Noise hardly compresses without loss, so it stays too long as PNG even after scaling, which
  // forces a lossy format.
  const photo = testFile(await picture(page, 1440, 480, 'photo'), 'photo.png');
  await openSettings(page);
  await chooseLogo(page, photo);
  await panel(page).getByRole('button', { name: 'Save logo' }).click();
  await expect(a.toast).toHaveText('Logo saved');
  const logo = await storedLogo(a);
  // Either type is accepted, because which one comes out depends on the encoders of the browser.
  expect(logo).toMatch(/^data:image\/(webp|jpeg);base64,/);
  // The limit applies to the whole data URL, header included. Base64 spends 4 characters on 3
  // bytes, so 250 000 characters hold at most about 187 500 bytes of picture.
  expect(logo.length).toBeLessThanOrEqual(250_000);
  const size = await panel(page).getByRole('img', { name: 'Company logo' }).evaluate((i: HTMLImageElement) => [i.naturalWidth, i.naturalHeight]);
  // Only the 3:1 shape of 1440 × 480 is checked, to within 0.05, so the test does not depend on
  // the exact pixel size chosen.
  expect(size[0] / size[1]).toBeCloseTo(3, 1);
});

test.describe('files that are no usable picture', () => {
  // Each case holds a title, a file name, a maker of the bytes and the expected message. The maker
  // receives the page because the broken PNG starts from a picture drawn in the browser. In these
  // cases the .txt and .gif names are told to choose another type, while the .png names with bad
  // content are told the image could not be read.
  const cases: Array<[string, string, (page: Page) => Promise<Buffer> | Buffer, string]> = [
    ['a text file', 'notes.txt', () => Buffer.from('hello'), 'Choose a PNG or JPG image.'],
    ['an SVG renamed as PNG', 'drawing.png', () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>'), 'That image could not be read. Try a PNG or JPG.'],
    ['a PNG whose data is broken', 'broken.png', async (page) => {
      // The 33 bytes kept are the 8 of the signature and the 25 of the IHDR chunk: 4 for length, 4
      // for type, 13 for data and 4 for checksum.
      const good = await picture(page, 200, 100, 'photo');
      // The signature and the header stay; the picture data after them is junk.
      return Buffer.concat([good.subarray(0, 33), Buffer.alloc(2000, 0x5a)]);
    }, 'That image could not be read. Try a PNG or JPG.'],
    ['50 MB of junk named .png', 'big.png', () => Buffer.alloc(50 * 1024 * 1024, 0x41), 'That image could not be read. Try a PNG or JPG.'],
    ['an empty file named .png', 'empty.png', () => Buffer.alloc(0), 'That image could not be read. Try a PNG or JPG.'],
    // A real GIF, which the file choice does not offer.
    ['a GIF', 'logo.gif', () => Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64'), 'Choose a PNG or JPG image.'],
  ];
  // Each case becomes a test of its own with a freshly opened app, so one failure does not hide
  // the others.
  for (const [name, file, make, message] of cases) {
    test(`${name}: refused with a message, the saved logo kept`, async ({ app }) => {
      const a = await open(app);
      const { page } = a;
      const path = testFile(await make(page), file);
      await openSettings(page);
      await chooseLogo(page, path);
      // The longer timeout leaves room for the 50 MB file to be handed over and examined.
      await expect(a.toast).toHaveText(message, { timeout: 15_000 });
      await expect(panel(page).getByText('No logo')).toBeVisible();
      await expect(panel(page).getByRole('button', { name: 'Upload logo' })).toBeVisible();
      expect(await a.stored('company')).toBeNull();
    });
  }

  test('a picture of 20 000 × 20 000 pixels is refused as too detailed', async ({ app }) => {
    const a = await open(app);
    const { page } = a;
    // That is 400 million pixels in a small file, so the size in pixels, not the size in bytes, is
    // what gets it refused.
    const path = testFile(hugePng(20_000, 20_000), 'huge.png');
    await openSettings(page);
    await chooseLogo(page, path);
    // Refused from its header, before it is decoded (how long the page is held is in the logo bench).
    await expect(a.toast).toHaveText('That logo picture is too detailed. Try a simpler PNG or JPG.');
    await expect(panel(page).getByText('No logo')).toBeVisible();
  });

  test('a picture of 9 000 × 9 000 pixels is made small', async ({ app }) => {
    const a = await open(app);
    const { page } = a;
    const path = testFile(hugePng(9_000, 9_000), 'large.png');
    await openSettings(page);
    await chooseLogo(page, path);
    await expect(a.toast).toHaveText('Check the logo, then press Save logo', { timeout: 15_000 });
    const size = await panel(page).getByRole('img', { name: 'New company logo' }).evaluate((i: HTMLImageElement) => [i.naturalWidth, i.naturalHeight]);
    // The height sets the scale here: 9 000 comes down to 160, and the square shape makes the
    // width 160 too, well under the 480 that a wide logo may reach.
    expect(size).toEqual([160, 160]);
  });
});

test('a logo that the full storage cannot take stays pending, and nothing stored changes', async ({ app }) => {
  const a = await open(app, { company: { name: 'KOLBEX TECHNOLOGIES', logo: '' } });
  const { page } = a;
  const photo = testFile(await picture(page, 1440, 480, 'photo'), 'photo.png');
  // Storage is filled after the app has opened with its seeded company, so that record is already
  // in place and only the later save runs out of room.
  await fillStorage(page);
  await openSettings(page);
  await chooseLogo(page, photo);
  await panel(page).getByRole('button', { name: 'Save logo' }).click();
  // The pattern stops at the contact, so the rest of the message may change without breaking the
  // test.
  await expect(a.toast).toHaveText(/^This computer has no storage space left for the company name and logo\. Make a backup in Settings and contact /);
  await expect(panel(page).getByText('New logo — not saved yet')).toBeVisible();
  // The button must stay usable, so that the person can free some space and save the same logo
  // without choosing it again.
  await expect(panel(page).getByRole('button', { name: 'Save logo' })).toBeEnabled();
  expect(await a.stored('company')).toEqual({ name: 'KOLBEX TECHNOLOGIES', logo: '' });
});

test('a transparent photo kept as JPEG stands on white, not black, on the panel, the sheet and its PDF', async ({ app }, info) => {
  const a = await open(app, { company: { name: 'KOLBEX TECHNOLOGIES', logo: '' } });
  const { page } = a;
  // A see-through stripe on the left, noise like a photo beside it: too large as PNG at 480 × 160.
  const data = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 480;
    c.height = 160;
    const ctx = c.getContext('2d') as CanvasRenderingContext2D;
    // The noise is 456 wide and drawn from x = 24, which fills the canvas to 480 and leaves
    // columns 0 to 23 untouched, and so transparent.
    const img = ctx.createImageData(456, 160);
    let s = 777;
    for (let i = 0; i < img.data.length; i++) {
      // Math.imul keeps the low 32 bits of the product exactly, where a plain product this large
      // would be rounded.
      s = (Math.imul(s, 1103515245) + 12345) >>> 0;
      img.data[i] = i % 4 === 3 ? 255 : s >>> 24;
    }
    ctx.putImageData(img, 24, 0);
    return c.toDataURL('image/png');
  });
  const png = testFile(Buffer.from(data.slice(data.indexOf(',') + 1), 'base64'), 'see-through.png');
  // A platform without a WebP encoder hands back PNG, so only JPEG is left.
  await page.evaluate(() => {
    // Replaced only after the source picture is drawn and before a logo is chosen, so it affects
    // the app's own encoding. A reload of the page would undo it.
    const own = HTMLCanvasElement.prototype.toDataURL;
    // A plain function, not an arrow, because the original must be called on the canvas that was
    // asked.
    HTMLCanvasElement.prototype.toDataURL = function (this: HTMLCanvasElement, type?: string, q?: number) {
      return own.call(this, type === 'image/webp' ? 'image/png' : type, q);
    };
  });
  await openSettings(page);
  await chooseLogo(page, png);
  await panel(page).getByRole('button', { name: 'Save logo' }).click();
  await expect(a.toast).toHaveText('Logo saved');
  const logo = await storedLogo(a);
  expect(logo).toMatch(/^data:image\/jpeg;base64,/);
  expect(logo.length).toBeLessThanOrEqual(250_000);
  const pixel = await page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const ctx = c.getContext('2d') as CanvasRenderingContext2D;
    ctx.drawImage(img, 0, 0);
    // The point (12, 80) is in the middle of the 24-pixel stripe and 12 pixels from the noise, so
    // JPEG blur at the edge should not colour it.
    return { size: [img.naturalWidth, img.naturalHeight], rgba: Array.from(ctx.getImageData(12, 80, 1, 1).data) };
  }, logo);
  expect(pixel.size).toEqual([480, 160]);
  // White is 255, and the margin down to 245 allows for JPEG loss. Transparency flattened on black
  // would give values near 0. Alpha is among the four values and is 255 for a JPEG.
  for (const v of pixel.rgba) expect(v).toBeGreaterThan(245);
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  const pdf = info.outputPath('sheet-with-jpeg-logo.pdf');
  await sheetPdf(page, pdf);
  // The JPEG itself is on the page: poppler lists it as a DCT (JPEG) picture of 480 × 160.
  const list = execFileSync('pdfimages', ['-list', pdf], { encoding: 'utf8' });
  // After the size come colour space, components, bits per component and then the encoding, which
  // must read jpeg.
  expect(list).toMatch(/^\s*1\s+\d+\s+image\s+480\s+160\s+\S+\s+\d+\s+\d+\s+jpeg\b/m);
});

test('a name being typed stays in its field while a logo is chosen, saved or cancelled', async ({ app }) => {
  const a = await open(app, { company: { name: 'AL NOOR', logo: '' } });
  const { page } = a;
  await openSettings(page);
  const p = panel(page);
  await p.getByRole('button', { name: '✎ Edit' }).click();
  const field = p.getByLabel('Company name');
  await field.fill('AL NOOR GROUP');
  await chooseLogo(page, testFile(await picture(page, 300, 100, 'flat'), 'logo.png'));
  await expect(p.getByText('New logo — not saved yet')).toBeVisible();
  await expect(field).toHaveValue('AL NOOR GROUP');
  // Two Cancel buttons are on the panel now, one for the name and one for the pending logo. The
  // logo's comes later in the document, so last() depends on that order.
  await p.getByRole('button', { name: 'Cancel', exact: true }).last().click();
  await expect(p.getByText('New logo — not saved yet')).toHaveCount(0);
  await expect(field).toHaveValue('AL NOOR GROUP');
  await chooseLogo(page, testFile(await picture(page, 300, 100, 'flat'), 'logo.png'));
  await p.getByRole('button', { name: 'Save logo' }).click();
  await expect(a.toast).toHaveText('Logo saved');
  await expect(field).toHaveValue('AL NOOR GROUP');
  // Saving the logo must not save the half-typed name with it: the field shows the new text while
  // the stored name is still the old one.
  expect(await a.stored('company')).toMatchObject({ name: 'AL NOOR' });
  // Saved with blanks around it: the field closes on the saved name.
  await field.fill('  AL NOOR GROUP  ');
  await field.press('Enter');
  await expect(a.toast).toHaveText('Company name saved');
  await expect(field).toHaveCount(0);
  await expect(p.getByText('AL NOOR GROUP', { exact: true })).toBeVisible();
  expect(await a.stored('company')).toMatchObject({ name: 'AL NOOR GROUP' });
  // Saving the name rewrites the record that also holds the logo, so this checks that the logo was
  // carried over.
  expect((await storedLogo(a)).startsWith('data:image/png;base64,')).toBe(true);
});
