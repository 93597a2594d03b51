// A strict reader of English cheque words, for tests only. It is written separately from
// the writer so that a dropped, doubled or misplaced word cannot pass unnoticed: anything
// that is not well-formed throws instead of reading as some number.

const UNIT: Record<string, number> = {
  One: 1, Two: 2, Three: 3, Four: 4, Five: 5, Six: 6, Seven: 7, Eight: 8, Nine: 9, Ten: 10,
  Eleven: 11, Twelve: 12, Thirteen: 13, Fourteen: 14, Fifteen: 15, Sixteen: 16, Seventeen: 17,
  Eighteen: 18, Nineteen: 19,
};
const TEN: Record<string, number> = {
  Twenty: 20, Thirty: 30, Forty: 40, Fifty: 50, Sixty: 60, Seventy: 70, Eighty: 80, Ninety: 90,
};
/**
 * Each value multiplies its group and also sets the order, since readGulfWhole wants every scale
 * smaller than the one before it.
 */
const GULF_SCALE: Record<string, number> = { Billion: 1e9, Million: 1e6, Thousand: 1e3 };

type AndRule = 'required' | 'forbidden';

/**
 * Looks at own keys, so a word such as "constructor" is not found through the prototype. A true
 * result also narrows the word to string, which lets callers index the table with it.
 */
function has(table: Record<string, number>, word: string | undefined): word is string {
  return word !== undefined && Object.prototype.hasOwnProperty.call(table, word);
}

function isNumberWord(word: string | undefined): boolean {
  return has(UNIT, word) || has(TEN, word);
}

function fail(tokens: readonly string[], at: number, why: string): never {
  throw new Error(`${why} at word ${at} of "${tokens.join(' ')}"`);
}

/** 1 to 99: a unit word, or a tens word with an optional unit 1 to 9 after it. */
function readBelow100(tokens: readonly string[], i: number): { value: number; next: number } | null {
  const t = tokens[i];
  if (has(TEN, t)) {
    const u = tokens[i + 1];
    // The unit must be 1 to 9: "Twenty Five" gives 25, while "Twenty Eleven" gives 20 and leaves
    // "Eleven" over, which the callers refuse.
    if (has(UNIT, u) && UNIT[u] <= 9) return { value: TEN[t] + UNIT[u], next: i + 2 };
    return { value: TEN[t], next: i + 1 };
  }
  if (has(UNIT, t)) return { value: UNIT[t], next: i + 1 };
  return null;
}

/** 1 to 999, with the "And" after "Hundred" required (Gulf) or forbidden (Indian). */
function readBelow1000(tokens: readonly string[], i: number, rule: AndRule): { value: number; next: number } {
  let value = 0;
  let at = i;
  let hadHundred = false;
  const first = tokens[at];
  // Just 1 to 9 can count hundreds. "Twelve Hundred" reads as 12 with "Hundred" left over, and the
  // whole-number readers refuse that.
  if (has(UNIT, first) && UNIT[first] <= 9 && tokens[at + 1] === 'Hundred') {
    value = UNIT[first] * 100;
    at += 2;
    hadHundred = true;
  }
  // The "And" is taken here when a number word follows, so in "One Hundred And Five Thousand" it
  // belongs to the count 105 and readGulfWhole does not see it.
  if (hadHundred && tokens[at] === 'And' && isNumberWord(tokens[at + 1])) {
    if (rule === 'forbidden') fail(tokens, at, '"And" after Hundred');
    at += 1;
  } else if (hadHundred && isNumberWord(tokens[at]) && rule === 'required') {
    fail(tokens, at, 'missing "And" after Hundred');
  }
  const rest = hadHundred && !isNumberWord(tokens[at]) ? null : readBelow100(tokens, at);
  if (rest) {
    value += rest.value;
    at = rest.next;
  }
  // Still 0 means that neither a hundred nor a smaller number was found, as with a bare
  // "Thousand". "Zero" is in neither table, so it fails here too unless a whole-number reader took
  // it as the sole word.
  if (value === 0) fail(tokens, at, 'expected a number');
  return { value, next: at };
}

/** A Gulf whole number filling tokens exactly. */
export function readGulfWhole(tokens: readonly string[]): number {
  if (tokens.length === 1 && tokens[0] === 'Zero') return 0;
  let total = 0;
  let lastScale = Infinity;
  let i = 0;
  while (i < tokens.length) {
    const before = i > 0;
    const withAnd = tokens[i] === 'And';
    if (withAnd) {
      if (!before) fail(tokens, i, 'leading "And"');
      i += 1;
    }
    const chunk = readBelow1000(tokens, i, 'required');
    i = chunk.next;
    const scaleWord = tokens[i];
    if (has(GULF_SCALE, scaleWord)) {
      if (withAnd) fail(tokens, i, '"And" before a scale group');
      // Equal scales fail as well as rising ones, so a doubled "Thousand" group is caught. The
      // starting Infinity lets any first scale through.
      if (GULF_SCALE[scaleWord] >= lastScale) fail(tokens, i, 'scale out of order');
      lastScale = GULF_SCALE[scaleWord];
      total += chunk.value * lastScale;
      i += 1;
      continue;
    }
    // The last group: "And" exactly when something came before and it is below 100.
    if (before && chunk.value < 100 && !withAnd) fail(tokens, i, 'missing "And" before the last part');
    if (withAnd && (chunk.value >= 100 || !before)) fail(tokens, i, 'stray "And"');
    // "Two Million Five Hundred Thousand And Seven" has added 2,000,000 and 500,000 by now; the 7
    // makes it 2,500,007.
    total += chunk.value;
    if (i !== tokens.length) fail(tokens, i, 'words after the last part');
  }
  if (tokens.length === 0) fail(tokens, 0, 'no words');
  return total;
}

/** An Indian whole number (crores of any size) filling tokens exactly. */
export function readIndianWhole(tokens: readonly string[]): number {
  if (tokens.length === 0) fail(tokens, 0, 'no words');
  if (tokens.length === 1 && tokens[0] === 'Zero') return 0;
  let total = 0;
  let i = 0;
  // Splitting at the last "Crore" lets the count be a full Indian number read by recursion: "One
  // Lakh Crore" is 100,000 times 10,000,000. With nothing before "Crore", the inner call gets no
  // words and throws.
  const crore = tokens.lastIndexOf('Crore');
  if (crore >= 0) {
    const count = readIndianWhole(tokens.slice(0, crore));
    if (count === 0) fail(tokens, crore, 'zero crores');
    total = count * 1e7;
    i = crore + 1;
  }
  for (const [word, value] of [['Lakh', 1e5], ['Thousand', 1e3]] as const) {
    if (i >= tokens.length) break;
    const at = tokens.indexOf(word, i);
    if (at < 0) continue;
    const chunk = readBelow1000(tokens, i, 'forbidden');
    // The count must end right at its scale word and stay below 100, since a hundred thousands
    // make a lakh and a hundred lakhs a crore. The first test also catches wrong order: in "Five
    // Thousand Two Lakh" the count read for Lakh stops at "Thousand".
    if (chunk.next !== at || chunk.value >= 100) fail(tokens, i, `bad count of ${word}`);
    total += chunk.value * value;
    i = at + 1;
  }
  if (i < tokens.length) {
    const chunk = readBelow1000(tokens, i, 'forbidden');
    if (chunk.next !== tokens.length) fail(tokens, chunk.next, 'words after the last part');
    total += chunk.value;
  }
  return total;
}

function splitWords(words: string): string[] {
  const tokens = words.split(' ');
  if (tokens.some((t) => t === '')) throw new Error(`empty word in "${words}"`);
  if (tokens.pop() !== 'Only') throw new Error(`no closing "Only" in "${words}"`);
  return tokens;
}

/** Reads "… And 98/1000 Only" back to whole minor units; m is the expected 100 or 1000. */
export function readGulfAmount(words: string, m: number): number {
  const tokens = splitWords(words);
  const last = tokens[tokens.length - 1] ?? '';
  // The numerator takes no leading zero, so "0/100" and "05/100" do not match and stay among the
  // words, where readGulfWhole refuses them.
  const frac = /^([1-9][0-9]*)\/([0-9]+)$/.exec(last);
  let fraction = 0;
  if (frac) {
    if (tokens[tokens.length - 2] !== 'And') throw new Error(`no "And" before the fraction in "${words}"`);
    if (Number(frac[2]) !== m) throw new Error(`wrong denominator in "${words}"`);
    fraction = Number(frac[1]);
    if (fraction >= m) throw new Error(`fraction not below one in "${words}"`);
    tokens.length -= 2;
  }
  // With m 1000, "Two Thousand And Five And 98/1000 Only" gives 2005 * 1000 + 98 = 2005098.
  return readGulfWhole(tokens) * m + fraction;
}

/** Reads "… and Seventy Five Paise Only" back to whole paise. */
export function readIndianAmount(words: string): number {
  const tokens = splitWords(words);
  let paise = 0;
  if (tokens[tokens.length - 1] === 'Paise') {
    const and = tokens.lastIndexOf('and');
    if (and < 0) throw new Error(`no "and" before the paise in "${words}"`);
    const p = tokens.slice(and + 1, -1);
    const read = readBelow100(p, 0);
    if (!read || read.next !== p.length) throw new Error(`bad paise in "${words}"`);
    paise = read.value;
    tokens.length = and;
  }
  // The "and" before the paise was cut off above, so one still here is either a second one or has
  // no paise after it.
  if (tokens.includes('and')) throw new Error(`stray "and" in "${words}"`);
  return readIndianWhole(tokens) * 100 + paise;
}
