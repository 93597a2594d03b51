// The edit note of a record: one line per change, newest last, cut to its newest end.

/** The note keeps its newest end: old lines give way first. */
export const NOTE_MAX = 1500;

export function appendNote(note: string | undefined, line: string): string {
  const whole = note ? `${note}\n${line}` : line;
  if (whole.length <= NOTE_MAX) return whole;
  let cut = whole.slice(whole.length - NOTE_MAX);
  // Never begin with half of a character written as two code units.
  if (/^[\uDC00-\uDFFF]/.test(cut)) cut = cut.slice(1);
  return cut;
}
