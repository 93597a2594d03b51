/*
 * Checks the rules that keep one history of cheques in step between several computers, with
 * records, sync state and server replies built in memory. The fingerprint is tested first, because
 * the later groups rest on it: a record is sent, held back or overwritten depending on whether its
 * fingerprint equals the one in `sent`. Then come reading the stored state, a push and the
 * settling of its reply, the choice and merging of pulled records, and finally the texts and the
 * search for numbers that stand twice. Functions under test change the records and the state they
 * are given, so many checks look at those same objects after the call and not only at the result.
 */
import { describe, expect, it } from 'vitest';
import {
  applyRemote,
  emptySync,
  pullSkip,
  pushItems,
  readPushReply,
  readSync,
  recHash,
  settleSlice,
  slices,
  sortByAt,
  syncTag,
  syncToStore,
  loadedToast,
  duplicateToast,
  newDuplicates,
  numberHolders,
  type Rec,
  type SyncState,
} from './sync-rules';

/** FNV-1a written out the slow way, to check the fast one against. */
function slowHash(text: string): string {
  let h = 2166136261n;
  // Splitting on the empty string gives UTF-16 units, the same steps as the index loop in recHash.
  // Iterating the string itself would give whole code points, and charCodeAt(0) would then miss
  // the second half of a surrogate pair.
  for (const ch of text.split('')) {
    h ^= BigInt(ch.charCodeAt(0));
    // BigInt keeps the product exact, and the remainder cuts it to 32 bits, which is what
    // Math.imul with `>>> 0` does in the fast one. As plain numbers the product could pass 2^53
    // and lose low bits.
    h = (h * 16777619n) % 2n ** 32n;
  }
  return `${h.toString(36)}.${text.length.toString(36)}`;
}

describe('recHash', () => {
  it.each([
    ['only an id', { id: 'a' }, '{"id":"a"}'],
    ['r and u are not part of it', { id: 'a', r: 7, u: { x: 1 } }, '{"id":"a"}'],
    ['fields in plain character order, capitals first', { pc: 'B', amount: 0.29, Z: 1, id: 'x' }, '{"Z":1,"amount":0.29,"id":"x","pc":"B"}'],
    ['names that read as numbers keep character order', { b: 1, 10: 'x', 9: 'y' }, '{"10":"x","9":"y","b":1}'],
    ['nested values as stored, not sorted', { id: 'n', also: { z: 1, a: [2.675, null] } }, '{"also":{"z":1,"a":[2.675,null]},"id":"n"}'],
    ['Arabic text and a quote', { id: 'ع', payee: 'شركة "النور"' }, '{"id":"ع","payee":"شركة \\"النور\\""}'],
    ['numbers written as JSON writes them', { id: 'm', amount: 1.15, big: 1e21, neg: -0 }, '{"amount":1.15,"big":1e+21,"id":"m","neg":0}'],
    ['an undefined field is left out', { id: 'a', desc: undefined }, '{"id":"a"}'],
  ])('%s', (_name, rec, json) => {
    // The third column is the exact text that must be hashed, so a case fails on a wrong field
    // order, an extra field or different number writing, even though only hashes are compared.
    expect(recHash(rec as Rec)).toBe(slowHash(json));
  });

  it('gives 1buhoxp.a for the record {"id":"a"}', () => {
    // A fixed literal, since the two hash functions could drift together. The text {"id":"a"} has
    // 10 characters, and 10 in base 36 is the "a" after the point. Fingerprints are kept in the
    // stored state, so a different algorithm would make shared records look changed and send them
    // again.
    expect(recHash({ id: 'a' })).toBe('1buhoxp.a');
  });

  it('changes with any value and ignores the field order of the object', () => {
    const a = { id: 'q', amount: 0.29, payee: 'X' };
    expect(recHash({ payee: 'X', id: 'q', amount: 0.29 })).toBe(recHash(a));
    expect(recHash({ ...a, amount: 0.3 })).not.toBe(recHash(a));
  });
});

describe('readSync', () => {
  it.each([
    ['nothing', null, emptySync()],
    ['a list', [1, 2], emptySync()],
    ['an object without sent', { since: 5, asince: 3 }, emptySync()],
    ['text numbers count 0', { since: '5', asince: null, sent: {} }, emptySync()],
    ['a huge or broken since counts 0', { since: 1e300, asince: -1, sent: {} }, emptySync()],
  ])('%s reads as the empty state', (_n, raw, want) => {
    // Without `sent` the whole state is dropped, so the since of 5 in the third case is lost too.
    // With `sent` present, fields are judged one by one: 1e300 is a whole number but beyond the
    // safe integers, so it counts 0 like -1 does.
    expect(syncToStore(readSync(raw))).toEqual(syncToStore(want));
  });

  it('keeps good entries, drops deletions without id and fingerprints that are not text', () => {
    // The text goes through JSON.parse because that makes "__proto__" an ordinary own key. Written
    // in an object literal it would set the prototype and the case would test nothing.
    const s = readSync(JSON.parse('{"since":12,"asince":4,"sent":{"a":"1.a","__proto__":"x.y","b":5},"del":[{"id":"d","r":3},{"r":2},{"id":"e"},"f"]}'));
    expect(s.since).toBe(12);
    expect(s.asince).toBe(4);
    expect({ ...s.sent }).toEqual(JSON.parse('{"a":"1.a","__proto__":"x.y"}'));
    // A deletion without a usable version is kept with 0, as for "e", because its id is enough to
    // send it. Without an id there is nothing to delete.
    expect(s.del).toEqual([{ id: 'd', r: 3 }, { id: 'e', r: 0 }]);
    // With no prototype, assigning the key "__proto__" stores an entry like any other, and a
    // lookup cannot find inherited names.
    expect(Object.getPrototypeOf(s.sent)).toBeNull();
    expect(JSON.stringify(syncToStore(s).sent)).toBe('{"a":"1.a","__proto__":"x.y"}');
  });
});

/**
 * By default there is no `r`, which the rules read as version 0: a record the server has never
 * accepted. `extra` is spread last, so it can override any field, the id included.
 */
function cheque(id: string, extra: Rec = {}): Rec & { id: string } {
  return { id, no: '000123', bank: 'Bank Muscat', payee: 'AL NOOR', amount: 2.675, status: 'printed', at: '2026-12-30T10:00:00.000Z', ...extra };
}

describe('pushItems', () => {
  it('sends changed shareable records without r and u plus base, then deletions, and stamps a never-shared record', () => {
    const shared = cheque('s', { r: 4, pc: 'OTHER' });
    const state = emptySync();
    // Marks this record as already shared in its present form, which is why "s" is missing from
    // the items expected below.
    state.sent.s = recHash(shared);
    const changed = cheque('c', { r: 2, pc: 'OTHER', u: 'x' });
    const fresh = cheque('f', { pc: 'OLD' });
    // The last five test what is left out or kept: a sample, an example and a record without id
    // are not shareable, and the second "c" is passed over because its id was already seen.
    const history = [shared, changed, fresh, cheque('smp', { sample: true }), cheque('ex', { example: true }), { no: 'x' }, cheque('c')];
    state.del.push({ id: 'gone', r: 9 });
    const items = pushItems(history, state, 'ME');
    expect(items.map((i) => i.id)).toEqual(['c', 'f', 'gone']);
    // The version 2 travels as `base`, telling the server which version the change was made on,
    // while `r` and `u` stay behind.
    expect(items[0].body).toEqual({ ...cheque('c', { pc: 'OTHER' }), base: 2 });
    // A record the server took keeps its owner; one it never took becomes this computer's.
    expect(changed.pc).toBe('OTHER');
    expect(fresh.pc).toBe('ME');
    expect(items[1].body.base).toBe(0);
    expect(items[2].body).toEqual({ id: 'gone', deleted: true, base: 9 });
  });

  it('sends nothing when nothing changed', () => {
    const h = [cheque('a', { r: 1, pc: 'ME' }), cheque('b', { r: 2, pc: 'X' })];
    const state = emptySync();
    // Both records have a version, so pushItems leaves their `pc` alone. Stamping "b" with ME
    // would change its fingerprint and send it for no reason.
    for (const r of h) state.sent[r.id as string] = recHash(r);
    expect(pushItems(h, state, 'ME')).toEqual([]);
  });

  it('slices 250 items as 100, 100 and 50', () => {
    // The loop starts slices at 0, 100 and 200, and the last one takes the 50 that remain.
    expect(slices(Array.from({ length: 250 }, (_, i) => i)).map((s) => s.length)).toEqual([100, 100, 50]);
  });
});

describe('settleSlice', () => {
  // The items hold the very objects in `recs`, so what settleSlice writes to a record can be read
  // back there. The order matters: the deletions must be in the state before pushItems runs, or
  // they would not become items.
  function setup() {
    const recs = {
      ok: cheque('ok'),
      moved: cheque('moved', { pc: 'ME' }),
      movedChanged: cheque('movedChanged', { pc: 'ME' }),
      big: cheque('big'),
      conflict: cheque('conflict', { r: 1 }),
      denied: cheque('denied', { r: 1 }),
      none: cheque('none'),
    };
    const state: SyncState = emptySync();
    state.del = [{ id: 'd1', r: 2 }, { id: 'd2', r: 3 }, { id: 'd3', r: 4 }, { id: 'd4', r: 5 }];
    // Only there so that the test can see the fingerprint go when the deletion is settled.
    state.sent.d1 = 'old';
    const items = pushItems(Object.values(recs), state, 'ME');
    return { recs, state, items };
  }

  it('settles each outcome: accepted, owner moved, rejected, conflict, denied, in none', () => {
    const { recs, state, items } = setup();
    // A change made while the request was out.
    recs.movedChanged.desc = 'typed meanwhile';
    // The deletions d1, d2 and d3 are settled in three ways: by a version, by a conflict and by a
    // rejection. The record "none" and the deletion d4 appear nowhere in the reply, so they must
    // stay to be offered again.
    const reply = readPushReply({
      revs: { ok: 10, moved: 11, movedChanged: 12, d1: 13 },
      owners: { ok: 'ME', moved: 'NEW-PC', movedChanged: 'NEW-PC' },
      rejected: ['big', 'd3'],
      conflicts: [cheque('conflict', { r: 5 }), { id: 'd2', r: 6 }],
      denied: ['denied'],
    });
    const out = settleSlice(items, reply, state);
    // Three and not four: d1 also got a version, but deletions are handled before the counting and
    // do not add to it.
    expect(out).toEqual({ versioned: 3, denied: true });
    expect([recs.ok.r, recs.moved.r, recs.movedChanged.r]).toEqual([10, 11, 12]);
    expect(recs.moved.pc).toBe('NEW-PC');
    // Unchanged since sending: its new owner is already what was shared.
    expect(state.sent.moved).toBe(recHash(recs.moved));
    // Changed meanwhile: still differs, so it goes out again.
    expect(state.sent.movedChanged).not.toBe(recHash(recs.movedChanged));
    expect(state.sent.ok).toBe(recHash(recs.ok));
    // The rejected record is noted as shared without getting a version, so it is not offered again
    // until its content, and with it the fingerprint, changes.
    expect(state.sent.big).toBe(recHash(recs.big));
    // No fingerprint is stored for these, so the next push finds them different and offers them
    // again.
    for (const id of ['conflict', 'denied', 'none']) expect(state.sent[id]).toBeUndefined();
    expect(recs.none.r).toBeUndefined();
    expect(state.del).toEqual([{ id: 'd4', r: 5 }]);
    expect(state.sent.d1).toBeUndefined();
  });

  it('ignores reply fields of the wrong type', () => {
    // Only d survives in `revs`: '3' is text, -1 is below zero and 1e300 is not a safe integer. A
    // bare text for `rejected` is not read as a list of one.
    const reply = readPushReply({ revs: { a: '3', b: -1, c: 1e300, d: 2 }, owners: { a: 5 }, rejected: 'a', conflicts: [null, { no: 'x' }, { id: 'k' }], denied: [1] });
    expect({ ...reply.revs }).toEqual({ d: 2 });
    expect({ ...reply.owners }).toEqual({});
    expect(reply.rejected.size + reply.denied.size).toBe(0);
    expect(reply.conflicts).toEqual([{ id: 'k' }]);
  });
});

describe('pullSkip', () => {
  // One state serves all the cases, which works because pullSkip only reads it.
  const state = emptySync();
  const shared = cheque('a', { r: 3 });
  state.sent.a = recHash(shared);
  state.del.push({ id: 'gone', r: 1 });
  it.each([
    ['not held here', undefined, cheque('new', { r: 1 }), null],
    ['held at a higher version', shared, cheque('a', { r: 2 }), 'older'],
    ['held at the same version', shared, cheque('a', { r: 3 }), 'older'],
    ['held, no version, server has one', cheque('n'), cheque('n', { r: 1 }), 'unsent'],
    ['held unchanged, server newer', shared, cheque('a', { r: 4 }), null],
    ['changed here and not sent', { ...shared, desc: 'x' }, cheque('a', { r: 4 }), 'unsent'],
    ['a sample held under that id is replaced', cheque('a', { sample: true }), cheque('a', { r: 4 }), null],
    ['a deletion waits', undefined, cheque('gone', { r: 2 }), 'deleting'],
  ])('%s', (_n, local, remote, want) => {
    // The first reason that fits wins: version, then unsent changes, then a waiting deletion. For
    // "changed here and not sent", 3 is below 4, so it passes the version check, but the added
    // desc no longer matches the stored fingerprint. A sample is not shareable, so it has no
    // unsent changes to protect.
    expect(pullSkip(local as Rec | undefined, remote, state)).toBe(want);
  });
});

describe('applyRemote', () => {
  it('replaces the held record in place, appends a new one, removes a deleted one', () => {
    const held = cheque('a', { r: 1, desc: 'old', remindDays: 2 });
    const other = cheque('b', { r: 1 });
    const history: Rec[] = [held, other];
    const state = emptySync();
    state.del.push({ id: 'a', r: 1 });
    expect(applyRemote(history, state, cheque('a', { r: 2, status: 'passed' }))).toBe('updated');
    // Identity, not equality: the held object must be the same one, so that code still keeping a
    // reference to it sees the new content.
    expect(history[0]).toBe(held);
    // `desc` and `remindDays` are gone because the old keys are deleted before the new ones are
    // copied in. A plain merge would leave them behind.
    expect(held).toEqual(cheque('a', { r: 2, status: 'passed' }));
    expect(state.sent.a).toBe(recHash(held));
    expect(state.del).toEqual([]);
    const incoming = cheque('c', { r: 3 });
    expect(applyRemote(history, state, incoming)).toBe('new');
    expect(history[2]).toEqual(incoming);
    // The history gets its own copy, so later changes to the pulled object cannot reach the stored
    // record.
    expect(history[2]).not.toBe(incoming);
    expect(applyRemote(history, state, { id: 'b', deleted: true, r: 4 })).toBe('deleted');
    expect(history.map((r) => r.id)).toEqual(['a', 'c']);
    // Deleting a record not held here gives null, so the caller can tell that the history did not
    // change.
    expect(applyRemote(history, state, { id: 'zz', deleted: true, r: 5 })).toBeNull();
    expect(state.sent.b).toBeUndefined();
  });

  it('the same record twice stays one record', () => {
    const history: Rec[] = [];
    const state = emptySync();
    applyRemote(history, state, cheque('a', { r: 1 }));
    // applyRemote compares no versions itself. The caller has to ask pullSkip first, or an older
    // copy would overwrite a newer one.
    expect(pullSkip(history[0], cheque('a', { r: 1 }), state)).toBe('older');
    applyRemote(history, state, cheque('a', { r: 2 }));
    expect(history).toHaveLength(1);
  });
});

describe('texts', () => {
  it.each([
    [1, true, 'Shared history: 1 cheque loaded from your other computers'],
    [3, true, 'Shared history: 3 cheques loaded from your other computers'],
    [1, false, 'Shared history: 1 new cheque from your other computers'],
    [0, false, 'Shared history: 0 new cheques from your other computers'],
  ])('%i cheques, first run %s', (n, first, text) => {
    expect(loadedToast(n, first)).toBe(text);
  });

  it.each([
    ['', false, null],
    ['off', true, { text: 'Shared history waits for the internet', look: 'waiting' }],
    ['err', true, { text: 'Shared history will try again shortly', look: 'waiting' }],
    ['busy', false, { text: 'Syncing…', look: 'busy' }],
    ['busy', true, { text: 'Shared history · synced 04:05 PM', look: 'busy' }],
    ['ok', true, { text: 'Shared history · synced 04:05 PM', look: 'ok' }],
  ] as const)('tag for %s', (status, hadRun, want) => {
    // While busy, the last sync time is kept on show if there was a run before; "Syncing…" appears
    // only when there is no time to give.
    expect(syncTag(status, hadRun, '04:05 PM')).toEqual(want);
  });

  it('sorts newest first by at, missing last, keeping equals in order', () => {
    const list: Rec[] = [{ id: '1', at: 'b' }, { id: '2' }, { id: '3', at: 'c' }, { id: '4', at: 'b' }];
    sortByAt(list);
    // Records 1 and 4 have the same `at` and keep their order, and record 2 without one counts as
    // empty text, which sorts last.
    expect(list.map((r) => r.id)).toEqual(['3', '1', '4', '2']);
  });
});

describe('numbers a sync makes stand twice', () => {
  // The seconds come from the length of the id, so "a" is printed at :01, "bb" at :02 and "ccc" at
  // :03. Choose ids with that in mind where the print order matters.
  const rec = (id: string, no: string, more: Rec = {}): Rec => ({ id, no, bank: 'Bank ABC', status: 'printed', amount: 1.15, pc: 'DESK', at: `2026-12-30T10:00:0${id.length}`, ...more });
  const here = rec('a', '000312', { pc: 'ADMIN' });

  it.each<[string, Rec[], Rec[], string[], string[]]>([
    // name, history before, records received (each replaces, removes or adds by id), ids received, "bank no" told
    ['a new record with the same bank and number', [here], [rec('bb', '000312')], ['bb'], ['Bank ABC 000312']],
    ['a received void record', [here], [rec('bb', '000312', { status: 'void' })], ['bb'], []],
    ['a received record against a void one here', [{ ...here, status: 'void' }], [rec('bb', '000312')], ['bb'], []],
    ['an example record', [{ ...here, example: true }], [rec('bb', '000312')], ['bb'], []],
    ['the same digits as other text', [here], [rec('bb', '312')], ['bb'], []],
    ['trailing space is other text', [here], [rec('bb', '000312 ')], ['bb'], []],
    ['another bank', [here], [rec('bb', '000312', { bank: 'Bank ABC Oman' })], ['bb'], []],
    ['a bank differing in case', [here], [rec('bb', '000312', { bank: 'bank abc' })], ['bb'], []],
    ['a record received again that was a pair already', [here, rec('bb', '000312')], [rec('bb', '000312', { desc: 'changed' })], ['bb'], []],
    ['a voided record made pending again elsewhere', [here, rec('bb', '000312', { status: 'void' })], [rec('bb', '000312')], ['bb'], ['Bank ABC 000312']],
    ['a record renumbered elsewhere onto a held number', [here, rec('bb', '000313')], [rec('bb', '000312')], ['bb'], ['Bank ABC 000312']],
    ['a third record on a number that stood twice', [here, rec('bb', '000312')], [rec('ccc', '000312')], ['ccc'], ['Bank ABC 000312']],
    ['two received records with one number', [], [rec('bb', '000312'), rec('ccc', '000312')], ['bb', 'ccc'], ['Bank ABC 000312']],
    ['a pair made here, none received', [here, rec('bb', '000312')], [rec('ccc', '000400')], ['ccc'], []],
    ['three numbers at once', [here, rec('d', '1'), rec('e', '2')], [rec('bb', '000312'), rec('ff', '1'), rec('gg', '2')], ['bb', 'ff', 'gg'], ['Bank ABC 000312', 'Bank ABC 1', 'Bank ABC 2']],
    ['a received deletion', [here, rec('bb', '000312')], [{ id: 'bb', deleted: true }], ['bb'], []],
    ['records with other shapes', [here, { ...here, id: undefined }], [{ id: 'bb', no: 312, bank: 'Bank ABC', status: 'printed' }], ['bb'], []],
  ])('%s', (_name, before, received, touched, told) => {
    // Must be taken before the received records go in, because it is the only memory of which
    // pairs existed already. Only numbers held by two or more records are kept in it.
    const holders = numberHolders(before);
    const after = before.map((r) => ({ ...r }));
    for (const r of received) {
      const i = after.findIndex((x) => x.id === r.id);
      // A deletion in the table has to name a held record. For an unknown id findIndex gives -1,
      // and splice would then take off the last record.
      if (r.deleted === true) after.splice(i, 1);
      else if (i >= 0) after[i] = r;
      else after.push(r);
    }
    // For the third record on a number, the pair a and bb is passed over since neither was
    // received; a and ccc is told because ccc was not among the earlier holders. The search stops
    // there, so one number is told once. Results follow the order in which the numbers first
    // appear in the history.
    expect(newDuplicates(holders, after, new Set(touched)).map((d) => `${d.bank} ${d.no}`)).toEqual(told);
  });

  it('names the two computers, the earlier printed first, or says twice when they read alike', () => {
    const names = (pc: unknown): string => (pc === 'ADMIN' ? 'Accounts' : pc === 'DESK' ? 'Front desk' : '—');
    // The record printed at 11:00 stands first in the list, so the expected order of the computers
    // can only come from comparing `at`.
    const [found] = newDuplicates(numberHolders([]), [rec('later', '000312', { at: '2026-12-30T11:00:00' }), rec('bb', '000312', { pc: 'ADMIN', at: '2026-12-30T09:00:00' })], new Set(['later']));
    expect(found.pcs).toEqual(['ADMIN', 'DESK']);
    expect(duplicateToast([found], names)).toBe('Cheque 000312 of Bank ABC was printed on two computers (Accounts and Front desk). Check both leaves and void the wrong entry.');
    // Both names come out as the same dash, and a text naming two computers would then say
    // nothing, so the wording changes to "twice".
    expect(duplicateToast([{ ...found, pcs: [undefined, undefined] }], names)).toBe('Cheque 000312 of Bank ABC is in the history twice. Check both leaves and void the wrong entry.');
    // Only the number of entries counts here, so repeating the same one is enough. The plural text
    // names no bank or computer.
    expect(duplicateToast([found, found, found], names)).toBe('3 cheque numbers were printed on two computers. Check both leaves of each and void the wrong entries.');
    expect(duplicateToast([], names)).toBeNull();
  });
});
