// Spreads the amount in words over the cheque's three words lines by printed width.
// Pure: the width comes from the measure function the caller hands in, which must measure
// with the face, size and kerning the cheque is printed with.
//
// API:
//   MeasureFn                          (text, pt) => printed width in mm
//   splitWords(words, layout, measure) three lines; line 3 takes whatever is left
//   WordsLines                         [line1, line2, line3]

/** Printed width in millimetres of a text at a point size. */
export type MeasureFn = (text: string, pt: number) => number;

export type WordsLines = [string, string, string];

export function splitWords(words: string, layout: { w1Max: number; w2Max: number; fontPt: number }, measure: MeasureFn): WordsLines {
  const lines: WordsLines = ['', '', ''];
  const text = words.trim();
  if (!text) return lines;
  const parts = `**${text}**`.split(' ').filter((w) => w !== '');
  const widths = [layout.w1Max, layout.w2Max, layout.w2Max];
  let i = 0;
  for (const word of parts) {
    while (true) {
      const cur = lines[i];
      if (cur === '' || i === 2) {
        lines[i] = cur === '' ? word : `${cur} ${word}`;
        break;
      }
      const joined = `${cur} ${word}`;
      // NaN widths (absurd layouts) compare false, so a word then starts the next line.
      if (measure(joined, layout.fontPt) <= widths[i]) {
        lines[i] = joined;
        break;
      }
      i += 1;
    }
  }
  return lines;
}
