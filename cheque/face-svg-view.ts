// Draws a cheque face as SVG text in the target's own units (millimetres on the print
// page, template millimetres on the preview). SVG text keeps sub-pixel vertical positions
// where HTML text would snap its baseline to whole pixels. Nodes are kept and only changed
// attributes are written, so a redraw per keystroke stays cheap.
// Chromium lays SVG text out on a grid of 1/64 user unit: with millimetre units that would
// round every glyph advance to 0.016 mm and a long line would drift by tenths of a mm from
// the measured width. The face is therefore drawn in hundredths of the target unit inside a
// group scaled by 1/100, which keeps drawn widths equal to widthMM within 0.001 mm.
//
// API:
//   SVG_NS
//   svgEl(tag, attrs)               an SVG element with attributes
//   drawFace(target, face, opts?)   draw into a <g class="cheque-face"> inside target (created once, reused)
//     opts.color: fill and stroke (default black)
//   faceGroup(target)               that group (for tests and for the print page's decorations)
//   FINE                            drawing units per target unit inside that group (100)
import { FACE_STYLE } from './measure-view';
import type { Face, FaceAlign, FaceCross, FaceText } from './face';

export const SVG_NS = 'http://www.w3.org/2000/svg';

export function svgEl<K extends keyof SVGElementTagNameMap>(tag: K, attrs: Record<string, string | number> = {}): SVGElementTagNameMap[K] {
  const node = document.createElementNS(SVG_NS, tag);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, String(v));
  return node;
}

interface Slot {
  node: SVGGraphicsElement;
  last: Map<string, string>;
}

interface FaceState {
  group: SVGGElement;
  slots: Map<string, Slot>;
}

const states = new WeakMap<Element, FaceState>();

function setAttr(slot: Slot, name: string, value: string): void {
  if (slot.last.get(name) === value) return;
  slot.last.set(name, value);
  slot.node.setAttribute(name, value);
}

function setText(slot: Slot, value: string): void {
  if (slot.last.get('#text') === value) return;
  slot.last.set('#text', value);
  slot.node.textContent = value;
}

/** Visual anchor to SVG's logical text-anchor: in right-to-left text "start" is the right end. */
function anchor(align: FaceAlign, dir: 'ltr' | 'rtl'): string {
  if (align === 'centre') return 'middle';
  if (dir === 'rtl') return align === 'right' ? 'start' : 'end';
  return align === 'left' ? 'start' : 'end';
}

/** Drawing units per target unit (see above). */
export const FINE = 100;

function r(n: number): string {
  // Target units to drawing units, to 0.0001 of a target unit; short, stable strings.
  return String(Math.round(n * FINE * 100) / 100);
}

function fillText(slot: Slot, t: FaceText): void {
  setAttr(slot, 'x', r(t.x));
  setAttr(slot, 'y', r(t.y));
  setAttr(slot, 'font-size', r(Math.max(0, t.size)));
  setAttr(slot, 'text-anchor', anchor(t.align, t.dir));
  setAttr(slot, 'direction', t.dir);
  setText(slot, t.text);
}

export function faceGroup(target: Element): SVGGElement {
  return state(target).group;
}

function state(target: Element): FaceState {
  let st = states.get(target);
  if (!st || st.group.parentNode !== target) {
    const group = svgEl('g', { class: 'cheque-face', transform: `scale(${1 / FINE})` });
    group.style.fontFamily = FACE_STYLE.fontFamily;
    group.style.fontKerning = FACE_STYLE.fontKerning;
    group.style.textRendering = FACE_STYLE.textRendering;
    group.style.letterSpacing = '0';
    group.style.wordSpacing = '0';
    target.appendChild(group);
    st = { group, slots: new Map() };
    states.set(target, st);
  }
  return st;
}

function slotFor(st: FaceState, key: string, make: () => SVGGraphicsElement): Slot {
  let slot = st.slots.get(key);
  if (!slot) {
    slot = { node: make(), last: new Map() };
    st.slots.set(key, slot);
  }
  if (slot.node.parentNode !== st.group) st.group.appendChild(slot.node);
  return slot;
}

function drawCross(st: FaceState, c: FaceCross, color: string): void {
  const box = slotFor(st, 'cross', () => {
    const g = svgEl('g', { 'data-field': 'cross' });
    g.append(svgEl('line', { class: 'cross-top' }), svgEl('line', { class: 'cross-bottom' }), svgEl('text', { 'data-field': 'cross-text' }));
    return g;
  });
  setAttr(box, 'transform', `rotate(${Math.round(c.deg * 10000) / 10000} ${r(c.x)} ${r(c.y)})`);
  const [top, bottom, text] = Array.from(box.node.children) as SVGGraphicsElement[];
  const sub = (node: SVGGraphicsElement, key: string): Slot => {
    let s = st.slots.get(key);
    if (!s || s.node !== node) {
      s = { node, last: new Map() };
      st.slots.set(key, s);
    }
    return s;
  };
  for (const [node, key, y] of [[top, 'cross-top', c.y], [bottom, 'cross-bottom', c.y + c.h]] as const) {
    const s = sub(node, key);
    setAttr(s, 'x1', r(c.x));
    setAttr(s, 'x2', r(c.x + c.w));
    setAttr(s, 'y1', r(y));
    setAttr(s, 'y2', r(y));
    setAttr(s, 'stroke', color);
    setAttr(s, 'stroke-width', r(Math.max(0, c.line)));
  }
  fillText(sub(text, 'cross-text'), c.text);
}

export function drawFace(target: Element, face: Face, opts: { color?: string } = {}): SVGGElement {
  const color = opts.color ?? '#000';
  const st = state(target);
  if (st.group.getAttribute('fill') !== color) st.group.setAttribute('fill', color);
  const used = new Set<string>();
  for (const item of face.items) {
    if (item.kind === 'cross') {
      drawCross(st, item, color);
      used.add('cross');
      continue;
    }
    const slot = slotFor(st, item.field, () => svgEl('text', { 'data-field': item.field }));
    fillText(slot, item);
    used.add(item.field);
  }
  // Fields not printed this time leave the drawing; their nodes wait for the next use.
  for (const [key, slot] of st.slots) {
    if (key === 'cross-top' || key === 'cross-bottom' || key === 'cross-text') continue;
    if (!used.has(key) && slot.node.parentNode) slot.node.parentNode.removeChild(slot.node);
  }
  return st.group;
}
