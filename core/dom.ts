// Tiny DOM helpers: every node is built with these and textContent, never from HTML text.

type Attrs = Record<string, string | number | boolean | null | undefined>;
type Child = Node | string | null | undefined | false;

export function el<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Attrs = {}, ...children: Child[]): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) {
    if (v === null || v === undefined || v === false) continue;
    if (k === 'text') node.textContent = String(v);
    else if (k === 'className') node.className = String(v);
    else node.setAttribute(k, v === true ? '' : String(v));
  }
  append(node, ...children);
  return node;
}

export function append(parent: Node, ...children: Child[]): void {
  for (const c of children) {
    if (c === null || c === undefined || c === false) continue;
    parent.appendChild(typeof c === 'string' ? document.createTextNode(c) : c);
  }
}

/** Empty a node and put the given children in. */
export function reset(parent: Node, ...children: Child[]): void {
  while (parent.firstChild) parent.removeChild(parent.firstChild);
  append(parent, ...children);
}

/** The element with this id; the markup holds every element a view module needs. */
export function $<T extends HTMLElement = HTMLElement>(id: string): T {
  const node = document.getElementById(id);
  if (!node) throw new Error(`missing element #${id}`);
  return node as T;
}

export function maybe<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

export function show(node: HTMLElement, visible: boolean): void {
  node.hidden = !visible;
}

/**
 * Refuses typing, a paste or a drop that would take a box past its `maxlength`, and calls
 * `refused` to say why. Left to itself the browser cuts pasted text at the limit without a
 * word, and a cut cheque number is another cheque's number.
 */
export function refuseTooLong(box: HTMLInputElement | HTMLTextAreaElement, refused: () => void): void {
  box.addEventListener('beforeinput', (event) => {
    const ev = event as InputEvent;
    const max = box.maxLength;
    if (max < 0 || !ev.inputType.startsWith('insert') || ev.isComposing || ev.inputType === 'insertCompositionText') return;
    let text = ev.data ?? ev.dataTransfer?.getData('text/plain') ?? '';
    if (ev.inputType === 'insertLineBreak' || ev.inputType === 'insertParagraph') text = '\n';
    // A one-line box drops the line breaks of pasted text.
    text = box instanceof HTMLInputElement ? text.replace(/[\r\n]/g, '') : text.replace(/\r\n?/g, '\n');
    const start = box.selectionStart ?? box.value.length;
    const end = box.selectionEnd ?? start;
    if (box.value.length - (end - start) + text.length <= max) return;
    ev.preventDefault();
    refused();
  });
}

/** The screen language the page was started in ("ar" marks the page Arabic). */
export function screenLang(): 'en' | 'ar' {
  return document.documentElement.lang === 'ar' ? 'ar' : 'en';
}
