// Arabic screens in the real page: the language switch and its reload, the India rule, and
// what is never translated (the cheque, its amount in words, bank and payee names).
import type { Page } from '@playwright/test';
import { bankReady, expect, storageOf, test } from './support/fixture';
import { TABLE_FILES } from '../i18n/tables/index';
import { makeI18n } from '../i18n/engine';
import { latinTexts } from './support/arabic';
import { testFile } from './support/files';

/** A short English text the tables translate, for names that must stay as typed. */
function tableText(): string {
  for (const [, f] of TABLE_FILES) {
    for (const [en, ar] of Object.entries(f.exact)) if (/[A-Za-z]/.test(en) && !/[A-Za-z]/.test(ar) && en.length <= 40) return en;
  }
  throw new Error('no exact row to try');
}

const intro = (page: Page) => page.locator('#intro');

test('switching to Arabic reloads without the intro; the next start plays it again', async ({ app }) => {
  const { page, settings, stored } = await app.open({ storage: storageOf({ ...bankReady() }), intro: true });
  await expect(intro(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(intro(page)).toBeHidden();
  await settings.open();
  const panel = settings.dialog.getByRole('region', { name: 'Language · اللغة' });
  await expect(panel).toContainText('Language of the app screens. The language of the amount on the cheque is chosen per bank, next to "Amount in words".');
  await expect(panel.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'true');
  // The wait for the load event starts together with the click. Started after it, the wait could
  // miss a reload that had already finished.
  await Promise.all([page.waitForEvent('load'), panel.getByRole('button', { name: 'العربية' }).click()]);
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(intro(page)).toBeHidden();
  expect(await stored('lang')).toBe('ar');
  // The flag that skips the intro serves one reload only. Were it left in sessionStorage, the
  // ordinary reload below would skip the intro as well.
  expect(await page.evaluate(() => sessionStorage.getItem('kolbex.skipIntro'))).toBeNull();
  // The mode started at once: the form is filled for the stored bank.
  await expect(page.locator('#bank')).toHaveValue('Bank ABC');

  // An ordinary start afterwards plays the intro.
  await page.reload();
  await expect(intro(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await page.locator('#settings-btn').click();
  // The panel and its buttons are found by id and data attribute here, since the labels on the
  // screen are Arabic by now.
  const back = page.locator('#lang-panel');
  await expect(back.locator('[data-screen-lang="ar"]')).toHaveAttribute('aria-pressed', 'true');
  await Promise.all([page.waitForEvent('load'), back.locator('[data-screen-lang="en"]').click()]);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  expect(await stored('lang')).toBe('en');
});

test('pressing the language already shown changes nothing and does not reload', async ({ app }) => {
  const { page, settings } = await app.open({ data: bankReady() });
  await settings.open();
  // A property set on window is lost when the page reloads, so finding 1 there after the wait
  // proves that it is still the same document.
  await page.evaluate(() => ((window as unknown as { __mark: number }).__mark = 1));
  await settings.dialog.getByRole('button', { name: 'English' }).click();
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { __mark?: number }).__mark)).toBe(1);
});

test.describe('the stored language', () => {
  // Only the exact string 'ar' gives Arabic. The other values probe near misses: another case, a
  // leading space, a key found on every plain object, and ['ar'], which turns into 'ar' when used
  // as an object key.
  for (const [stored, lang] of [['fr', 'en'], [7, 'en'], [5, 'en'], ['AR', 'en'], ['__proto__', 'en'], [['ar'], 'en'], [{ ar: 'ar' }, 'en'], [' ar', 'en'], ['ar', 'ar']] as const) {
    test(`${JSON.stringify(stored)} opens ${lang === 'ar' ? 'Arabic' : 'English'} screens`, async ({ app }) => {
      const { page } = await app.open({ data: { ...bankReady(), lang: stored } });
      // The filled bank shows that the app has started in spite of the odd value, so the language
      // checked next is the one it settled on.
      await expect(page.locator('#bank')).toHaveValue('Bank ABC');
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
    });
  }
});

test('an India account stored with Arabic opens in English, stores English and offers no language switch', async ({ app }) => {
  const { page, settings, stored } = await app.open({ data: { country: 'IN', lang: 'ar' } });
  // The correction is written by the page itself while it starts, so the stored value is polled
  // and not read once.
  await expect.poll(() => stored('lang')).toBe('en');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.locator('html')).not.toHaveAttribute('dir', 'rtl');
  await settings.open();
  await expect(page.locator('#lang-panel')).toBeHidden();
});

test('the cheque preview, the amount in words and bank and payee names read the same on Arabic screens', async ({ app }) => {
  const name = tableText();
  // One translatable text serves as the stored bank, as a custom bank and as a payee, so a
  // translation slipping into any of these places makes the two readings differ.
  const data = { ...bankReady('000001', name), customBanks: [name], payees: [name] };
  // Each call opens the app anew with the same data and the same fixed time, so that the screen
  // language is the only difference between the two results.
  const read = async (lang: 'en' | 'ar') => {
    const { page, form } = await app.open({ data: { ...data, lang }, time: '2026-03-07T10:00:00' });
    await expect(page.locator('html')).toHaveAttribute('lang', lang);
    // By their ids: on Arabic screens the labels read in Arabic.
    await page.locator('#payee').fill(name);
    await page.locator('#amount').fill('2.675');
    await page.locator('#amount').blur();
    await expect(form.words).toContainText('Only');
    return page.evaluate(() => {
      const preview = document.getElementById('preview') as HTMLElement;
      const box = preview.getBoundingClientRect();
      // Positions are taken from the preview's own corner and rounded to whole pixels. The page
      // around it is mirrored in Arabic, so positions measured from the window would differ even
      // when the cheque is the same.
      const fields = Array.from(preview.querySelectorAll<SVGGraphicsElement>('[data-field]')).map((f) => {
        const r = f.getBoundingClientRect();
        return [f.getAttribute('data-field'), f.textContent, Math.round(r.left - box.left), Math.round(r.top - box.top)];
      });
      return {
        preview: preview.textContent,
        fields,
        words: document.getElementById('words-box')?.textContent,
        banks: Array.from((document.getElementById('bank') as HTMLSelectElement).options, (o) => o.textContent),
        payee: (document.getElementById('payee') as HTMLInputElement).value,
      };
    });
  };
  const en = await read('en');
  const ar = await read('ar');
  // Without this, two previews with no fields at all would compare as equal.
  expect(en.fields.length).toBeGreaterThan(3);
  expect(ar).toEqual(en);
  expect(ar.banks).toContain(name);
  expect(ar.preview).toContain(name);
});

test('the amount-in-words box speaks Arabic on Arabic screens while it holds no words', async ({ app }) => {
  const { page, form } = await app.open({ data: { ...bankReady(), lang: 'ar' } });
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  // The expected text comes from the same tables the screens use, so rewording the Arabic does not
  // break the test. If the tables have no entry, the English placeholder itself is expected.
  const { tr } = makeI18n(TABLE_FILES.map(([, t]) => t));
  const placeholder = 'Amount in words will appear here';
  await expect(form.words).toHaveText(tr(placeholder) ?? placeholder);
  await page.locator('#amount').fill('1.15');
  await page.locator('#amount').blur();
  // The dinar has three decimals here, so 1.15 is one and 150 thousandths. The words stay English
  // on Arabic screens, and the left to right direction keeps the stars at their proper ends.
  await expect(form.words).toHaveText('**One And 150/1000 Only**');
  await expect(form.words).toHaveAttribute('dir', 'ltr');
  // Emptying the amount must bring the Arabic placeholder back, and not leave the earlier words or
  // the English text.
  await page.locator('#amount').fill('');
  await page.locator('#amount').blur();
  await expect(form.words).toHaveText(tr(placeholder) ?? placeholder);
});

test('dates and times on Arabic screens are written in Arabic with the digits 0-9', async ({ app }) => {
  const history = [
    {
      id: 'r1', no: '000124', date: '2026-03-08', bank: 'Bank ABC', payee: 'ACME TRADING', amount: 0.29, lang: 'en', desc: '', acPayee: true, showDate: true,
      status: 'printed', reprints: 0, at: '2026-03-01T08:00:00.000Z', cur: 'BHD', sym: 'BD', dec: 3,
    },
  ];
  const { page } = await app.open({ data: { ...bankReady(), lang: 'ar', history }, time: '2026-03-07T10:00:00' });
  await expect(page.locator('#clock-date')).toContainText('مارس');
  // The range holds the Arabic-Indic digits, which date formatting for an Arabic locale may
  // produce unless told otherwise.
  await expect(page.locator('#clock-date')).not.toContainText(/[٠-٩]/);
  const row = page.locator('#reg-rows tr').first();
  await expect(row).toContainText('08/03/2026');
  await expect(row).toContainText('مارس');
  await expect(page.locator('#period-label')).toContainText('مارس 2026');
});

test('texts, tips and labels added later are translated, and a page fighting the translation comes to rest', async ({ app }) => {
  const { tr } = makeI18n(TABLE_FILES.map(([, t]) => t));
  const text = tableText();
  const { page } = await app.open({ data: { ...bankReady(), lang: 'ar' } });
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  // These elements are added after the page has started, so they can be translated only by code
  // that watches the document for changes. The function returns what each of them reads
  // afterwards.
  const got = await page.evaluate(async (text) => {
    const box = document.createElement('div');
    box.id = 'late';
    document.body.append(box);
    const p = document.createElement('p');
    // The spaces before the text and the line break after it must survive: the check below expects
    // the Arabic between the very same blanks.
    p.textContent = `  ${text}\n`;
    p.title = text;
    p.setAttribute('aria-label', text);
    const input = document.createElement('input');
    input.placeholder = text;
    const mine = document.createElement('span');
    mine.setAttribute('translate', 'no');
    mine.textContent = text;
    box.append(p, input, mine);
    await new Promise((r) => setTimeout(r, 50));
    // Another script that puts the English back each time it is changed.
    const fighter = document.createElement('b');
    fighter.textContent = text;
    let writes = 0;
    // The observer writes the English back only when the text differs, so its own write does not
    // set it off again. Observers run before timers do, so a contest without end would block the
    // waits below; the cap of 100,000 writes lets the test finish and fail.
    new MutationObserver(() => {
      if (fighter.textContent !== text && writes < 100_000) {
        writes++;
        fighter.textContent = text;
      }
    }).observe(fighter, { childList: true, characterData: true, subtree: true });
    box.append(fighter);
    await new Promise((r) => setTimeout(r, 300));
    // The count is taken twice, 300 ms apart. Equal numbers show that the contest has ended and is
    // not merely slow.
    const settled = writes;
    await new Promise((r) => setTimeout(r, 300));
    return { text: p.textContent, title: p.title, label: p.getAttribute('aria-label'), placeholder: input.placeholder, mine: mine.textContent, marked: p.hasAttribute('data-tr'), settled, writes };
  }, text);
  const ar = tr(text) as string;
  expect(ar).not.toBe(text);
  expect(got).toMatchObject({ text: `  ${ar}\n`, title: ar, label: ar, placeholder: ar, mine: text, marked: true });
  // Given up on after a bounded number of rounds, and quiet afterwards.
  expect(got.settled).toBeLessThan(100);
  expect(got.writes).toBe(got.settled);
});

test('a reminder notification on Arabic screens is made in Arabic, right to left', async ({ app }) => {
  // With remindDays at 1, a cheque dated 8 March is due for its reminder on 7 March, the day the
  // clock is set to below.
  const history = [
    {
      id: 'r1', no: '000124', date: '2026-03-08', bank: 'Bank ABC', payee: 'ACME TRADING', amount: 150.5, lang: 'en', desc: '', acPayee: true, showDate: true,
      status: 'printed', reprints: 0, at: '2026-03-01T08:00:00.000Z', cur: 'BHD', sym: 'BD', dec: 3, remindDays: 1,
    },
  ];
  const { page } = await app.open({ data: { ...bankReady(), lang: 'ar', history }, time: '2026-03-07T10:00:00' });
  // An init script takes effect from the next load, which is why the page is reloaded after it.
  // The replacement reports permission as granted and keeps each notification's title and options
  // in one flat object for the checks.
  await page.addInitScript(() => {
    const shown: Array<Record<string, string>> = [];
    const w = window as unknown as { __notes: typeof shown; Notification: unknown };
    w.__notes = shown;
    w.Notification = class {
      static permission = 'granted';
      static async requestPermission(): Promise<string> {
        return 'granted';
      }
      constructor(title: string, o: Record<string, string>) {
        shown.push({ title, ...o });
      }
    };
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __notes: unknown[] }).__notes.length), { timeout: 5000 }).toBe(1);
  const [note] = await page.evaluate(() => (window as unknown as { __notes: Array<Record<string, string>> }).__notes);
  expect(note).toMatchObject({ title: 'KOLBEX Cheque Writer', dir: 'rtl', lang: 'ar', tag: 'kolbex-r1' });
  expect(note.body).toContain('000124');
  // The amount 150.5 is written with the three decimals stored in the record.
  expect(note.body).toContain('150.500');
  expect(note.body).toContain('08 مارس 2026');
  // Names stand between the marks U+2068 and U+2069. With those parts cut out, any Latin letter
  // left over is a word of the program that was not translated.
  expect(note.body.replace(/\u2068[^\u2069]*\u2069/g, '')).not.toMatch(/[A-Za-z]/);
});

// The two rounds differ in where the name is known from: in the first it is also in the list of
// payees, in the second only the cheque's own record holds it. It must stay as typed in both.
for (const saved of [true, false]) test(`a payee named like a screen text keeps its name inside a translated question (${saved ? 'a saved payee' : 'only on a cheque of the register'})`, async ({ app }) => {
  const name = tableText();
  const history = [
    {
      id: 'r1', no: '000124', date: '2026-03-08', bank: 'Bank ABC', payee: name, amount: 2.675, lang: 'en', desc: '', acPayee: true, showDate: true,
      status: 'printed', reprints: 0, at: '2026-03-01T08:00:00.000Z', cur: 'BHD', sym: 'BD', dec: 3,
    },
  ];
  const { page } = await app.open({ data: { ...bankReady(), lang: 'ar', history, payees: saved ? [name] : [] }, time: '2026-03-07T10:00:00' });
  await page.locator('#reg-rows .act-passed').first().click();
  await expect(page.locator('#ask')).toBeVisible();
  await expect(page.locator('#ask-text')).toContainText(name);
  await expect(page.locator('#ask-text')).toContainText('2.675');
  await expect(page.locator('#reg-rows .payee').first()).toContainText(name);
});

test('the restore questions read in Arabic, their counts and dates worded for Arabic', async ({ app }) => {
  const rec = (no: string) => ({
    id: `r${no}`, no, date: '2026-03-08', bank: 'Bank ABC', payee: 'ACME TRADING', amount: 1.15, lang: 'en', desc: '', acPayee: true, showDate: true,
    status: 'printed', reprints: 0, at: '2026-03-01T08:00:00.000Z', cur: 'BHD', sym: 'BD', dec: 3,
  });
  // Three cheques here against two in the file make the question use both Arabic forms: the dual,
  // one word without a digit, for 2, and the digit with the plural for 3.
  const here = ['000105', '000104', '000103'].map(rec);
  const file = JSON.stringify({
    type: 'kolbex-cheque-backup', app: 'KOLBEX Cheque Writer', version: '1.5.8', createdAt: '2026-02-10T09:30:00.000Z', account: 'other@example.com', country: 'BH', cheques: 2,
    data: { history: [rec('000002'), rec('000001')] },
  });
  const { page } = await app.open({ data: { ...bankReady(), lang: 'ar', history: here }, time: '2026-03-07T10:00:00' });
  await page.locator('#settings-btn').click();
  await page.locator('#restore-input').setInputFiles(testFile(file));
  const ask = page.locator('#ask');
  await expect(ask).toBeVisible();
  // Only findings inside the question count here; whatever is reported elsewhere on the page is
  // left out. The e-mail address, the computer name and the currency sign are passed in as texts
  // that may stay Latin.
  const inQuestion = async () => (await latinTexts(page, ['other@example.com', 'this-computer', 'BD'])).filter((f) => f.at.includes('#ask'));
  const text = page.locator('#ask-text');
  await expect(text).toContainText('شيكان');
  await expect(text).toContainText('3 شيكات');
  await expect(text).toContainText('فبراير 2026');
  await expect(text).toContainText('other@example.com');
  expect(await inQuestion()).toEqual([]);
  await page.locator('#ask-ok').click();
  // The dual disappears when the second question replaces the first. Without this wait the check
  // after it could read the first question again.
  await expect(text).not.toContainText('شيكان');
  expect(await inQuestion()).toEqual([]);
  // The first question was accepted and the second is refused, so this also shows that the first
  // answer alone changes nothing: the three cheques remain.
  await page.locator('#ask-cancel').click();
  // Nothing was restored.
  await expect(page.locator('#reg-rows tr.rec-main')).toHaveCount(3);
});

test('with the storage full the language cannot be kept: the page stays English and does not reload', async ({ app }) => {
  const { page, settings } = await app.open({ data: bankReady() });
  await settings.open();
  await page.evaluate(() => {
    // Fill the storage to its last character.
    let size = 1 << 22;
    let i = 0;
    while (size >= 1) {
      try {
        localStorage.setItem(`__fill${i}`, 'x'.repeat(size));
        i++;
      } catch {
        size >>= 1;
      }
    }
    // Set after the filling and before the click, so that a reload caused by the click would wipe
    // it.
    (window as unknown as { __mark: number }).__mark = 1;
  });
  await page.locator('[data-screen-lang="ar"]').click();
  await page.waitForTimeout(400);
  expect(await page.evaluate(() => (window as unknown as { __mark?: number }).__mark)).toBe(1);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  // A null shows that no part of the choice was kept, so the next start would not open in Arabic
  // either.
  expect(await page.evaluate(() => localStorage.getItem('kolbex.lang'))).toBeNull();
});

test('an edit made on Arabic screens stores its note with the English stamp, as every computer and the CSV read it', async ({ app }) => {
  const history = [
    {
      id: 'r1', no: '000124', date: '2026-03-08', bank: 'Bank ABC', payee: 'AL NOOR', amount: 2.675, lang: 'en', desc: 'rent', acPayee: true, showDate: true,
      status: 'printed', reprints: 0, at: '2026-03-01T08:00:00.000Z', cur: 'BHD', sym: 'BD', dec: 3,
    },
  ];
  const { page, stored } = await app.open({ data: { ...bankReady(), lang: 'ar', history }, time: '2026-03-07T10:00:00' });
  await page.locator('#reg-rows .act-edit').first().click();
  await page.locator('#edit-desc').fill('office rent');
  await page.locator('#edit-save').click();
  await expect(page.locator('#edit-dialog')).toBeHidden();
  // The note is read from storage and not from the screen, where it could appear translated. The
  // dialog has closed by then, so the edit has been carried out.
  const list = (await stored('history')) as Array<{ editNote?: string }>;
  // The stamp is the fixed clock time in English form, and the only change, from rent to office
  // rent, is named as the description.
  expect(list[0].editNote).toBe('Edited 07 Mar 2026, 10:00 AM: description changed');
});
