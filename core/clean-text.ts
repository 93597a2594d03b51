// Names and texts as a user or a file hands them in, with the characters that change what
// a text looks like without being seen taken out: control characters (NUL and the rest),
// direction overrides, embeddings and isolates, and the invisible marks that make two
// different names look the same. Arabic letters and their vowel marks stay, and so do the
// zero-width joiner and non-joiner, which change how Arabic letters join.
// Pure: text in, text out.

// Line and paragraph breaks, tabs and the other spacing controls: one space in a name.
const SPACING = /[\t\n\v\f\r\u0085\u2028\u2029]/g;
// C0 and C1 controls (NUL, ESC, DEL …), after the spacing ones became spaces. Matching
// control characters is the point here.
// eslint-disable-next-line no-control-regex
const CONTROLS = /[\u0000-\u001F\u007F-\u009F]/g;
// Bidirectional formatting: embeddings and overrides (U+202A–U+202E), isolates
// (U+2066–U+2069), and the left-to-right, right-to-left and Arabic letter marks. The face
// sets a name's direction from its own letters, so these could only reorder what prints.
const BIDI = /[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]/g;
// Every other format character, all of them unseen: the zero-width space, the word joiner
// and invisible operators, the byte order mark, the soft hyphen, the Mongolian vowel
// separator, the tag characters (U+E0000 on, which can spell a whole second name no one
// sees), the interlinear annotation marks. Only the zero-width non-joiner and joiner stay.
const INVISIBLE = /[^\P{Cf}\u200C\u200D]/gu;

function strip(text: string): string {
  return text.replace(CONTROLS, '').replace(BIDI, '').replace(INVISIBLE, '');
}

/** A one-line name (payee, bank, account, branch): breaks become spaces, runs of space one. */
export function cleanLine(text: unknown): string {
  if (typeof text !== 'string') return '';
  return strip(text.replace(SPACING, ' ')).replace(/\s+/g, ' ').trim();
}

/** A text of several lines (a description): keeps its line breaks, cleans each line. */
export function cleanLines(text: unknown): string {
  if (typeof text !== 'string') return '';
  return text
    .replace(/\r\n?|[\u0085\u2028\u2029]/g, '\n')
    .split('\n')
    .map((line) => strip(line.replace(/[\t\v\f]/g, ' ')))
    .join('\n')
    .trim();
}

/**
 * The box's text with the unseen characters out, for putting back into the box as the user
 * types: spacing is kept as typed, so the caret stays where it was.
 */
export function cleanTyping(text: string, lines = false): string {
  const t = lines ? text.replace(/[\v\f]/g, ' ') : text.replace(SPACING, ' ');
  return lines ? t.split('\n').map(strip).join('\n') : strip(t);
}
