// Layout checks that hold for any screen of the page: no control covered by another (its
// centre hit-tested at every scroll position of the page and of each scrolling box), and
// a page never wider than its window. They look at whatever controls are on screen, so a
// panel added later is checked without a line here.
import type { Page } from '@playwright/test';

export interface Covered {
  control: string;
  by: string;
  scrollY: number;
}

/** Every visible control whose centre another element covers, scrolling the page and every scrolling box through. */
export async function coveredControls(page: Page): Promise<Covered[]> {
  return page.evaluate(async () => {
    const CONTROLS = 'button, input:not([type=hidden]), select, textarea, a[href], summary, [role=button], [role=combobox], [tabindex]:not([tabindex="-1"])';
    const describe = (n: Element): string => {
      const h = n as HTMLElement;
      const name = (h.getAttribute('aria-label') || h.getAttribute('title') || h.textContent || (h as HTMLInputElement).placeholder || '').replace(/\s+/g, ' ').trim().slice(0, 50);
      return `${n.tagName.toLowerCase()}${h.id ? '#' + h.id : ''}${h.classList.length ? '.' + [...h.classList].join('.') : ''}${name ? ` "${name}"` : ''}`;
    };
    const frame = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
    // A modal dialog makes everything behind it inert: only its own controls count then.
    const modal = [...document.querySelectorAll('dialog')].find((d) => d.open && d.matches(':modal'));
    const root: Element = modal ?? document.body;
    const clips = (a: Element): boolean => /(auto|scroll|hidden|clip)/.test(getComputedStyle(a).overflowX + getComputedStyle(a).overflowY);
    const found = new Map<string, { control: string; by: string; scrollY: number }>();
    // What floats over the screens (the page's message, anything fixed to the window) hides
    // a control under any part of it, and may let the pointer through where the hit test
    // below would miss it: such boxes are checked by their area.
    const floating = [...root.querySelectorAll('*')].filter((f) => {
      if (!(f as HTMLElement).checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
      const r = f.getBoundingClientRect();
      return r.width >= 4 && r.height >= 4 && (f.id === 'toast' || getComputedStyle(f).position === 'fixed');
    });
    const floatOver = (c: Element, r: { left: number; top: number; right: number; bottom: number }): Element | null => {
      for (const f of floating) {
        if (f.contains(c) || c.contains(f)) continue;
        const q = f.getBoundingClientRect();
        const w = Math.min(r.right, q.right) - Math.max(r.left, q.left);
        const h = Math.min(r.bottom, q.bottom) - Math.max(r.top, q.top);
        if (w > 1 && h > 1) return f;
      }
      return null;
    };
    const check = (): void => {
      for (const c of root.querySelectorAll(CONTROLS)) {
        if (!(c as HTMLElement).checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
        const r = c.getBoundingClientRect();
        // Screen-reader-only texts are a pixel wide on purpose.
        if (r.width < 4 || r.height < 4) continue;
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
        // Scrolled out of a box that clips it: not on screen, not covered.
        let out = false;
        // The part of the control left in sight by the boxes that clip it.
        const seen = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
        for (let a = c.parentElement; a && a !== document.body; a = a.parentElement) {
          if (!clips(a)) continue;
          const ar = a.getBoundingClientRect();
          seen.left = Math.max(seen.left, ar.left);
          seen.top = Math.max(seen.top, ar.top);
          seen.right = Math.min(seen.right, ar.right);
          seen.bottom = Math.min(seen.bottom, ar.bottom);
          if (x < ar.left || x > ar.right || y < ar.top || y > ar.bottom) {
            out = true;
            break;
          }
        }
        if (out) continue;
        const over = floatOver(c, seen);
        if (over) {
          const key = describe(c);
          if (!found.has(key)) found.set(key, { control: key, by: describe(over), scrollY: Math.round(scrollY) });
          continue;
        }
        const hit = document.elementFromPoint(x, y);
        if (!hit || hit === c || c.contains(hit)) continue;
        const label = hit.closest('label');
        if (label && (label as HTMLLabelElement).control === c) continue;
        // A row scrolled under its own table's sticky heads is out of view, not covered.
        const table = c.closest('table');
        let underHead = false;
        for (let a: Element | null = hit; a && a !== table; a = a.parentElement) {
          if (a.matches('thead, thead *') && getComputedStyle(a).position === 'sticky' && a.closest('table') === table) {
            underHead = true;
            break;
          }
        }
        if (table && underHead) continue;
        const key = describe(c);
        if (!found.has(key)) found.set(key, { control: key, by: describe(hit), scrollY: Math.round(scrollY) });
      }
    };
    const scrollers = [document.scrollingElement as Element, ...root.querySelectorAll('*')].filter(
      (s, i) => i === 0 || (s.scrollHeight > s.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(s).overflowY)),
    );
    for (const s of scrollers) {
      const step = Math.max(60, Math.floor((s === document.scrollingElement ? innerHeight : s.clientHeight) / 3));
      for (let top = 0; ; top += step) {
        s.scrollTop = top;
        await frame();
        check();
        if (s.scrollTop + s.clientHeight >= s.scrollHeight - 1 || top > 200_000) break;
      }
      s.scrollTop = 0;
    }
    window.scrollTo(0, 0);
    await frame();
    return [...found.values()];
  });
}

export interface StuckCovered {
  stuck: string;
  by: string;
  scroller: string;
  scrollTop: number;
}

/**
 * What stays in sight while its box scrolls (sticky or fixed: column heads, a preview, a
 * notice) and is covered in part by something else, at any scroll position of the page and
 * of every scrolling box. Each such element is hit-tested at its centre and near its four
 * corners: a bar that covers only the edge of another, or a heading under a notice, shows
 * there even when no control's centre is hidden.
 */
export async function coveredStuck(page: Page): Promise<StuckCovered[]> {
  return page.evaluate(async () => {
    const describe = (n: Element): string => {
      const h = n as HTMLElement;
      const name = (h.getAttribute('aria-label') || h.textContent || '').replace(/\s+/g, ' ').trim().slice(0, 40);
      return `${n.tagName.toLowerCase()}${h.id ? '#' + h.id : ''}${h.classList.length ? '.' + [...h.classList].join('.') : ''}${name ? ` "${name}"` : ''}`;
    };
    const frame = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
    const modal = [...document.querySelectorAll('dialog')].find((d) => d.open && d.matches(':modal'));
    const root: Element = modal ?? document.body;
    const clips = (a: Element): boolean => /(auto|scroll|hidden|clip)/.test(getComputedStyle(a).overflowX + getComputedStyle(a).overflowY);
    const found = new Map<string, { stuck: string; by: string; scroller: string; scrollTop: number }>();
    const check = (scroller: Element): void => {
      for (const s of root.querySelectorAll('*')) {
        const pos = getComputedStyle(s).position;
        if (pos !== 'sticky' && pos !== 'fixed') continue;
        if (!(s as HTMLElement).checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
        const r = s.getBoundingClientRect();
        if (r.width < 8 || r.height < 8) continue;
        const inset = Math.min(6, r.width / 4, r.height / 4);
        const points: [number, number][] = [
          [r.left + r.width / 2, r.top + r.height / 2],
          [r.left + inset, r.top + inset],
          [r.right - inset, r.top + inset],
          [r.left + inset, r.bottom - inset],
          [r.right - inset, r.bottom - inset],
        ];
        for (const [x, y] of points) {
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
          // A point scrolled out of a box that clips it is not on screen.
          let out = false;
          for (let a = s.parentElement; a && a !== document.body; a = a.parentElement) {
            if (!clips(a)) continue;
            const ar = a.getBoundingClientRect();
            if (x < ar.left || x > ar.right || y < ar.top || y > ar.bottom) {
              out = true;
              break;
            }
          }
          if (out) continue;
          const hit = document.elementFromPoint(x, y);
          if (!hit || s.contains(hit)) continue;
          // A cell of the same sticky row stands beside it, not over it.
          const row = s.closest('thead');
          if (row && row.contains(hit)) continue;
          const key = describe(s);
          if (!found.has(key)) found.set(key, { stuck: key, by: describe(hit), scroller: describe(scroller), scrollTop: Math.round(scroller.scrollTop) });
          break;
        }
      }
    };
    const scrollers = [document.scrollingElement as Element, ...root.querySelectorAll('*')].filter(
      (s, i) => i === 0 || (s.scrollHeight > s.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(s).overflowY)),
    );
    for (const s of scrollers) {
      const step = Math.max(60, Math.floor((s === document.scrollingElement ? innerHeight : s.clientHeight) / 3));
      for (let top = 0; ; top += step) {
        s.scrollTop = top;
        await frame();
        check(s);
        if (s.scrollTop + s.clientHeight >= s.scrollHeight - 1 || top > 200_000) break;
      }
      s.scrollTop = 0;
    }
    window.scrollTo(0, 0);
    await frame();
    return [...found.values()];
  });
}

/** How far the page, or the screens scrolling under its top bar, are wider than the window, in pixels (0 when they fit). */
export async function overflowX(page: Page): Promise<number> {
  return page.evaluate(() => {
    const boxes = [document.documentElement, document.getElementById('main'), ...[...document.querySelectorAll('dialog')].filter((d) => d.open)];
    return Math.max(0, ...boxes.map((b) => (b ? b.scrollWidth - b.clientWidth : 0)));
  });
}

/**
 * How far the document itself can scroll, across and down, in pixels (0 and 0 when it
 * cannot). Only the screens under the top bar scroll: a document that scrolls takes the bar
 * with it under the wheel, and shows a second scroll bar beside the screens' own.
 */
export async function documentScroll(page: Page): Promise<{ x: number; y: number }> {
  return page.evaluate(() => {
    const d = document.scrollingElement ?? document.documentElement;
    return { x: Math.max(0, d.scrollWidth - d.clientWidth), y: Math.max(0, d.scrollHeight - d.clientHeight) };
  });
}

/**
 * Visible controls or labels whose boxes overlap, where neither holds the other. A text box
 * counts by its content box, so a button set into its padding (a combo box's toggle) is fine.
 */
export async function overlappingBoxes(page: Page, scope: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const root = document.querySelector(sel);
    if (!root) return [];
    const items = [...root.querySelectorAll('label, button, input:not([type=hidden]), select, textarea, .paper-label, .grid-label')].filter(
      (n) => (n as HTMLElement).checkVisibility() && n.getBoundingClientRect().width >= 4,
    );
    const out: string[] = [];
    const name = (n: Element): string => `${n.tagName.toLowerCase()}${n.id ? '#' + n.id : ''} "${(n.textContent || (n as HTMLInputElement).value || '').trim().slice(0, 30)}"`;
    const box = (n: Element): { left: number; right: number; top: number; bottom: number } => {
      const r = n.getBoundingClientRect();
      if (!n.matches('input, select, textarea')) return r;
      const cs = getComputedStyle(n);
      const px = (v: string): number => parseFloat(v) || 0;
      return {
        left: r.left + px(cs.borderLeftWidth) + px(cs.paddingLeft),
        right: r.right - px(cs.borderRightWidth) - px(cs.paddingRight),
        top: r.top + px(cs.borderTopWidth) + px(cs.paddingTop),
        bottom: r.bottom - px(cs.borderBottomWidth) - px(cs.paddingBottom),
      };
    };
    for (let i = 0; i < items.length; i++) {
      for (let j = i + 1; j < items.length; j++) {
        const a = items[i];
        const b = items[j];
        if (a.contains(b) || b.contains(a)) continue;
        if ((a as HTMLLabelElement).control === b || (b as HTMLLabelElement).control === a) continue;
        const p = box(a);
        const q = box(b);
        const w = Math.min(p.right, q.right) - Math.max(p.left, q.left);
        const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
        if (w > 0.5 && h > 0.5) out.push(`${name(a)} overlaps ${name(b)}`);
      }
    }
    return out;
  }, scope);
}
