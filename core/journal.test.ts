/*
 * Holds the first journal reading open while the account changes, then loads the first account
 * again and expects a second reading to bring the missing cheque into the history.
 */
import { expect, it } from 'vitest';
import { checkJournal } from './journal';
import { detectMode } from './modes';
import { setAccount } from './store';
import { getHistory } from './history';
import type { ChequeRecord } from './record-types';

const lost: ChequeRecord = {
  id: 'lost122', no: '000122', date: '2026-03-07', bank: 'Bank ABC', payee: 'LOST PAYEE', amount: 5, lang: 'en', acPayee: true, showDate: true,
  status: 'printed', reprints: 0, at: '2026-03-07T09:59:00.000Z', cur: 'BHD', sym: 'BD', dec: 3,
};

it('a start check cut short by an account change runs again when that account is loaded again', async () => {
  const entry = { id: lost.id, text: JSON.stringify({ prefix: 'kolbex.', record: lost }), stage: 'queued' as const, job: '7' };
  let release: (v: Array<{ id: string; text: string }>) => void = () => undefined;
  let lists = 0;
  detectMode({
    desktop: true,
    // checkJournal makes this call before it returns its promise, so `release` already holds the
    // real resolver when the test calls it.
    journalList: () => (++lists === 1 ? new Promise((resolve) => (release = resolve)) : Promise.resolve([entry])),
    journalDone: () => Promise.resolve(),
  });
  setAccount(null);
  const first = checkJournal();
  // Another account is loaded while the journal is still being read.
  setAccount('ali@example.com');
  release([entry]);
  await first;
  setAccount(null);
  // The interrupted check took its prefix out of the map; had it stayed, this call would return
  // the finished promise without reading the journal again.
  await checkJournal();
  expect(getHistory().map((r) => r.id)).toEqual(['lost122']);
});
