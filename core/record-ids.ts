// Record identity. The history is shared with other computers by `id`, so one history never
// holds one id twice; records without an id (stored by older versions) are never shared, and
// the screen tells records apart by the objects themselves, or by a key given to each object
// for this page only.
import { appendNote } from './edit-note';
import { isEntry, readsAsCheque } from './record-shape';

/** The id of an entry when it has a text one, else null. */
export function textId(v: unknown): string | null {
  if (!isEntry(v)) return null;
  const id = v.id;
  return typeof id === 'string' && id !== '' ? id : null;
}

const OLD_ID_MAX = 40;

/** The edit-note line of a record that was given a new id. */
export function newIdLine(stamp: string, oldId: string): string {
  const old = oldId.length > OLD_ID_MAX ? `${oldId.slice(0, OLD_ID_MAX - 1)}…` : oldId;
  return `Given a new id ${stamp}: another cheque had the same one (${old})`;
}

/**
 * Gives a new id to every entry whose id an earlier one already holds, in place, with an
 * edit-note line. Cheques are served first, in list order, so a readable record keeps its
 * id before an entry that cannot be read. Returns how many entries were given a new id.
 */
export function settleIds(list: readonly unknown[], makeId: () => string, stamp: string): number {
  const taken = new Set<string>();
  for (const v of list) {
    const id = textId(v);
    if (id !== null) taken.add(id);
  }
  const kept = new Set<string>();
  const order = [...list.filter(readsAsCheque), ...list.filter((v) => !readsAsCheque(v))];
  let changed = 0;
  for (const v of order) {
    const id = textId(v);
    if (id === null) continue;
    if (!kept.has(id)) {
      kept.add(id);
      continue;
    }
    let next = makeId();
    while (taken.has(next)) next = makeId();
    taken.add(next);
    kept.add(next);
    const e = v as Record<string, unknown>;
    e.id = next;
    e.editNote = appendNote(typeof e.editNote === 'string' ? e.editNote : undefined, newIdLine(stamp, id));
    changed++;
  }
  return changed;
}

const keys = new WeakMap<object, string>();
let seq = 0;

/** A key for this object that holds for this page only; never stored or shared. */
export function rowKey(entry: object): string {
  let k = keys.get(entry);
  if (k === undefined) {
    seq += 1;
    k = `row${seq}`;
    keys.set(entry, k);
  }
  return k;
}
