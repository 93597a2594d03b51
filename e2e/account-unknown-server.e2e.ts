// A desktop start whose shell named no account server (its info failed or gave no
// address): the messages say so instead of naming an empty host.
import { expect, test } from './support/fixture';

test('without the server\'s address, sign-in and "Forgot password?" say what is wrong, with no empty host', async ({ app }) => {
  // Both addresses are empty while `personal` is false, so the page still asks for a sign-in but
  // has no host to name.
  const { page } = await app.open({ bridge: { info: { apiBase: '', site: '', personal: false } } });
  const form = page.getByRole('form', { name: 'Sign in' });
  await form.getByLabel('Email', { exact: true }).fill('sam@kolbex.example');
  await form.getByLabel('Password', { exact: true }).fill('12345678');
  await form.getByLabel('Password', { exact: true }).press('Enter');
  const alert = form.getByRole('alert');
  // Matched from start to end, so no host can slip in; only the contact address is left open.
  await expect(alert).toHaveText(/^Can't reach the KOLBEX server: this computer does not know its address\. Please restart the program or contact \S+\.$/);
  // What the usual "at <host>." wording would leave with an empty host.
  await expect(alert).not.toContainText(' at .');
  // With no email the missing address goes unmentioned: the box is checked first, and the server
  // only matters once an email is there.
  await form.getByLabel('Email', { exact: true }).fill('');
  await form.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(alert).toHaveText('Type your email above, then press "Forgot password?" again.');
  await form.getByLabel('Email', { exact: true }).fill('sam@kolbex.example');
  await form.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(alert).toHaveText(/does not know its address/);
  await expect(form.getByLabel('Email', { exact: true })).toHaveValue('sam@kolbex.example');
});
