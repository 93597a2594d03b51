// Small hand-made records for the register's tables of cases.
import type { ChequeRecord } from '../core/record-types';

let seq = 0;

/** A printed cheque of 100.000 BD on 2026-12-10, recorded the same day; override what a case needs. */
export function rec(over: Partial<ChequeRecord> & Record<string, unknown> = {}): ChequeRecord {
  seq += 1;
  return {
    id: `t${seq}`,
    no: String(seq).padStart(6, '0'),
    date: '2026-12-10',
    bank: 'Bank ABC',
    payee: 'ALPHA TRADING',
    amount: 100,
    lang: 'en',
    acPayee: true,
    showDate: true,
    status: 'printed',
    reprints: 0,
    at: `2026-12-10T08:${String(seq % 60).padStart(2, '0')}:00.000Z`,
    cur: 'BHD',
    sym: 'BD',
    dec: 3,
    ...over,
  } as ChequeRecord;
}

export const BHD = { currency: 'BHD', dec: 3 };
export const INR = { currency: 'INR', dec: 2 };
