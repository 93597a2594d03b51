// Page model of the cheque register: its groups of buttons, the rows on screen and the cards.
import { expect, type Locator, type Page } from '@playwright/test';
import type { ChequeRecord } from '../../core/record-types';

/**
 * The number comes from the digits of the id: "r12" gives "000012", and an id with no digits gives
 * "000000". `extra` is spread last, so it can replace any default, the derived number included.
 */
export function regRecord(id: string, extra: Partial<ChequeRecord> = {}): ChequeRecord {
  return {
    id, no: id.replace(/\D/g, '').padStart(6, '0'), date: '2026-12-05', bank: 'Bank ABC', payee: 'ALPHA TRADING', amount: 100, lang: 'en',
    acPayee: true, showDate: true, status: 'printed', reprints: 0, at: '2026-12-05T08:00:00.000Z', cur: 'BHD', sym: 'BD', dec: 3, ...extra,
  };
}

/**
 * Each value is stored as JSON text under a `kolbex.` key, so the country BH goes in as "BH" with
 * its quotes. Entries in `extra` win over the country and history given here.
 */
export function regStorage(history: unknown[], extra: Record<string, unknown> = {}): Record<string, string> {
  const base: Record<string, unknown> = { country: 'BH', history, ...extra };
  return Object.fromEntries(Object.entries(base).map(([k, v]) => [`kolbex.${k}`, JSON.stringify(v)]));
}

export class Register {
  constructor(readonly page: Page) {}

  get period(): Locator {
    return this.page.getByRole('group', { name: 'Period' });
  }

  get views(): Locator {
    return this.page.getByRole('group', { name: 'Views' });
  }

  get more(): Locator {
    return this.page.locator('#more-btn');
  }

  get search(): Locator {
    return this.page.getByRole('searchbox', { name: 'Search anything: amount, cheque no, payee, description, bank, date…' });
  }

  get table(): Locator {
    return this.page.locator('#reg-table');
  }

  view(label: string): Locator {
    return this.views.getByRole('button', { name: label, exact: true });
  }

  /**
   * Reads the rows as they stand at that moment, in page order, without waiting; with no rows it
   * gives an empty list.
   */
  async ids(): Promise<string[]> {
    return this.page.locator('#reg-rows tr.rec-main').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.id ?? ''));
  }

  /**
   * Repeats the reading until it matches, since the rows may still be redrawing. Order counts as
   * well as content.
   */
  async expectIds(want: string[]): Promise<void> {
    await expect.poll(() => this.ids()).toEqual(want);
  }

  row(id: string): Locator {
    return this.page.locator(`#reg-rows tr.rec-main[data-id="${id}"]`);
  }

  /**
   * The id goes into the selector unescaped, so it must hold only characters that a CSS id takes
   * as they are; a dot, for one, would start a class name.
   */
  card(id: string): Locator {
    return this.page.locator(`#card-${id}`);
  }

  async storedView(): Promise<unknown> {
    return this.page.evaluate(() => JSON.parse(localStorage.getItem('kolbex.hview') ?? 'null'));
  }
}
