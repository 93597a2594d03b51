// The regions of the page that the screen translation never enters: the cheque (preview
// and print), its amount in words, bank names, and every element marked as user data.
/** The skipped regions that are one element each, by id. */
export const SKIPPED_IDS = ['preview', 'print-area', 'words-box', 'fill-words', 'bank', 'intro'] as const;

export const SKIPPED_REGIONS =
  '#preview, #print-area, #words-box, #fill-words, #bank, [data-names] option:not([value=""]), [translate="no"], script, style, video, #intro, textarea, noscript, template';
