// One name for each way the cheque goes into the printer, wherever the screens name it: the
// form's Orientation list, the setup wizard, the printing guide and its picture.
import { expect, test } from './support/fixture';

/**
 * The checks on this text and the next are exact, down to the middle dot and the spaces, so a
 * change of wording on any screen has to be made here too.
 */
const VERTICAL = 'Vertical · short side in first';
const HORIZONTAL = 'Horizontal · long side in first';

test('the screens and the guide picture name the two ways alike, and no other way', async ({ app }) => {
  const { page } = await app.open({ data: { country: 'AE' }, time: '2026-03-07T10:00:00' });
  await expect(page.getByRole('heading', { name: 'New cheque' })).toBeVisible();
  const texts = await page.evaluate(() => {
    // A data: picture carries its markup in the src itself, percent-encoded after the first comma,
    // so decoding it gives text to search. A src of another kind gives an empty string, and the
    // checks for the labels then fail.
    const picture = (id: string) => {
      const src = (document.getElementById(id) as HTMLImageElement).src;
      return src.startsWith('data:') ? decodeURIComponent(src.slice(src.indexOf(',') + 1)) : '';
    };
    document.getElementById('settings-btn')!.click();
    // Screens not yet opened wait in templates.
    const roots: ParentNode[] = [document, ...Array.from(document.querySelectorAll('template'), (t) => t.content)];
    // A selector run on the document does not look inside a template's content, so the same
    // selector runs on each root in turn, the document first.
    const all = (sel: string) => roots.flatMap((r) => Array.from(r.querySelectorAll(sel)));
    return {
      orientation: Array.from((document.getElementById('orient') as HTMLSelectElement | null)?.options ?? [], (o) => o.text),
      cards: all('.feed-card .dash-title').map((n) => n.textContent),
      guideNote: document.getElementById('guide-note')!.textContent ?? '',
      caption: all('.guide-caption')[0]?.textContent ?? '',
      picture: picture('guide-thumb-img'),
      all: roots.map((r) => r.textContent).join(' ') + ' ' + all('img').map((i) => (i as HTMLImageElement).alt).join(' '),
    };
  });
  expect(texts.cards).toEqual([VERTICAL, HORIZONTAL]);
  expect(texts.guideNote).toContain(`${VERTICAL} is recommended`);
  expect(texts.caption).toBe(`How to put the cheque in the printer: ${VERTICAL} (recommended) or ${HORIZONTAL}`);
  // The brackets of the surrounding markup pin the label as the whole text of its element, so
  // extra words beside it would fail.
  expect(texts.picture).toContain(`>${VERTICAL} (recommended)<`);
  expect(texts.picture).toContain(`>${HORIZONTAL}<`);
  // None of these is part of a right name: "short side in first" does not contain "short side
  // first", and in "Vertical · short side in first (recommended)" the bracket follows "first", not
  // "Vertical".
  for (const other of ['Standing up', 'Lying down', 'Vertical (', 'Horizontal (', 'short side first', 'long side first']) {
    expect(texts.all, other).not.toContain(other);
    expect(texts.picture, other).not.toContain(other);
  }
  expect(texts.orientation).toEqual([VERTICAL, HORIZONTAL]);
});
