// Checks, the way a screen reader sees it, that every visible control's accessible name
// equals its visible label.
import type { Page } from '@playwright/test';

export interface NameMismatch {
  control: string;
  label: string;
  name: string;
}

/** Visible controls whose computed name differs from their visible label, or that have none. */
export async function nameMismatches(page: Page, scope = 'body'): Promise<NameMismatch[]> {
  const controls = await page.evaluate((scopeSel) => {
    const norm = (s: string): string => s.replace(/\s+/g, ' ').trim();
    const textWithout = (node: Element, skip: Element): string => {
      let out = '';
      const walk = (n: Node): void => {
        if (n === skip) return;
        if (n.nodeType === Node.TEXT_NODE) out += n.textContent ?? '';
        else if (n instanceof HTMLElement && (n.hidden || getComputedStyle(n).display === 'none')) return;
        else n.childNodes.forEach(walk);
      };
      walk(node);
      return norm(out);
    };
    for (const old of Array.from(document.querySelectorAll('[data-ax-check]'))) old.removeAttribute('data-ax-check');
    const root = document.querySelector(scopeSel) ?? document.body;
    const list: Array<{ key: string; label: string }> = [];
    let i = 0;
    for (const c of Array.from(root.querySelectorAll('input, select, textarea, button'))) {
      const el = c as HTMLElement;
      if (el instanceof HTMLInputElement && el.type === 'hidden') continue;
      if (!el.checkVisibility({ checkOpacity: false, checkVisibilityCSS: true, contentVisibilityAuto: true })) continue;
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      let label = '';
      if (el instanceof HTMLButtonElement) label = norm(el.innerText || el.textContent || '');
      else {
        const forLabel = el.id ? document.querySelector(`label[for="${CSS.escape(el.id)}"]`) : null;
        const wrap = el.closest('label');
        if (forLabel) label = textWithout(forLabel, el);
        else if (wrap) label = textWithout(wrap, el);
        else if (el.getAttribute('aria-labelledby')) label = norm(el.getAttribute('aria-labelledby')!.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' '));
      }
      const key = `ax-${i++}`;
      el.setAttribute('data-ax-check', key);
      list.push({ key, label });
    }
    return list;
  }, scope);

  const cdp = await page.context().newCDPSession(page);
  const out: NameMismatch[] = [];
  try {
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    for (const c of controls) {
      const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: `[data-ax-check="${c.key}"]` });
      const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { nodeId, fetchRelatives: false });
      const name = String(nodes[0]?.name?.value ?? '').replace(/\s+/g, ' ').trim();
      const desc = await cdp.send('DOM.describeNode', { nodeId });
      const attrs = desc.node.attributes ?? [];
      const idAt = attrs.indexOf('id');
      const control = `${desc.node.localName}${idAt >= 0 ? '#' + attrs[idAt + 1] : ''}`;
      // A control with a visible label must be named by it; one without words to read (an
      // arrow button, a bare field) must still have a name.
      const iconOnly = !/[\p{L}\p{N}]/u.test(c.label);
      if (!name || (!iconOnly && name !== c.label)) out.push({ control, label: c.label, name });
    }
  } finally {
    await cdp.detach();
  }
  return out;
}
