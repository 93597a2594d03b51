// Arabic screens, every screen and dialog opened in turn: each visible text, tip,
// placeholder and spoken label still in Latin letters (other than the names, amounts and
// e-mail addresses of the data, and the regions never translated) is listed in
// test-results/arabic-missing.txt. Screenshots of the main screen, the register, a dialog
// and Settings are kept beside it, each checked for text boxes lying over each other.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixture';
import { latinTexts, overlappingTexts, type Found } from './support/arabic';
import { ROOT } from './support/page';
import { CONFIG, DESKTOP, routeAccounts, user } from './support/account-routes';
import type { ChequeRecord } from '../core/record-types';
import { TABLE_FILES } from '../i18n/tables/index';

// A screen text without its Arabic row fails the run; KOLBEX_AR_STRICT=0 only writes the list.
const STRICT_DEFAULT = true;
/**
 * With the variable unset the default holds. "0" turns the check off, and another value such as
 * "1" turns it on.
 */
const STRICT = process.env.KOLBEX_AR_STRICT ? process.env.KOLBEX_AR_STRICT !== '0' : STRICT_DEFAULT;

const BANK = 'Bank ABC';
const OTHER_BANK = 'Gulf Trade Bank';
/**
 * The dates in HISTORY are chosen around this day: 000135 is dated one day later with a three-day
 * reminder, so it is already due, and 000133 is nine months old. Moving this day means moving them
 * too.
 */
const TODAY = '2026-03-07';

/**
 * A plain printed cheque, with `extra` spread last so that it wins over the defaults. The id is
 * built from the number, so two rows with one number would share an id.
 */
function rec(no: string, extra: Partial<ChequeRecord> = {}): ChequeRecord {
  return {
    id: `r${no}`, no, date: '2026-03-10', bank: BANK, payee: `PAYEE ${no}`, amount: 150.29, lang: 'en', desc: 'Office rent', acPayee: true, showDate: true,
    status: 'printed', reprints: 0, at: '2026-03-01T08:00:00.000Z', cur: 'BHD', sym: 'BD', dec: 3, branch: 'Manama', ...extra,
  };
}

/**
 * One row for each state the walk has to show. Later steps pick rows by number: 000135 must stay
 * pending with a reminder, 000137 passed, 000138 void and 000140 without an amount, or the actions
 * lose the row they are meant for.
 */
const HISTORY: ChequeRecord[] = [
  rec('000140', { noAmount: true, handAmount: true, amount: 0 }),
  rec('000139', { noDate: true, handDate: true }),
  rec('000138', { status: 'void', voidReason: 'Wrong amount (520.000)', statusAt: '2026-03-05T09:00:00.000Z' }),
  rec('000137', { status: 'passed', statusAt: '2026-03-05T09:00:00.000Z', amount: 1.15 }),
  rec('000136', { status: 'bounced', bounceReason: 'Insufficient funds', statusAt: '2026-03-05T09:00:00.000Z', amount: 2.675 }),
  rec('000135', { date: '2026-03-08', remindDays: 3 }),
  rec('000134', { date: '2026-04-20', reprints: 2, lastReprint: '2026-03-02T10:00:00.000Z', editNote: 'Edited 03 Mar 2026, 9:00 AM: description changed' }),
  rec('000133', { date: '2025-06-01', bank: OTHER_BANK, branch: 'Riffa' }),
  rec('000132', { date: '2026-03-09', sample: true, example: true, payee: 'SAMPLE PAYEE' }),
];

/** Bank statements: one whose columns are not recognised, one of every kind of row. */
const STATEMENTS = [
  ['Tarikh,Bayan,Raqam,Madin,Dain', '08/03/2026,CHQ PAID,000135,150.290,'],
  [
    'Account No: 0123456789', 'Date,Narration,Cheque No,Debit,Credit',
    '01/03/2026,CHQ 000135,000135,150.290,', '02/03/2026,CHQ 000134,000134,1.000,', '03/03/2026,CHQ RTN 000139 UNPAID,000139,,150.290',
    '04/03/2026,CHQ 000137,000137,1.150,', '05/03/2026,CHQ 000999,000999,2.000,', '06/03/2026,CHQ 000138,000138,150.290,',
  ],
].map((lines, i) => ({ name: `statement-${i}.csv`, base64: Buffer.from(lines.join('\r\n')).toString('base64') }));

/** Data of the fixture that is shown as it stands: names, symbols, codes, numbers' units. */
const NAMES = [
  BANK, OTHER_BANK, 'Office rent', 'SAMPLE PAYEE', 'Salary account', 'ACME TRADING W.L.L', 'Office LaserJet', 'Office_LaserJet',
  ...HISTORY.map((r) => r.payee), 'KOLBEX', 'Cheque Writer', 'WhatsApp', 'Excel', 'CSV', 'MT940', 'CAMT.053', 'PDF', 'PNG', 'JPG', 'USB', 'Google Drive', 'A4',
  // Currency codes and symbols, and the examples in boxes, which are names.
  'BHD', 'BD', 'AED', 'SAR', 'KWD', 'OMR', 'QAR', 'KOLBEX TECHNOLOGIES', 'BILL PAYMENT', 'Arab Bank', 'Manama', 'Riffa',
  // The folder names on disk read as the computer shows them.
  'Documents › KOLBEX Cheque Writer › Backups', 'KOLBEX Cheque Writer › Backups',
  // The office walk's server texts, computers and version numbers: shown as sent.
  'The office is closed on Friday.', 'Faster printing', 'Front desk', 'ABCD-EF01-2345-6789', 'FFFF-EEEE-DDDD-CCCC', 'ABCD', 'PAYEE',
  // The edit note of the fixture was written on English screens: a stored text.
  '03 Mar 2026', '9:00 AM',
];

// Rows of the tables that keep their English on purpose (the product's name and the like).
for (const [, f] of TABLE_FILES) for (const [en, ar] of Object.entries(f.exact)) if (en === ar) NAMES.push(en);

/**
 * The findings, keyed by kind and text, so a text met on ten screens is one entry naming ten
 * screens. The tests in this module share the map, and the two later ones empty it before they
 * start.
 */
const found = new Map<string, Found & { screens: string[] }>();
const LIST = join(ROOT, 'test-results', 'arabic-missing.txt');
/**
 * `collect` writes to whichever path stands here. A later test sets its own path before its first
 * `collect`, or it would write over the list of the main walk.
 */
let listFile = LIST;

/**
 * One entry to a line, its fields parted by tabs, in the order the texts were first met. The text
 * goes through JSON so that a line break inside it cannot split the entry.
 */
function listLines(): string[] {
  return [...found.values()].map((f) => `${f.kind}\t${JSON.stringify(f.text)}\t${f.at}\t${f.screens.join(', ')}`);
}

/** One step of the walk: a step that cannot be done is listed and the walk goes on. */
async function step(page: Page, name: string, fn: () => Promise<unknown>): Promise<void> {
  // A failure here does not end the test, but it does not pass unseen either: it joins the
  // findings, and the strict check at the end of the test then fails on it.
  try {
    await fn();
  } catch (e) {
    // The "step" prefix keeps this key apart from those of screen texts. Only the first line of
    // the error is kept, since Playwright's messages run on with a call log.
    found.set(`step\u0000${name}`, { kind: 'text', text: `(walk step not done: ${String(e).split('\n')[0]})`, at: name, screens: [name] });
    // A dialog left open by the failed step would stand in the way of the next one. An error while
    // closing is dropped so that the walk still goes on.
    await closeDialogs(page).catch(() => undefined);
  }
}

/**
 * Ids of the dialogs whose texts have been read. The "office dialogs" step opens those still
 * missing from it, so a dialog the walk could not reach is read there.
 */
const seenDialogs = new Set<string>();

/**
 * Reads the screen as it stands now and merges it into the findings. It waits for nothing itself,
 * so the caller must have the wanted view showing first.
 */
async function collect(page: Page, screen: string): Promise<void> {
  for (const id of await page.locator('dialog[open]').evaluateAll((ds) => ds.map((d) => d.id))) seenDialogs.add(id);
  for (const f of await latinTexts(page, NAMES)) {
    const key = `${f.kind}\u0000${f.text}`;
    const had = found.get(key);
    if (had) {
      // A name used several times, such as "period" for each period button, is listed once.
      if (!had.screens.includes(screen)) had.screens.push(screen);
    } else found.set(key, { ...f, screens: [screen] });
  }
  // Written as the walk goes, so a stopped run still leaves its list.
  writeFileSync(listFile, listLines().join('\n'));
}

/**
 * Waits for the running animations and transitions to finish. A cancelled one rejects its promise,
 * which is caught here and counts as finished. This relies on animations that end: one repeating
 * without end would keep the wait open.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
}

/**
 * Settles first, because boxes caught halfway through an animation could overlap for a moment and
 * be reported.
 */
async function shot(page: Page, name: string): Promise<void> {
  await settle(page);
  await page.screenshot({ path: join(ROOT, 'test-results', 'arabic', `${name}.png`) });
  // A soft check, so the walk goes on after an overlap. It does not throw, so `step` cannot catch
  // it: an overlap fails the test itself, whatever STRICT says.
  expect.soft(await overlappingTexts(page), `text boxes lying over each other on ${name}`).toEqual([]);
}

/**
 * Presses Escape once for each dialog lying on another, with a short pause for the closing. The
 * limit of four ends the loop when a dialog ignores Escape, and the function then returns without
 * an error, so the caller cannot take it as proof that all are closed.
 */
async function closeDialogs(page: Page): Promise<void> {
  for (let i = 0; i < 4 && (await page.locator('dialog[open]').count()) > 0; i++) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(60);
  }
}

/** Open a dialog with `open`, collect it, and close it again. */
async function dialog(page: Page, screen: string, open: () => Promise<unknown>): Promise<void> {
  // Throws when no dialog appears, so it is called inside `step`, which lists the failure. What
  // the dialog asks is not confirmed here: it is read and then dismissed.
  await open();
  await expect(page.locator('dialog[open]').first()).toBeVisible();
  await settle(page);
  await collect(page, screen);
  await closeDialogs(page);
}

/**
 * Finds the row by the number anywhere in its text. The fixture's payee names repeat the number of
 * their own row, so a full six-digit number still points to one row.
 */
function rowOf(page: Page, no: string): Locator {
  return page.locator('#reg-rows tr.rec-main', { hasText: no });
}

/** A row's action by its class (the labels are Arabic by now). */
async function action(page: Page, no: string, kind: string): Promise<void> {
  const row = rowOf(page, no);
  const inRow = row.locator(`.act-${kind}`);
  // `count` answers at once without waiting. If the row does not offer the action, the first such
  // button in the register is used, since the wording of the dialog is what matters here, not the
  // cheque.
  if (await inRow.count()) await inRow.first().click();
  else await page.locator(`#reg-rows .act-${kind}`).first().click();
}

test('every screen and dialog in Arabic, listed for texts still in English', async ({ app }) => {
  // The walk takes far more steps than a usual test, so it gets three minutes of its own.
  test.setTimeout(180_000);
  // Made before the first `collect`, because `writeFileSync` does not create folders. The
  // recursive option also makes the parent and accepts a folder that is already there.
  mkdirSync(join(ROOT, 'test-results', 'arabic'), { recursive: true });
  const { page } = await app.open({
    data: {
      country: 'BH', lang: 'ar', history: HISTORY, settings: { bank: BANK, nextNo: '000141' },
      customBanks: [OTHER_BANK], payees: ['ACME TRADING W.L.L'], branches: { list: ['Manama', 'Riffa'], bank: { [BANK]: 'Manama' } },
      // A book with gaps below its last used leaf, and one too large to list.
      books: { [BANK]: { from: '000101', to: '000150' }, [OTHER_BANK]: { from: '1', to: '999999999999' } },
      savedq: [{ name: 'Office rent', q: 'rent', adv: {}, view: 'pending' }],
    },
    time: `${TODAY}T10:00:00`,
    viewport: { width: 1320, height: 900 },
    bridge: { printers: [{ name: 'Office_LaserJet', displayName: 'Office LaserJet', isDefault: true }] },
    openFiles: STATEMENTS,
  });
  // Limits each page action to four seconds, so a missing button costs its own step that long and
  // not the time left for the whole walk.
  page.setDefaultTimeout(4000);
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.locator('#reg-rows tr.rec-main').first()).toBeVisible();
  // Texts change width when their font arrives, so the overlap check has to wait for the fonts.
  await page.evaluate(() => document.fonts.ready);
  // The reminder list opens by itself for the due cheque.
  await page.waitForTimeout(1800);
  // The list is closed after reading, or its texts would be counted again under the main screen
  // and it would cover the screenshot.
  if (await page.locator('#reminder-list[open]').count()) {
    await collect(page, 'reminder list');
    await shot(page, 'dialog-reminders-1320x900');
    await closeDialogs(page);
  }

  await collect(page, 'main screen');
  await shot(page, 'main-1320x900');

  await step(page, 'register', async () => {
    // The page scrolls inside `#main`, not in the window, so its own scroll position is set,
    // leaving 8 pixels above the register.
    await page.locator('#main').evaluate((m) => {
      m.scrollTop = (document.getElementById('register') as HTMLElement).offsetTop - 8;
    });
    await collect(page, 'register');
    await shot(page, 'register-1320x900');
  });

  for (const view of ['passed', 'bounced', 'voided', 'pending', 'upcoming', 'due7', 'upmonth', 'company', 'branch', 'bankw']) {
    await step(page, `view ${view}`, async () => {
      await page.locator(`#views .view-btn[data-view="${view}"]`).click();
      await collect(page, `view ${view}`);
    });
  }
  // These views have no button of their own in the bar, so the menu is opened anew for each. Its
  // texts are collected every time, but listed under one screen name.
  for (const view of ['blank', 'edited', 'reprinted', 'expired', 'monthw']) {
    await step(page, `view ${view}`, async () => {
      await page.locator('#more-btn').click();
      await collect(page, 'more menu');
      await page.locator(`#more-menu [data-view="${view}"]`).click();
      await collect(page, `view ${view}`);
    });
  }
  await step(page, 'missing numbers', async () => {
    await page.locator('#more-btn').click();
    await page.locator('#missing-btn').click();
    // The two books seeded above give both outcomes: 000101 to 000150 has gaps that can be listed,
    // while 1 to 999999999999 is too long and shows a notice instead.
    await expect(page.locator('#missing-panel .missing-leaves li').first()).toBeVisible();
    await expect(page.locator('#missing-panel .missing-too-large')).toBeVisible();
    await collect(page, 'missing numbers');
    await page.locator('#missing-panel .btn').click();
  });
  await step(page, 'bank statement', async () => {
    // The chosen files come in the order of STATEMENTS. The first has headings the app does not
    // recognise, so it leads to the column choice; the second has known headings and an account
    // number, so it leads to the account question.
    await page.locator('#statement-btn').click();
    await collect(page, 'bank statement');
    // Columns it cannot tell: the column choice.
    await page.locator('#statement-choose').click();
    await expect(page.locator('#statement-map')).toBeVisible();
    await collect(page, 'bank statement: columns');
    // Each pair joins a field of the app to a heading from the first line of that statement.
    // Renaming a heading in STATEMENTS means renaming it here.
    for (const [f, v] of [['date', 'Tarikh'], ['narration', 'Bayan'], ['chequeNo', 'Raqam'], ['debit', 'Madin'], ['credit', 'Dain']]) {
      await page.locator(`#statement-map-${f}`).selectOption(v);
    }
    await page.locator('#statement-map-use').click();
    await expect(page.locator('#statement-review')).toBeVisible();
    await collect(page, 'bank statement: review');
    // A statement of the other bank account, with every kind of row.
    await page.locator('#statement-choose').click();
    await expect(page.locator('#statement-account')).toBeVisible();
    await collect(page, 'bank statement: another');
    // Against this bank's cheques the rows come out differently: 000135 agrees in amount, 000134
    // is 1.000 on the statement but 150.290 in the register, 000999 is not in the register, and
    // 000138 is void there.
    await page.locator('#statement-bank').selectOption(BANK);
    await collect(page, 'bank statement: review of every kind');
    await shot(page, 'dialog-statement-1320x900');
    await page.locator('#statement-apply').click();
    await collect(page, 'bank statement: apply question');
    // The question is dismissed and not confirmed, because the action steps further on still need
    // 000135 as a pending cheque.
    await closeDialogs(page);
  });
  // The last view chosen was a narrower one, and the steps that follow look for rows of every
  // state.
  await step(page, 'view all', () => page.locator('#views .view-btn[data-view="all"]').click());

  await step(page, 'period', async () => {
    const buttons = await page.locator('#period-buttons button').all();
    for (const b of buttons) {
      await b.click();
      await collect(page, 'period');
    }
    // The third period stays chosen for the rest of the walk; "ticked rows" returns to the same
    // position after it has looked at all dates.
    await page.locator('#period-buttons button').nth(2).click();
  });

  await step(page, 'search', async () => {
    await page.locator('#reg-search').fill('zzzz-nothing');
    await collect(page, 'search without results');
    await page.locator('#reg-search').fill('rent');
    await collect(page, 'search');
    // Clears the search, or the later steps would see only the rows that match it.
    await page.locator('#reg-search').fill('');
  });
  await step(page, 'advanced search', async () => {
    await page.locator('#adv-toggle').click();
    await collect(page, 'advanced search');
    await page.locator('#adv-bank').selectOption(BANK);
    await page.locator('#adv-done').click();
    await collect(page, 'advanced search chips');
    // The filter is taken off again by opening the panel a second time, since a bank left chosen
    // would hide rows of the other bank from the action steps.
    await page.locator('#adv-toggle').click();
    await page.locator('#adv-clear').click();
    await page.locator('#adv-done').click();
  });

  // The row and the action class tried on it. 000135 can serve six times because `dialog`
  // dismisses each question, so its state does not change between the steps.
  for (const [no, kind] of [['000135', 'passed'], ['000135', 'bounced'], ['000135', 'remind'], ['000135', 'reprint'], ['000135', 'void'], ['000137', 'undo'], ['000138', 'delete'], ['000135', 'edit'], ['000140', 'fill']] as const) {
    await step(page, `action ${kind}`, async () => {
      // When no row offers the action the step ends quietly and nothing is listed, unlike a dialog
      // that fails to open.
      if (!(await page.locator(`#reg-rows .act-${kind}`).count())) return;
      await dialog(page, `action ${kind}`, () => action(page, no, kind));
    });
  }
  await step(page, 'ticked rows', async () => {
    // Every cheque of all dates: pending, passed, voided and blank ones, so the question
    // names what is left and why. The period the walk had is chosen again afterwards.
    await page.locator('#period-buttons [data-period="all"]').click();
    await page.locator('#tick-all').check();
    await collect(page, 'ticked rows');
    // The question is read and dismissed, so no cheque is marked. The ticks are then cleared and
    // the period set back, which leaves the register as the next steps expect it.
    await dialog(page, 'mark ticked rows passed', () => page.locator('#tick-pass').click());
    await page.locator('#tick-clear').click();
    await page.locator('#period-buttons button').nth(2).click();
  });
  await step(page, 'load', async () => {
    await page.locator('#reg-rows .act-load').first().click();
    await collect(page, 'loaded into the form');
  });

  await step(page, 'register sheet', () => dialog(page, 'register sheet', () => page.locator('#view-sheet').click()));

  await step(page, 'reminder list', async () => {
    // Earlier steps left the page scrolled down to the register; this brings the top back into
    // view behind the dialog.
    await page.locator('#main').evaluate((m) => (m.scrollTop = 0));
    await page.locator('#bell').click();
    await expect(page.locator('#reminder-list')).toBeVisible();
    await collect(page, 'reminder list');
    await shot(page, 'dialog-1320x900');
    await closeDialogs(page);
  });

  await step(page, 'form faults', async () => {
    // The step before loaded a cheque into the form. It must be empty here for the messages about
    // missing details to appear.
    await page.locator('#clear-form').click();
    await page.locator('#print-save').click();
    await collect(page, 'form faults');
    await closeDialogs(page);
    await page.locator('#amount').fill('abc');
    // `fill` leaves the cursor in the box. Leaving the box runs what the app does at that moment,
    // before the texts are read.
    await page.locator('#amount').blur();
    await collect(page, 'amount fault');
    await page.locator('#amount').fill('');
  });
  await step(page, 'calibration', async () => {
    await page.locator('#calibration-title').click();
    await collect(page, 'calibration');
  });
  await step(page, 'printing guide', () => dialog(page, 'printing guide', () => page.locator('#guide-link').click()));
  await step(page, 'several cheques', async () => {
    await page.locator('#bulk-on').check();
    await collect(page, 'several cheques');
    // Switched off again so that the steps after this one work with a single cheque.
    await page.locator('#bulk-on').uncheck();
  });
  await step(page, 'spoiled leaf', async () => {
    const spoiled = page.locator('#number-extras button').first();
    // The button need not be there; without it the step passes and lists nothing.
    if (await spoiled.count()) await dialog(page, 'spoiled leaf', () => spoiled.click());
  });

  await step(page, 'wizard', async () => {
    await page.locator('#bank').selectOption(OTHER_BANK);
    await page.locator('#payee').fill('ACME TRADING W.L.L');
    await page.locator('#amount').fill('1.15');
    await page.locator('#amount').blur();
    await collect(page, 'form filled');
    const wizardButton = page.locator('#open-wizard');
    // Pressed from the script: the walk only needs the dialog open.
    await wizardButton.evaluate((b) => (b as HTMLButtonElement).click());
    await expect(page.locator('#wizard')).toBeVisible();
    await collect(page, 'wizard');
    // `isVisible` answers at once, and the wizard may open on a later page when part of it is
    // already set up. Each button is therefore pressed only if it shows, and the names given to
    // `collect` follow the full course of pages.
    if (await page.locator('#wiz-setup').isVisible()) await page.locator('#wiz-setup').click();
    await collect(page, 'wizard: printer');
    if (await page.locator('#wiz-next1').isVisible()) await page.locator('#wiz-next1').click();
    await collect(page, 'wizard: feed');
    if (await page.locator('#wiz-next2').isVisible()) await page.locator('#wiz-next2').click();
    await collect(page, 'wizard: test print');
    await closeDialogs(page);
  });

  // Settings is left open on purpose: the steps for payee names, country and bank work inside it.
  await step(page, 'settings', async () => {
    await page.locator('#settings-btn').click();
    await expect(page.locator('#settings')).toBeVisible();
    await settle(page);
    await collect(page, 'settings');
    await shot(page, 'settings-1320x900');
  });
  await step(page, 'settings: payee names', async () => {
    await page.locator('#payee-see summary').click();
    await collect(page, 'settings: payee names');
  });
  await step(page, 'change country', async () => {
    await page.locator('#change-country').click();
    await expect(page.locator('#ask')).toBeVisible();
    await collect(page, 'change country');
    // A single Escape ends the question and leaves Settings open beneath it. `closeDialogs` would
    // close both, and the next step could not fill the new bank's box.
    await page.keyboard.press('Escape');
  });
  await step(page, 'add bank', async () => {
    await page.locator('#new-bank').fill('x');
    await page.locator('#add-bank').click();
    await collect(page, 'add bank');
    await closeDialogs(page);
  });
  await step(page, 'remove samples', async () => {
    // The step before closed all dialogs, so Settings is opened again, but only if it is shut.
    if (!(await page.locator('#settings[open]').count())) await page.locator('#settings-btn').click();
    if (!(await page.locator('#remove-samples').isVisible())) return;
    await page.locator('#remove-samples').click();
    await collect(page, 'remove samples');
    await closeDialogs(page);
  });

  // Dialogs this computer has no way to open without an office account (the timeline, the
  // computer-name help): opened from the script, so their own texts are read too.
  await step(page, 'office dialogs', async () => {
    // Runs first because the step before can end with Settings still open, and `showModal` needs a
    // dialog that is not already showing.
    await closeDialogs(page);
    // Dialogs without an id are dropped, since each one is found again by its id.
    const ids = await page.locator('dialog').evaluateAll((ds) => ds.map((d) => d.id).filter(Boolean));
    for (const id of ids.filter((i) => !seenDialogs.has(i))) {
      await page.locator(`#${id}`).evaluate((d) => (d as HTMLDialogElement).showModal());
      await collect(page, `dialog ${id}`);
      await closeDialogs(page);
      // Opened from the script, a dialog may have nothing for its Escape to end (the several
      // cheques' box without a run keeps itself open): it is closed the way it was opened.
      await page.locator(`#${id}`).evaluate((d) => (d as HTMLDialogElement).close());
    }
    await page.locator('#settings-btn').click();
    // The panel is hidden on a computer without an office account. Its texts are already in the
    // page, so showing it by script is enough to have them read.
    await page.locator('#office-panel').evaluate((p) => ((p as HTMLElement).hidden = false));
    await collect(page, 'settings: office panel');
    await closeDialogs(page);
  });

  await step(page, 'narrow window', async () => {
    await closeDialogs(page);
    // The same texts wrap differently at 420 pixels, so the overlap check is run again for the
    // main screen, the register, Settings and a dialog.
    await page.setViewportSize({ width: 420, height: 600 });
    await page.locator('#main').evaluate((m) => (m.scrollTop = 0));
    await collect(page, 'narrow window');
    await shot(page, 'main-420x600');
    await page.locator('#main').evaluate((m) => {
      m.scrollTop = (document.getElementById('register') as HTMLElement).offsetTop - 8;
    });
    await collect(page, 'narrow window: register');
    await shot(page, 'register-420x600');
    await page.locator('#settings-btn').click();
    await expect(page.locator('#settings')).toBeVisible();
    await shot(page, 'settings-420x600');
    await closeDialogs(page);
    await page.locator('#bell').click();
    await expect(page.locator('#reminder-list')).toBeVisible();
    await shot(page, 'dialog-420x600');
    await closeDialogs(page);
    await page.setViewportSize({ width: 1320, height: 900 });
  });

  // Includes the steps that could not be done, so an unreachable screen fails the strict check
  // just as a missing translation does. With no findings the file is written empty, which replaces
  // the list of an earlier run.
  const lines = listLines();
  writeFileSync(LIST, lines.length ? `${lines.join('\n')}\n` : '');
  console.log(`Arabic screens: ${lines.length} texts still in English (test-results/arabic-missing.txt)`);
  if (STRICT) expect(lines, 'screen texts without an Arabic row (test-results/arabic-missing.txt)').toEqual([]);
});

test('the sign-in cover in Arabic: sign in, create an account, forgotten password, and the language toggle', async ({ app }) => {
  // The map may still hold the findings of the main walk when both tests run in the same process.
  found.clear();
  listFile = join(ROOT, 'test-results', 'arabic-missing-signin.txt');
  // The server address points to this computer, where the test starts no server. The sign-in
  // attempt further down depends on getting no answer.
  const { page, stored } = await app.open({
    data: { country: 'AE', lang: 'ar' },
    time: `${TODAY}T10:00:00`,
    bridge: { info: { personal: false, apiBase: 'http://127.0.0.1:9/api' } },
  });
  page.setDefaultTimeout(4000);
  await expect(page.locator('#signin-cover')).toBeVisible();
  await collect(page, 'sign-in');
  await shot(page, 'signin-1320x900');
  await step(page, 'sign-in without details', async () => {
    await page.locator('#signin-btn').click();
    await collect(page, 'sign-in without details');
  });
  await step(page, 'forgotten password', async () => {
    await page.locator('#forgot-link').click();
    await collect(page, 'forgotten password');
    // Closed again because the link to create an account is on the cover behind it.
    await closeDialogs(page);
  });
  await step(page, 'create account', async () => {
    await page.locator('#to-create').click();
    await collect(page, 'create account');
    await page.locator('#account-btn').click();
    await collect(page, 'create account without details');
    await expect(page.locator('#account-form-pc')).toHaveText('الكمبيوتر ABCD-EF01-2345-6789');
    // Back to the sign-in view, whose e-mail and password boxes the next step fills.
    await page.locator('#to-signin').click();
  });
  await step(page, 'sign-in without the server', async () => {
    await page.locator('#signin-email').fill('ali@example.com');
    await page.locator('#signin-password').fill('secret-password');
    await page.locator('#signin-btn').click();
    await expect(page.locator('#signin-error')).toBeVisible();
    await collect(page, 'sign-in without the server');
  });
  // Signed in to an account whose details were never given: the finish view.
  await step(page, 'finish account', async () => {
    // The expiry is in milliseconds and falls in the year 2096, so the session counts as current
    // and the start goes on to ask the server for its status.
    const creds = JSON.stringify({ idToken: 'id-x', refreshToken: 'refresh-x', email: 'fin@kolbex.example', exp: 4_000_000_000_000 });
    // A second app is opened for this state, so the first page keeps its sign-in cover for the
    // steps and the toggle check that follow.
    const finish = await app.open({
      data: { country: 'AE', lang: 'ar' },
      time: `${TODAY}T10:00:00`,
      bridge: { ...DESKTOP, credentials: creds },
      beforeLoad: async (p) => void (await routeAccounts(p, { '/api/status': () => ({ status: 404, json: { ok: false, error: 'Finish your account.', code: 'NO_PROFILE' } }) })),
    });
    finish.page.setDefaultTimeout(4000);
    await expect(finish.page.locator('#account-view')).toBeVisible();
    // The account exists already, so the view asks for the missing details and keeps the e-mail
    // and password part hidden.
    await expect(finish.page.locator('#acc-credentials')).toBeHidden();
    await collect(finish.page, 'finish account');
    await finish.page.locator('#account-btn').click();
    await collect(finish.page, 'finish account without details');
    await finish.close();
  });
  // A stored session whose server does not answer at start: the message with "Try again".
  await step(page, 'stored session without the server', async () => {
    const creds = JSON.stringify({ idToken: 'id-y', refreshToken: 'refresh-y', email: 'ali@kolbex.example', exp: 4_000_000_000_000 });
    const down = await app.open({
      data: { country: 'AE', lang: 'ar' },
      time: `${TODAY}T10:00:00`,
      bridge: { ...DESKTOP, credentials: creds },
      beforeLoad: async (p) => void (await routeAccounts(p, { '/api/status': () => ({ status: 503, text: 'busy' }) })),
    });
    down.page.setDefaultTimeout(4000);
    // The 503 answer leads to a retry button, while the 404 with its NO_PROFILE code above led to
    // the account view. The two replies must stay different.
    await expect(down.page.locator('#signin-retry')).toBeVisible();
    await collect(down.page, 'stored session without the server');
    await down.close();
  });
  const lines = listLines();
  writeFileSync(join(ROOT, 'test-results', 'arabic-missing-signin.txt'), lines.length ? `${lines.join('\n')}\n` : '');
  if (STRICT) expect(lines, 'sign-in texts without an Arabic row (test-results/arabic-missing-signin.txt)').toEqual([]);
  // The one-button toggle reads "English" on Arabic screens and switches back.
  const toggle = page.locator('#signin-lang');
  // Checked last, because pressing the toggle turns the page English and texts read after that
  // would fill the list.
  await expect(toggle).toHaveText('English');
  // The wait for the load starts together with the click. Begun afterwards, it could miss a reload
  // that had already finished.
  await Promise.all([page.waitForEvent('load'), toggle.click()]);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  // The choice must be stored as well as shown, since the reloaded page takes its language from
  // there.
  expect(await stored('lang')).toBe('en');
  await expect(page.locator('#signin-lang')).toHaveText('عربي');
});

/**
 * Also the prefix of the storage keys for this account's history, timeline and settings, so the
 * seeded data belongs to the user who is signed in.
 */
const OFFICE_EMAIL = 'office.owner@kolbex.example';
const OTHER_PC = 'FFFF-EEEE-DDDD-CCCC';

/** A timeline of every kind of entry, from this computer and another. */
function timelineEntries(): Array<Record<string, unknown>> {
  const kinds = ['printed', 'saved', 'reprinted', 'passed', 'bounced', 'void', 'undone', 'reminder', 'reminder_off', 'reminder_done', 'deleted', 'changed', 'edited', 'filled', 'spoiled', 'signin', 'signout', 'backup', 'restore'];
  const start = Date.parse('2026-03-01T08:00:00.000Z');
  // Entries are one hour apart and alternate between the two computers. The void entry, at index
  // 5, gets revision 6, the other computer, 13:00 UTC and number 100135. Only some kinds carry
  // extra fields: a reason for void and bounced, further changes for edited.
  return kinds.map((action, i) => ({
    rev: i + 1, action, pc: i % 2 ? OTHER_PC : 'ABCD-EF01-2345-6789', at: new Date(start + i * 3_600_000).toISOString(),
    no: String(100130 + i), payee: `PAYEE ${i}`, amount: 1.15, cur: 'BHD', sym: 'BD', dec: 3, days: 2,
    ...(action === 'edited' ? { also: ['reminder', 'passed'] } : {}), ...(action === 'void' || action === 'bounced' ? { reason: 'Wrong amount' } : {}),
  }));
}

test('office mode in Arabic: Computer-wise, the timeline, the office panels, the update bar and its question, the server message', async ({ app }) => {
  test.setTimeout(120_000);
  found.clear();
  listFile = join(ROOT, 'test-results', 'arabic-missing-office.txt');
  // Both computers belong to the account but just one has a name, so the screens show a named
  // computer as well as a bare number.
  const u = user(OFFICE_EMAIL, { devices: ['ABCD-EF01-2345-6789', OTHER_PC], deviceNames: { [OTHER_PC]: 'Front desk' } });
  // The lowest allowed version equals the latest one, which makes the update a required one. The
  // object is kept in a variable because the config route answers with it, and a later step
  // changes it.
  const config = { ...CONFIG, latestVersion: '1.6.0', minVersion: '1.6.0', updateNote: 'Faster printing', notice: 'The office is closed on Friday.' };
  // The cheques alternate between the two computers, so the computer-wise view has more than one
  // group.
  const history = HISTORY.map((r, i) => ({ ...r, pc: i % 2 ? OTHER_PC : 'ABCD-EF01-2345-6789' }));
  const { page } = await app.open({
    time: `${TODAY}T10:00:00`,
    viewport: { width: 1320, height: 900 },
    bridge: { ...DESKTOP, credentials: JSON.stringify({ idToken: 't', refreshToken: 'r', email: OFFICE_EMAIL, exp: Date.now() + 3_600_000 }) },
    data: {
      country: 'BH', lang: 'ar', duser: u, dchecked: Date.now(),
      [`${OFFICE_EMAIL}.timeline`]: timelineEntries(), [`${OFFICE_EMAIL}.history`]: history, [`${OFFICE_EMAIL}.settings`]: { bank: BANK, nextNo: '000141' },
    },
    beforeLoad: async (p) => void (await routeAccounts(p, { '/api/config': () => ({ json: config }), '/api/status': () => ({ json: { ok: true, user: u } }) })),
  });
  page.setDefaultTimeout(4000);
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.locator('#update-bar')).toBeVisible();
  // Moves the page's clock on by three seconds, so the timers that open the start's dialogs fire
  // without a real wait.
  await page.clock.runFor(3000);
  await step(page, 'server message', async () => {
    // The start's dialogs open one after another: the due reminder's list comes first,
    // and the blank-cheque question may come before the message.
    for (let i = 0; i < 3 && !(await page.locator('#notice-dialog').isVisible()); i++) {
      await page.keyboard.press('Escape');
      // Gives the next dialog in line its turn to open before the loop looks again. After three
      // tries the check below decides, and a message that is still missing is listed as a failed
      // step.
      await page.clock.runFor(100);
    }
    await expect(page.locator('#notice-dialog')).toBeVisible();
    await collect(page, 'server message');
    await page.locator('#notice-ok').click();
  });
  await closeDialogs(page);
  await collect(page, 'office main screen');
  await step(page, 'update required', async () => {
    await page.locator('#payee').fill('ACME TRADING W.L.L');
    await page.locator('#amount').fill('1.15');
    await page.locator('#amount').blur();
    // The form is filled in properly, so what stops the print here is the required update and not
    // a missing detail.
    await page.locator('#print-save').click();
    await expect(page.locator('#ask')).toBeVisible();
    await collect(page, 'update required');
    await shot(page, 'dialog-update-1320x900');
    await closeDialogs(page);
  });
  await step(page, 'computer-wise', async () => {
    await page.locator('#more-btn').click();
    await collect(page, 'office more menu');
    // The view by computer is reached through the menu, which is why the menu is opened and read
    // first.
    await page.locator('#more-menu [data-view="pcw"]').click();
    await collect(page, 'view pcw');
  });
  await step(page, 'timeline', async () => {
    await page.locator('#main').evaluate((m) => (m.scrollTop = 0));
    // The timeline can be opened from a rail or from a button; the one showing at this window size
    // is used.
    await page.locator('#tl-rail, #tl-open').filter({ visible: true }).first().click();
    await expect(page.locator('#timeline')).toBeVisible();
    await collect(page, 'timeline');
    await shot(page, 'dialog-timeline-1320x900');
    // The entries carry payees and numbers that do not match this text, so the notice for an empty
    // result appears.
    await page.locator('#timeline input[type=search]').fill('zzzz-nothing');
    await collect(page, 'timeline without results');
    await closeDialogs(page);
  });
  await step(page, 'office settings', async () => {
    await page.locator('#settings-btn').click();
    await expect(page.locator('#settings')).toBeVisible();
    await collect(page, 'office settings');
    await closeDialogs(page);
  });
  await step(page, 'office narrow window', async () => {
    await closeDialogs(page);
    await page.setViewportSize({ width: 420, height: 600 });
    await page.locator('#main').evaluate((m) => (m.scrollTop = 0));
    await collect(page, 'office narrow window');
    await shot(page, 'main-office-420x600');
    // The wide window is put back for the update step that follows.
    await page.setViewportSize({ width: 1320, height: 900 });
  });
  // A newer version that is not required: the bar offers "Later" and names what is new.
  await step(page, 'update available', async () => {
    // The route answers with this same object, so after the reload the app receives a config
    // without a lowest version, and the 1.6.0 update becomes one that can be put off.
    delete (config as Record<string, unknown>).minVersion;
    await page.reload();
    await expect(page.locator('#update-later')).toBeVisible();
    await collect(page, 'update available');
  });
  // Taken after the reload step, so the texts of the optional update bar are part of the list as
  // well.
  const lines = listLines();
  writeFileSync(listFile, lines.length ? `${lines.join('\n')}\n` : '');
  if (STRICT) expect(lines, 'office texts without an Arabic row (test-results/arabic-missing-office.txt)').toEqual([]);
});
