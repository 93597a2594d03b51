/*
 * Checks the shipped translation tables from two sides. The first suite reads the rows as data,
 * flattened once from all files, and looks for empty or untranslated texts, lost slots, repeated
 * patterns and misordered count words. Its tests collect their complaints in a list and compare
 * that with an empty one, so a single run names every bad row with its English text. The second
 * suite builds a real engine from the same tables and runs whole sentences through it, where rows,
 * count forms and nested parts have to work together.
 */
import { describe, expect, it } from 'vitest';
import { FSI, makeI18n, PDI, slotsOf, type OpRow } from '../engine';
import { TABLE_FILES } from './index';

const ARABIC = /[\u0600-\u06FF]/;
/**
 * A word starts with a letter and may run on over a dot or slash, so "A4" and "SumatraPDF.exe" are
 * one word each while "03/12/2026" holds none. The g flag makes match() return all the words, or
 * null when there are none, hence the ?? [] where it is used.
 */
const LATIN_WORD = /[A-Za-z][A-Za-z0-9&'-]*(?:[./][A-Za-z0-9]+)*/g;

/**
 * Runs while the file loads: a table lacking `exact` or `patterns` throws here, before any test
 * starts. The cast gives both kinds of row one type, so the helpers below take either.
 */
const rows = TABLE_FILES.flatMap(([file, t]) => [
  ...Object.entries(t.exact).map(([en, ar]) => ({ file, en, ar: ar as string | OpRow, exact: true })),
  ...t.patterns.map(([en, ar]) => ({ file, en, ar, exact: false })),
]);

/** The Arabic text a row writes, its count form in place of {n}. */
function arabicText(ar: string | OpRow): string {
  if (typeof ar === 'string') return ar;
  // A restore row brings no text of its own, so the tests for empty texts and dropped slots have
  // to pass over it.
  if (ar.op === 'restore') return '';
  // Of the four count words the form for one stands in, so "صُرف {n}" with "شيك واحد" first reads
  // "صُرف شيك واحد". For the other operations a sample "one day" fills the place. Left in, the n
  // of {n} would count as a Latin word.
  return ar.text.replace('{n}', ar.op === 'count' ? ar.words[0] : 'يوم واحد');
}

/** The same without its slot marks. */
function fixedText(ar: string | OpRow): string {
  // A space, not nothing: the words on either side of a slot must not run together into one.
  return arabicText(ar).replace(/\{\d#?\}/g, ' ');
}

describe('the Arabic tables', () => {
  it('give every text a real Arabic rendering', () => {
    const bad: string[] = [];
    for (const r of rows) {
      const text = arabicText(r.ar);
      if (typeof r.ar !== 'string' && r.ar.op === 'restore') continue;
      if (!text.trim()) bad.push(`${r.file}: "${r.en}" is empty`);
      // A name kept as it is maps to itself; everything else must read in Arabic.
      else if (text !== r.en && !ARABIC.test(text)) bad.push(`${r.file}: "${r.en}" → "${text}" has no Arabic`);
    }
    expect(bad).toEqual([]);
  });

  it('leave no English behind that the English text does not hold', () => {
    // A Latin word on the Arabic side must be a name, a code or a key that the English
    // shows too (KOLBEX, A4, CSV, Menu); anything else is an untranslated leftover.
    const bad: string[] = [];
    for (const r of rows) {
      // The words are compared whole and with their case, so "menu" in the Arabic is not covered
      // by "Menu" in the English.
      const english = new Set(r.en.replace(/\{\d#?\}/g, ' ').match(LATIN_WORD) ?? []);
      for (const w of fixedText(r.ar).match(LATIN_WORD) ?? []) if (!english.has(w)) bad.push(`${r.file}: "${r.en}" → ${w}`);
    }
    expect(bad).toEqual([]);
  });

  it('carry every text part of the English into the Arabic', () => {
    // A dropped name or date would vanish from the screen; only a number may be worded
    // away ("1 leaf" reads "ورقة واحدة") or taken by the count form.
    const bad: string[] = [];
    for (const r of rows) {
      if (r.exact || (typeof r.ar !== 'string' && r.ar.op === 'restore')) continue;
      const used = new Set(slotsOf(arabicText(r.ar)));
      // -1 equals no slot, as slots are a single digit from 0 to 9; a plain string therefore gets
      // no exemption.
      const counted = typeof r.ar === 'string' ? -1 : r.ar.slot;
      for (const m of r.en.matchAll(/\{(\d)(#?)\}/g)) {
        const k = Number(m[1]);
        // With "{0#} of {1}", an Arabic text without {0} passes because # marks a number, but one
        // without {1} is reported.
        if (!m[2] && k !== counted && !used.has(k)) bad.push(`${r.file}: "${r.en}" drops {${k}}`);
      }
    }
    expect(bad).toEqual([]);
  });

  it('write each pattern once', () => {
    const seen = new Map<string, string>();
    const twice: string[] = [];
    for (const r of rows) {
      // Exact rows are keys of an object, which cannot hold the same key twice within a file.
      if (r.exact) continue;
      if (seen.has(r.en)) twice.push(`${r.en} (${seen.get(r.en)}, ${r.file})`);
      seen.set(r.en, r.file);
    }
    expect(twice).toEqual([]);
  });

  it('order the count words one, two, plural, accusative', () => {
    // A swapped pair would read "5 شيكاً" or "11 شيكات": check each word by its ending.
    const bad: string[] = [];
    for (const r of rows) {
      if (typeof r.ar === 'string' || r.ar.op !== 'count') continue;
      // Only the noun carries the endings tested below, so whatever follows it in a count form is
      // cut off. The full `words` are kept for the form for one, whose "واحد" comes after the
      // noun, and for the messages.
      const [one, two, plural, other] = r.ar.words.map((w) => w.split(' ')[0]);
      const words = r.ar.words;
      if (!/(واحد|واحدة|آخر)$/.test(words[0]) || /\d/.test(one)) bad.push(`${r.en}: one "${words[0]}"`);
      if (!/(ان|ين|تان|تين)$/.test(two)) bad.push(`${r.en}: two "${words[1]}"`);
      if (plural === one || plural === other) bad.push(`${r.en}: plural "${words[2]}"`);
      // "شيكاً" shows its accusative in a final alif, but nouns in ة or ء, such as "ثانية", take
      // none and are accepted as they are.
      if (!/(اً|ة|ء)$/.test(other)) bad.push(`${r.en}: accusative "${words[3]}"`);
      // Two pieces mean exactly one {n}: none would give one piece, two would give three.
      if (r.ar.text.split('{n}').length !== 2) bad.push(`${r.en}: {n} once`);
    }
    expect(bad).toEqual([]);
  });
});

describe('texts the page builds, through the shipped tables', () => {
  // No isName is passed, unlike on the page, so the results rest on the tables alone and not on
  // stored banks or payees.
  const { tr } = makeI18n(TABLE_FILES.map(([, t]) => t));
  // The engine's invisible direction marks around inserted parts are taken out, so the expected
  // texts can be typed plainly. A missing translation becomes '' and fails the exact comparison.
  const bare = (s: string | null): string => (s ?? '').replaceAll(FSI, '').replaceAll(PDI, '');

  // The counts are picked for their forms: 1 and 2 lose the digit, 5 takes the plural, 11 the
  // accusative, and 103 goes back to the plural, which a plain "more than 10" rule would get
  // wrong.
  it.each([
    ['1 cheques passed', 'صُرف شيك واحد'],
    ['2 cheques passed', 'صُرف شيكان'],
    ['5 cheques passed', 'صُرف 5 شيكات'],
    ['11 cheques passed', 'صُرف 11 شيكاً'],
    ['103 cheques passed', 'صُرف 103 شيكات'],
    ['Only 2 leaves left in the Arab Bank cheque book. Order a new one.', 'بقيت ورقتان فقط في دفتر شيكات Arab Bank. اطلب دفتراً جديداً.'],
    ['🔔 11 days before', '🔔 قبل 11 يوماً'],
    ['2 days left', 'بقي يومان'],
    ['Reminder set: 2 days before 03 Dec 2026', 'ضُبط التذكير: قبل 03 Dec 2026 بـيومين'],
    ['the printer did not answer within 2 s', 'لم تستجب الطابعة خلال ثانيتين'],
    ['the printer did not answer within 30 s', 'لم تستجب الطابعة خلال 30 ثانية'],
    // The status is named, not agreed with the count: the dual takes no feminine adjective.
    ['Mark 2 cheques as passed?', 'التأشير على شيكين بحالة «مصروف»؟'],
    ['Mark 11 cheques as passed?', 'التأشير على 11 شيكاً بحالة «مصروف»؟'],
    ['2 cheques marked passed', 'أُشّر على شيكين بحالة «مصروف»'],
    // Numbers a sync found printed twice: n is 2 or more.
    ['2 cheque numbers were printed on two computers. Check both leaves of each and void the wrong entries.', 'طُبع رقمان لشيكات على جهازَي كمبيوتر. راجع الورقتين لكل رقم وألغِ القيود الخطأ.'],
    ['5 cheque numbers were printed on two computers. Check both leaves of each and void the wrong entries.', 'طُبع 5 أرقام لشيكات على جهازَي كمبيوتر. راجع الورقتين لكل رقم وألغِ القيود الخطأ.'],
    ['11 cheque numbers were printed on two computers. Check both leaves of each and void the wrong entries.', 'طُبع 11 رقماً لشيكات على جهازَي كمبيوتر. راجع الورقتين لكل رقم وألغِ القيود الخطأ.'],
    ['Cheque 000312 of Bank ABC was printed on two computers (Computer DESK and Computer ADMI). Check both leaves and void the wrong entry.', 'طُبع الشيك 000312 من Bank ABC على جهازَي كمبيوتر (الكمبيوتر DESK والكمبيوتر ADMI). راجع الورقتين وألغِ القيد الخطأ.'],
    ['5 cheques marked passed · 2 cheques changed meanwhile, left as they are', 'أُشّر على 5 شيكات بحالة «مصروف» · لم يُؤشَّر على ما تغيّر في هذه الأثناء: شيكان'],
  ])('%s', (en, ar) => {
    expect(bare(tr(en))).toBe(ar);
  });

  // These sentences nest dates, amounts, lists and printer messages. The test pins no Arabic
  // wording, only that no English is left in any nested part.
  it.each([
    'Edited 03 Dec 2026 4:05 PM by Front desk: amount 1.150 → 2.675, date 03/12/2026 → 04/12/2026, number 1 → 2, description changed, branch none → Dubai',
    '✎ Filled in 03 Dec 2026 4:05 PM: amount 0.290 filled, date 03/12/2026 filled',
    'Reminder: your cheque 000123 of BD 1.150 will be due within 3 days (on 03 Dec 2026). Please arrange payment in the bank.',
    'Cheque 000123 · ABC · BD 1.150\nReason: Insufficient funds (memo 12)\n\nThis cheque will be marked BOUNCED and removed from "Balance to debit".',
    'Backup from 03 Dec 2026 with 5 cheques.\n\nIt REPLACES the 1 cheque on this computer. You get back only what is in this file. Cheques printed after 03 Dec 2026 will not be there.\n\n2 entries of this file are not a cheque and are left out.',
    'Status: Pending, Passed, Voided',
    '🇦🇪 United Arab Emirates · AED · 23 banks',
    'Form cleared ·',
    'Cheques the bank has paid, in the chosen period. Advanced search dates are used instead of the period.',
    // The reasons the Windows printing side gives, inside the page's own message.
    'The printer did not accept the job. Check that it is on and has paper. (the printer "Office LaserJet" is offline)',
    'Cheque 000101 was not printed. The printer did not accept the job. Check that it is on and has paper. (no default printer is set on this computer)',
    'The printer did not accept the job. Check that it is on and has paper. (the printer "Office LaserJet" is set to 360 × 180 dpi and would print the cheque at the wrong scale; choose a print quality with the same resolution across and down in its printing preferences)',
    'The printer did not accept the job. Check that it is on and has paper. (the printer did not answer within 30 s)',
    'The printer did not accept the job. Check that it is on and has paper. (the print was given up before it reached the printer)',
    'The printer did not accept the job. Check that it is on and has paper. (the printing program was not found (C:\\KOLBEX\\SumatraPDF.exe); install the program again)',
  ])('leaves only names and figures in Latin: %s', (en) => {
    // A new case with another name needs that name added here. Units are left out on purpose:
    // "dpi" in the resolution message has to come out in Arabic.
    const names = /Dec|PM|Front|desk|Dubai|BD|ABC|AED|memo|Office LaserJet|C:\\KOLBEX\\SumatraPDF\.exe/g;
    expect(bare(tr(en)).replace(names, '')).not.toMatch(/[A-Za-z]/);
  });
});
