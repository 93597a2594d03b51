// Page models of the New cheque form and the Settings drawer, found by role and name as a
// person finds them. The register's model is in register-model.ts.
import { expect, type Locator, type Page } from '@playwright/test';

export class ChequeForm {
  constructor(readonly page: Page) {}

  /** The form's panel: the labels below are looked up inside it, not in Settings or a dialog. */
  get region(): Locator {
    return this.page.getByRole('region', { name: 'New cheque' });
  }

  field(label: string): Locator {
    return this.region.getByLabel(label, { exact: true });
  }

  get bank(): Locator {
    return this.field('Bank');
  }

  get number(): Locator {
    return this.field('Cheque no.');
  }

  get date(): Locator {
    return this.field('Date');
  }

  get payee(): Locator {
    return this.field('Payee');
  }

  /** "Amount (BD)", "Amount (₹)" …: the label carries the currency of the country. */
  get amount(): Locator {
    return this.region.getByLabel(/^Amount \(.+\)$/);
  }

  get printer(): Locator {
    return this.field('Printer');
  }

  get printButton(): Locator {
    return this.region.getByRole('button', { name: 'Print & save' });
  }

  /** The amount in words under the form. */
  get words(): Locator {
    return this.page.locator('#words-box');
  }

  /** One drawn field of the live preview ("payee", "amt", "w1" …). */
  preview(field: string): Locator {
    return this.page.locator(`#preview [data-field="${field}"]`);
  }

  /** Types what is given, leaving the amount box as a person would (it formats on leaving). */
  async fill(cheque: { payee?: string; amount?: string; no?: string }): Promise<void> {
    if (cheque.no !== undefined) await this.number.fill(cheque.no);
    if (cheque.payee !== undefined) await this.payee.fill(cheque.payee);
    if (cheque.amount !== undefined) {
      await this.amount.fill(cheque.amount);
      await this.amount.blur();
    }
  }

  async print(): Promise<void> {
    await this.printButton.click();
  }
}

export class SettingsDrawer {
  constructor(readonly page: Page) {}

  get gear(): Locator {
    return this.page.getByRole('button', { name: 'Settings', exact: true });
  }

  get dialog(): Locator {
    return this.page.getByRole('dialog', { name: 'Settings' });
  }

  async open(): Promise<void> {
    await this.gear.click();
    await expect(this.dialog).toBeVisible();
  }

  async close(): Promise<void> {
    await this.dialog.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(this.dialog).toBeHidden();
  }
}
