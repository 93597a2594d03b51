// The print position screen, the per-bank switches and the guide dialog, in the real page.
import type { Page } from '@playwright/test';
import { expect, test, type AppLauncher, type AppPage } from './support/fixture';
import { nameMismatches } from './support/a11y';
import { GULF_DEFAULT, INDIA_DEFAULT, type Layout } from '../cheque/layout-math';

const BANK = 'Bank ABC';
/**
 * The fold's title holds the bank's name. This constant fits the default bank only; tests with
 * another bank have to write the title out themselves.
 */
const FOLD = `Print position settings for ${BANK} (mm)`;

/**
 * Stores the country's default layout for the bank, with the given fields laid over it and the
 * setup marked as done. With `layout: null` no table is stored at all, so the page has to find its
 * own starting values.
 */
async function open(app: AppLauncher, opts: { country?: string; bank?: string; layout?: Partial<Layout> | null } = {}): Promise<AppPage> {
  const bank = opts.bank ?? BANK;
  const storage: Record<string, string> = {
    'kolbex.country': JSON.stringify(opts.country ?? 'BH'),
    'kolbex.settings': JSON.stringify({ bank, nextNo: '000001' }),
  };
  if (opts.layout !== null) {
    // Only the Indian account starts from the Indian set; every other country code gets the Gulf
    // one.
    const base = opts.country === 'IN' ? INDIA_DEFAULT : GULF_DEFAULT;
    storage['kolbex.cals'] = JSON.stringify({ [bank]: { ...base, setupDone: true, ...(opts.layout ?? {}) } });
  }
  const opened = await app.open({ bridge: {}, storage });
  await expect(opened.page.locator('#bank')).toHaveValue(bank);
  return opened;
}

/**
 * Returns what is stored for the bank, or undefined when there is nothing. Many tests set this
 * against the boxes on screen, because a changed position is used at once but stored only later.
 */
async function layoutOf(page: Page, bank = BANK): Promise<Layout | undefined> {
  return page.evaluate((b) => JSON.parse(localStorage.getItem('kolbex.cals') || '{}')[b], bank);
}

/**
 * Waits for a box of the grid after the click, so that the caller can type into the grid straight
 * away.
 */
async function openFold(page: Page): Promise<void> {
  await page.getByText(FOLD).click();
  await expect(page.getByLabel('Gap from paper edge to cheque · left', { exact: true })).toBeVisible();
}

const unsaved = (page: Page) => page.getByText('Unsaved changes', { exact: true });
const positionLine = (page: Page) => page.locator('#position-line');
const leftGap = (page: Page) => page.getByLabel('Gap from paper edge to cheque · left', { exact: true });
const topGap = (page: Page) => page.getByLabel('Gap from paper edge to cheque · top', { exact: true });

/** The test-print box sits in the "Several cheques (monthly)" box. */
async function testPrintTicked(page: Page): Promise<void> {
  await page.locator('#new-cheque').getByLabel('Several cheques (monthly)', { exact: true }).check();
  await page.getByLabel('Test print on plain paper (sample text)', { exact: true }).check();
}

/**
 * Prints a sample page and returns where the cheque was placed on the sheet: `translate(left
 * top)`, with a rotation after it when the print is turned. The notice is awaited first, because
 * the print area is filled by then.
 */
async function testPrintBox(page: Page): Promise<string | null> {
  await testPrintTicked(page);
  await page.getByRole('button', { name: 'Print & save' }).click();
  await expect(page.locator('#toast')).toHaveText('Test page with sample text sent to the printer. Not saved to history');
  return page.locator('#print-area .cheque-box').getAttribute('transform');
}

test('opening the fold shows sample text on an empty form and the bank in its title', async ({ app }) => {
  const { page } = await open(app);
  // An empty form shows no payee. Sample text appears only while the fold is open, so the user has
  // something to position, and goes away again when it closes.
  await expect(page.locator('#preview [data-field="payee"]')).toHaveCount(0);
  await openFold(page);
  await expect(page.locator('#preview [data-field="payee"]')).toHaveText('**SAMPLE PAYEE NAME**');
  await expect(page.locator('#preview [data-field="amt"]')).toHaveText('**12,345.678**');
  await expect(positionLine(page)).toHaveText('Left 119 · Top 61 mm');
  await page.getByText(FOLD).click();
  await expect(page.locator('#preview [data-field="payee"]')).toHaveCount(0);
});

test('typing in the grid: letters are ignored, numbers act at once and stay unsaved until saved', async ({ app }) => {
  const { page } = await open(app);
  await openFold(page);
  const payeeX = page.getByLabel('Payee X', { exact: true });
  const before = await page.locator('#preview [data-field="payee"]').getAttribute('x');

  await payeeX.fill('');
  // The letters are typed key by key, since Playwright's `fill` refuses such text in a number box.
  // The box is then still empty, and an empty box must not move anything or count as a change.
  await payeeX.pressSequentially('abc');
  await expect(unsaved(page)).toBeHidden();
  expect(await page.locator('#preview [data-field="payee"]').getAttribute('x')).toBe(before);

  await payeeX.fill('40');
  await expect(unsaved(page)).toBeVisible();
  // The preview is polled because it may be redrawn a moment after the typing.
  await expect.poll(() => page.locator('#preview [data-field="payee"]').getAttribute('x')).not.toBe(before);

  // The left gap moves the next print at once; the preview shows the cheque alone and stays.
  const cheque = await page.locator('#preview [data-field="w1"]').getAttribute('x');
  await leftGap(page).fill('120');
  await expect(positionLine(page)).toHaveText('Left 120 · Top 61 mm');
  expect(await page.locator('#preview [data-field="w1"]').getAttribute('x')).toBe(cheque);
  // The printed page uses the unsaved 120 while the store still holds 119. That lets the user try
  // a position on plain paper before keeping it.
  expect(await testPrintBox(page)).toBe('translate(120 61)');
  expect((await layoutOf(page))?.pageX).toBe(119);

  // Not saved: loading the account's data again brings the stored values back.
  await page.reload();
  // The fold is closed again after a reload, so it has to be opened before its boxes can be read.
  await openFold(page);
  await expect(leftGap(page)).toHaveValue('119');
  await expect(page.getByLabel('Payee X', { exact: true })).toHaveValue('33');
  await expect(unsaved(page)).toBeHidden();
});

test('Save positions asks, then stores the table and clears the mark', async ({ app }) => {
  const { page, toast } = await open(app);
  await openFold(page);
  await page.getByLabel('Words line 2 Y', { exact: true }).fill('39');
  await page.getByRole('button', { name: 'Save positions' }).click();
  const dialog = page.getByRole('dialog', { name: 'Save print positions?' });
  await expect(page.locator('#ask-text')).toHaveText(`Save these positions for ${BANK}? They will be used for every cheque from this bank.`);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // Cancel leaves the stored 38.2 alone and also keeps the typed 39 on screen, so the mark must
  // stay.
  expect((await layoutOf(page))?.w2.y).toBe(38.2);
  await expect(unsaved(page)).toBeVisible();

  await page.getByRole('button', { name: 'Save positions' }).click();
  await dialog.getByRole('button', { name: 'Save positions' }).click();
  await expect(toast).toHaveText(`Print positions saved for ${BANK}`);
  await expect(unsaved(page)).toBeHidden();
  // The whole point is compared, to show that saving the new height did not disturb the x of 7.5.
  expect((await layoutOf(page))?.w2).toEqual({ x: 7.5, y: 39 });
});

test.describe('move pad', () => {
  // Each row gives the test name, whether the print is turned, the button, the step in millimetres
  // and the expected line. All start from 119 and 61. The arrows follow the cheque as the user
  // sees it, so a turned print moves the other way on the sheet: right by 1 gives 118, and up by 5
  // gives 66.
  const cases: Array<[string, boolean, string, number, string]> = [
    ['→ not turned raises the left gap', false, 'Move right', 1, 'Left 120 · Top 61 mm'],
    ['→ turned 180° lowers it', true, 'Move right', 1, 'Left 118 · Top 61 mm'],
    ['↑ turned 180° at 5 mm lowers the print on the sheet', true, 'Move up', 5, 'Left 119 · Top 66 mm'],
  ];
  for (const [name, flip, button, step, line] of cases) {
    test(name, async ({ app }) => {
      const { page } = await open(app, { layout: { flip } });
      await openFold(page);
      await page.getByRole('button', { name: `${step} mm` }).click();
      // The step must be shown as chosen before the arrow is pressed, otherwise the move could
      // still use the earlier step.
      await expect(page.getByRole('button', { name: `${step} mm` })).toHaveAttribute('aria-pressed', 'true');
      await page.getByRole('button', { name: button }).click();
      await expect(positionLine(page)).toHaveText(line);
      await expect(unsaved(page)).toBeVisible();
      // The gap boxes follow; nothing is stored yet.
      const [x, y] = /Left ([\d.]+) · Top ([\d.]+)/.exec(line)!.slice(1);
      await expect(leftGap(page)).toHaveValue(x);
      await expect(topGap(page)).toHaveValue(y);
      expect((await layoutOf(page))?.pageX).toBe(119);
    });
  }

  test('five ↓ at 5 mm on a top gap of 61 give 86', async ({ app }) => {
    const { page } = await open(app);
    await openFold(page);
    await page.getByRole('button', { name: '5 mm' }).click();
    // Each press has to build on the unsaved result of the one before: 61 + 5 × 5 = 86. Starting
    // from the stored gap each time would end at 66.
    for (let i = 0; i < 5; i++) await page.getByRole('button', { name: 'Move down' }).click();
    await expect(positionLine(page)).toHaveText('Left 119 · Top 86 mm');
    expect(await testPrintBox(page)).toBe('translate(119 86)');
  });
});

test('orientation change recomputes both gaps by the placement rule and stores them', async ({ app }) => {
  const { page, toast } = await open(app);
  await openFold(page);
  // An unsaved left gap of 125 is set so the test can show that changing the orientation replaces
  // it and does not carry it over.
  await leftGap(page).fill('125');
  const select = page.locator('#new-cheque').getByLabel('Orientation', { exact: true });
  await expect(select).toHaveValue('landscape');
  await select.selectOption({ label: 'Horizontal · long side in first' });
  await expect(toast).toHaveText(`Horizontal · long side in first. Saved for ${BANK}`);
  // The Gulf cheque is 178 mm wide and 88 mm high. Long side first, it is centred across the 210
  // mm sheet: (210 − 178) / 2 = 16, and the top gap is 0.
  expect(await layoutOf(page)).toMatchObject({ orient: 'portrait', pageX: 16, pageY: 0 });
  await expect(leftGap(page)).toHaveValue('16');
  await expect(positionLine(page)).toHaveText('Left 16 · Top 0 mm');
  expect(await page.locator('#print-page-style').evaluate((n) => n.textContent)).toContain('size: 210mm 297mm');
  await select.selectOption({ label: 'Vertical · short side in first' });
  await expect(toast).toHaveText(`Vertical · short side in first. Saved for ${BANK}`);
  // Short side first, the sheet is 297 mm wide and the cheque lies against its right edge: 297 −
  // 178 = 119 and (210 − 88) / 2 = 61. The typed 125 does not come back.
  expect(await layoutOf(page)).toMatchObject({ orient: 'landscape', pageX: 119, pageY: 61 });
  await expect(page.locator('#new-cheque').getByText('Paper: A4', { exact: true })).toBeVisible();
});

test('the computed gaps of the Indian cheque show as 3.4 / 0 and 93.8 / 58.95 in the grid', async ({ app }) => {
  const { page } = await open(app, { country: 'IN', bank: 'HDFC Bank' });
  await page.getByText('Print position settings for HDFC Bank (mm)').click();
  const select = page.locator('#new-cheque').getByLabel('Orientation', { exact: true });
  await select.selectOption({ label: 'Horizontal · long side in first' });
  // The same rule with a width of 203.2 mm: (210 − 203.2) / 2 = 3.4. Turned the other way, the
  // left gap is 297 − 203.2 = 93.8.
  await expect(leftGap(page)).toHaveValue('3.4');
  await expect(topGap(page)).toHaveValue('0');
  await select.selectOption({ label: 'Vertical · short side in first' });
  await expect(leftGap(page)).toHaveValue('93.8');
  // Two decimals must survive here. A box that rounded to one would show a gap different from the
  // one used in printing.
  await expect(topGap(page)).toHaveValue('58.95');
  await expect(positionLine(page)).toHaveText('Left 93.8 · Top 58.95 mm');
});

test('Turn print 180° stores at once, with any unsaved grid values', async ({ app }) => {
  const { page, toast } = await open(app);
  await openFold(page);
  // This change is not saved by itself. The turn stores the whole table as it stands on screen, so
  // the 41 is written together with the flag.
  await page.getByLabel('Payee X', { exact: true }).fill('41');
  const turn = page.getByRole('checkbox', { name: 'Turn print 180°' });
  await turn.check();
  await expect(toast).toHaveText(`Print turned 180°. Saved for ${BANK}`);
  expect(await layoutOf(page)).toMatchObject({ flip: true, payee: { x: 41, y: 20.2 } });
  // The turn is made about the middle of the cheque, half of 178 by 88, which is 89 and 44. The
  // gaps stay at 119 and 61, so the cheque covers the same place on the sheet.
  expect(await testPrintBox(page)).toBe('translate(119 61) rotate(180 89 44)');
  await turn.uncheck();
  await expect(toast).toHaveText(`Print not turned. Saved for ${BANK}`);
  expect((await layoutOf(page))?.flip).toBe(false);
});

test('Reset to defaults on an India account gives the India set', async ({ app }) => {
  // The stored left gap and font size differ from the defaults, so the test can see that a reset
  // replaces both.
  const { page, toast } = await open(app, { country: 'IN', bank: 'HDFC Bank', layout: { pageX: 5, fontPt: 20 } });
  await page.getByText('Print position settings for HDFC Bank (mm)').click();
  await expect(leftGap(page)).toHaveValue('5');
  await page.getByRole('button', { name: 'Reset to defaults' }).click();
  const dialog = page.getByRole('dialog', { name: 'Reset print positions?' });
  await expect(page.locator('#ask-text')).toHaveText(
    'All positions for HDFC Bank go back to the factory defaults. Your saved changes for this bank will be lost.',
  );
  await expect(dialog.getByRole('button', { name: 'Reset' })).toHaveClass(/danger/);
  await dialog.getByRole('button', { name: 'Reset' }).click();
  await expect(toast).toHaveText('Positions reset for HDFC Bank');
  const rec = await layoutOf(page, 'HDFC Bank');
  // The stored table must be the Indian set and nothing more: the old font size is gone, and so is
  // the mark that the setup was done.
  expect(rec).toEqual({ ...INDIA_DEFAULT });
  expect(rec).not.toHaveProperty('setupDone');
  await expect(leftGap(page)).toHaveValue('93.8');
  // The factory set holds 58.9, while a change of orientation computes 58.95. A reset copies the
  // set and does not run the placement rule.
  await expect(topGap(page)).toHaveValue('58.9');
  await expect(page.getByLabel('Cheque width', { exact: true })).toHaveValue('203.2');
});

test('the words language switch stores the bank language; pressing the set one does nothing', async ({ app }) => {
  const { page, form, toast } = await open(app);
  await page.locator('#new-cheque').getByLabel('Amount (BD)', { exact: true }).fill('25');
  await page.getByRole('button', { name: 'عربي' }).click();
  await expect(toast).toHaveText(`Amount in words: Arabic. Saved for ${BANK}`);
  expect((await layoutOf(page))?.lang).toBe('ar');
  await expect(page.getByRole('button', { name: 'عربي' })).toHaveAttribute('aria-pressed', 'true');
  await expect(form.words).toHaveAttribute('dir', 'rtl');
  // The notice is emptied so that a repeated message would be noticed when the language already in
  // use is pressed again.
  await page.locator('#toast').evaluate((n) => (n.textContent = ''));
  await page.getByRole('button', { name: 'عربي' }).click();
  // A fixed wait is needed because nothing is expected to happen. Without it the next check would
  // pass at once on the emptied box, before a late notice could arrive.
  await page.waitForTimeout(200);
  await expect(toast).toHaveText('');
  await page.getByRole('button', { name: 'English' }).click();
  await expect(toast).toHaveText(`Amount in words: English. Saved for ${BANK}`);
  expect((await layoutOf(page))?.lang).toBe('en');
});

test('India hides the words language switch and keeps English words', async ({ app }) => {
  // The bank's stored language is Arabic on purpose: the country has to win over it, or the words
  // would come out in a language the user has no switch to change.
  const { page, form } = await open(app, { country: 'IN', bank: 'HDFC Bank', layout: { lang: 'ar' } });
  await expect(page.locator('[data-words-lang-switch]')).toBeHidden();
  await page.locator('#new-cheque').getByLabel('Amount (₹)', { exact: true }).fill('100');
  await expect(form.words).toContainText('Hundred');
});

test('the guide dialog opens from the hint, takes the focus and closes three ways', async ({ app }) => {
  const { page } = await open(app);
  const dialog = page.getByRole('dialog', { name: 'How to put the cheque in the printer' });
  const link = page.getByRole('button', { name: 'How to put the cheque in the printer' });
  await link.click();
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Close' })).toBeFocused();
  await expect(dialog.getByRole('img')).toHaveAttribute('src', /^data:image\/svg\+xml.*Gulf%20cheque/);
  // A natural width above zero means the browser could really decode the picture. The address
  // alone would look right even for a broken image.
  expect(await dialog.getByRole('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
  // The focus goes back to the button that opened the dialog, so a keyboard user continues from
  // the same place.
  await expect(link).toBeFocused();

  await link.click();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();

  await link.click();
  // A point near the corner of the window lies outside the dialog, so this is the click beside it
  // that should close it.
  await page.mouse.click(5, 5);
  await expect(dialog).toBeHidden();
});

test('India accounts see the India guide picture', async ({ app }) => {
  const { page } = await open(app, { country: 'IN', bank: 'HDFC Bank' });
  await page.getByRole('button', { name: 'How to put the cheque in the printer' }).click();
  await expect(page.getByRole('dialog').getByRole('img')).toHaveAttribute('src', /guide-india\.svg$/);
});

test('every control of the screen has an accessible name equal to its visible label', async ({ app }) => {
  const { page } = await open(app);
  await openFold(page);
  // The move buttons show arrows; their names say what they do.
  expect(await nameMismatches(page, '#preview-extras')).toEqual([]);
  // The visible text is only an arrow, so the name has to come from elsewhere; a screen reader
  // would otherwise read no direction.
  await expect(page.getByRole('button', { name: 'Move left' })).toHaveText('←');
  expect(await nameMismatches(page, '#layout-switches')).toEqual([]);
  await expect(page.getByRole('spinbutton', { name: 'Date — 1st digit centre X' })).toHaveValue('113.6');
  await expect(page.getByRole('spinbutton', { name: 'A/C Payee angle (°)' })).toHaveValue('-40');
  // The guide is opened last, as its content is checked while it is on screen and it would stand
  // in the way of the controls before it.
  await page.getByRole('button', { name: 'How to put the cheque in the printer' }).click();
  expect(await nameMismatches(page, '#guide-dialog')).toEqual([]);
});

test('storage that refuses the table is said so, and the mark stays', async ({ app }) => {
  const { page, toast } = await open(app);
  await openFold(page);
  await page.getByLabel('Payee X', { exact: true }).fill('44');
  await page.evaluate(() => {
    const set = Storage.prototype.setItem;
    // Only the table's key is refused and other writes go through, so the failure is limited to
    // saving positions. It is a plain function because the original method needs the storage
    // object as `this`.
    Storage.prototype.setItem = function (k: string, v: string) {
      if (k === 'kolbex.cals') throw new DOMException('full', 'QuotaExceededError');
      set.call(this, k, v);
    };
  });
  await page.getByRole('button', { name: 'Save positions' }).click();
  await page.getByRole('dialog', { name: 'Save print positions?' }).getByRole('button', { name: 'Save positions' }).click();
  await expect(toast).toHaveText(`Print positions could not be saved for ${BANK}`);
  // The mark may go only when the table is really stored. Clearing it here would tell the user
  // that the 44 is kept when a reload would lose it.
  await expect(unsaved(page)).toBeVisible();
  // The turn is stored at once, without a question, so it runs into the same refusal by a
  // different path.
  await page.getByRole('checkbox', { name: 'Turn print 180°' }).check();
  await expect(toast).toHaveText(`Print positions could not be saved for ${BANK}`);
  // Still in force for the next print.
  expect(await testPrintBox(page)).toBe('translate(119 61) rotate(180 89 44)');
});
