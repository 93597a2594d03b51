// Colour contrast the way axe-core's colour-contrast rule measures it (WCAG AA: 4.5 : 1 for
// text, 3 : 1 for large text), over whatever is on screen, or inside one open dialog.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** One line per text that fails, naming the element and its measured colours. */
export async function contrastFaults(page: Page, scope?: string): Promise<string[]> {
  let builder = new AxeBuilder({ page }).withRules(['color-contrast']);
  if (scope) builder = builder.include(scope);
  const result = await builder.analyze();
  return result.violations.flatMap((v) =>
    v.nodes.map((n) => {
      const d = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string; contrastRatio?: number };
      const text = n.html.replace(/\s+/g, ' ').slice(0, 90);
      return `${n.target.join(' ')}: ${d.fgColor} on ${d.bgColor} = ${d.contrastRatio} (${text})`;
    }),
  );
}

/**
 * Walks the screen with Tab and lists each control whose focus ring is missing or under
 * 3 : 1 against what it is drawn on (the control itself for a ring drawn inside, else what
 * lies around it).
 */
export async function focusRingFaults(page: Page, presses: number): Promise<string[]> {
  const faults: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    const fault = await page.evaluate(() => {
      const a = document.activeElement as HTMLElement | null;
      // A date box's calendar button, focused inside the box, is ringed by the browser itself.
      if (!a || a === document.body || !a.matches(':focus-visible')) return '';
      const rgb = (c: string): number[] => (c.match(/[\d.]+/g) ?? []).map(Number);
      const lum = (c: number[]): number => {
        const [r, g, b] = c.slice(0, 3).map((v) => v / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const backdrop = (from: Element | null): number[] => {
        for (let n = from; n; n = n.parentElement) {
          const c = rgb(getComputedStyle(n).backgroundColor);
          if (c.length === 3 || (c[3] ?? 0) > 0.5) return c;
        }
        return rgb(getComputedStyle(document.body).backgroundColor);
      };
      const cs = getComputedStyle(a);
      const name = `${a.tagName.toLowerCase()}${a.id ? '#' + a.id : ''} "${(a.getAttribute('aria-label') || a.textContent || '').trim().slice(0, 30)}"`;
      if (cs.outlineStyle === 'none' || parseFloat(cs.outlineWidth) < 2) return `${name}: no focus ring`;
      const ring = rgb(cs.outlineColor);
      const under = parseFloat(cs.outlineOffset) < 0 ? backdrop(a) : backdrop(a.parentElement);
      const [hi, lo] = [lum(ring), lum(under)].sort((x, y) => y - x);
      const ratio = (hi + 0.05) / (lo + 0.05);
      return ratio < 3 ? `${name}: ring ${cs.outlineColor} on rgb(${under.join(', ')}) = ${ratio.toFixed(2)}` : '';
    });
    if (fault && !faults.includes(fault)) faults.push(fault);
  }
  return faults;
}
