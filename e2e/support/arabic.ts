// Reading an Arabic page back: the screen texts still in Latin letters, and visible text
// boxes that lie over each other.
import type { Page } from '@playwright/test';
import { SKIPPED_REGIONS } from '../../i18n/regions';

export interface Found {
  kind: 'text' | 'title' | 'placeholder' | 'aria-label' | 'window title';
  text: string;
  /** Where it sits: the nearest id and tag. */
  at: string;
}

/**
 * Every visible text, tip, placeholder and spoken label outside the skipped regions that
 * still holds a Latin letter once the given names (data: banks, payees, amounts' symbols)
 * and e-mail addresses are taken out.
 */
export async function latinTexts(page: Page, names: readonly string[]): Promise<Found[]> {
  // Let the watcher handle what the last step changed.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 30))));
  return page.evaluate(
    ({ skip, names }) => {
      const byLength = [...names].filter(Boolean).sort((a, b) => b.length - a.length);
      const latin = (t: string): boolean => {
        let s = t.replace(/[\u2068\u2069]/g, '');
        for (const n of byLength) s = s.split(n).join(' ');
        s = s.replace(/[\w.+-]+@[\w-]+(\.[\w-]+)+/g, ' ');
        return /[A-Za-z]/.test(s);
      };
      const where = (el: Element): string => {
        const withId = el.closest('[id]');
        return `${el.tagName.toLowerCase()}${withId ? ` in #${withId.id}` : ''}`;
      };
      const shown = (el: Element): boolean => {
        if (el instanceof HTMLOptionElement || el instanceof HTMLOptGroupElement) {
          const sel = el.closest('select');
          return !!sel && sel.checkVisibility({ visibilityProperty: true });
        }
        return el.checkVisibility({ visibilityProperty: true });
      };
      const out: Array<{ kind: string; text: string; at: string }> = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
        acceptNode: (n) => {
          if (n instanceof Element) return n.matches(skip) || !shown(n) ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_ACCEPT;
          return NodeFilter.FILTER_ACCEPT;
        },
      });
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (n instanceof Element) {
          for (const a of ['title', 'placeholder', 'aria-label']) {
            const v = n.getAttribute(a);
            if (v && latin(v)) out.push({ kind: a, text: v, at: where(n) });
          }
        } else {
          const t = (n.textContent ?? '').trim();
          if (t && latin(t) && n.parentElement) out.push({ kind: 'text', text: t, at: where(n.parentElement) });
        }
      }
      if (latin(document.title)) out.push({ kind: 'window title', text: document.title, at: 'title' });
      return out;
    },
    { skip: SKIPPED_REGIONS, names: [...names] },
  ) as Promise<Found[]>;
}

/**
 * Pairs of visible text boxes that overlap by more than a pixel each way. Only text that is
 * really on top at its centre counts (not text scrolled under a sticky heading); with a
 * modal dialog open, only the dialog's own text.
 */
export async function overlappingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const dialogs = Array.from(document.querySelectorAll('dialog[open]'));
    const root: Element = dialogs[dialogs.length - 1] ?? document.body;
    const boxes: Array<{ r: DOMRect; text: string; node: Text }> = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    // A text cut off by its box (an address ended with "…") is shown only inside that box.
    const clip = (el: Element, r: DOMRect): DOMRect => {
      let { left, right, top, bottom } = r;
      for (let a: Element | null = el; a && a !== document.documentElement; a = a.parentElement) {
        const cs = getComputedStyle(a);
        if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
        const c = a.getBoundingClientRect();
        left = Math.max(left, c.left);
        right = Math.min(right, c.right);
        top = Math.max(top, c.top);
        bottom = Math.min(bottom, c.bottom);
      }
      return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
    };
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      const el = n.parentElement;
      if (!el || !n.data.trim() || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      // Spoken-only labels are clipped to nothing on screen.
      if (el.closest('#preview, svg, [aria-hidden="true"], option, select, .sr-only')) continue;
      range.selectNodeContents(n);
      for (const r of Array.from(range.getClientRects()).map((x) => clip(el, x))) {
        if (r.width < 2 || r.height < 2 || r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) continue;
        const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (!top || !(top === el || el.contains(top) || top.contains(el))) continue;
        boxes.push({ r, text: n.data.trim().slice(0, 40), node: n });
      }
    }
    const out: string[] = [];
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i], b = boxes[j];
        if (a.node === b.node) continue;
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (w > 1 && h > 1) out.push(`"${a.text}" × "${b.text}"`);
      }
    }
    return out;
  });
}
