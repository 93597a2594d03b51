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
