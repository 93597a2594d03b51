// The sign-in cover in the page with a stand-in bridge and a stand-in server: its views,
// the focus, the keyboard, one request per press, and hostile replies shown as text.
import type { Page } from '@playwright/test';
import { expect, test, type AppLauncher } from './support/fixture';
import { CONFIG, DESKTOP, routeAccounts, tokens, user, type Answer, type Seen } from './support/account-routes';

const SIGNED_UP = '/v1/accounts:signUp';
const SIGN_IN = '/v1/accounts:signInWithPassword';

// A page whose server answers with an error status logs the browser's own "Failed to load
// resource" line: those tests pass `errorReplies`.
async function open(app: AppLauncher, answers: Record<string, Answer> = {}, extra: { credentials?: string; data?: Record<string, unknown>; errorReplies?: boolean; time?: number } = {}): Promise<{ page: Page; seen: Seen[] }> {
  // The list is replaced inside `beforeLoad`, which routes the server before the page loads, so
  // that the page's own first request, for /api/config, is answered and noted as well.
  let seen: Seen[] = [];
  const { page } = await app.open({
    bridge: { ...DESKTOP, credentials: extra.credentials },
    data: extra.data,
    time: extra.time,
    noErrors: !extra.errorReplies,
    beforeLoad: async (p) => {
      seen = await routeAccounts(p, answers);
    },
  });
  // A test that writes `const { page, seen } = await open(app)` reads this getter once, after
  // app.open has finished and the variable holds the list from routeAccounts. The tests then look
  // into that same list later, so it has to grow in place and not be replaced again.
  return { page, get seen() { return seen; } } as { page: Page; seen: Seen[] };
}

/**
 * Both helpers find a form by its accessible name. The tests look up labels inside the form,
 * because the two forms ask for similar things and a lookup over the whole page could meet a box
 * of the other view.
 */
const signInForm = (page: Page) => page.getByRole('form', { name: 'Sign in' });
const accountForm = (page: Page, name = 'Create your account') => page.getByRole('form', { name });

test('the sign-in view: the Email box has the focus, Enter submits, and the checks speak first', async ({ app }) => {
  const { page, seen } = await open(app);
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await expect(page.getByText('Sign in with the email and password you registered in KOLBEX Cheque Writer.')).toBeVisible();
  await expect(signInForm(page).getByLabel('Email', { exact: true })).toBeFocused();
  // Enter is pressed without a click first, so this works just when the focus is really in the
  // form. Both boxes are empty, and the page must answer by itself without asking the server.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert')).toHaveText('Enter your email and password.');
  await page.keyboard.type('sam@kolbex.example');
  await page.keyboard.press('Tab');
  await expect(signInForm(page).getByLabel('Password', { exact: true })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert')).toHaveText('Enter your email and password.');
  // The keyboard reaches every control of the view, and nothing behind the cover.
  const order: string[] = [];
  // The walk starts from the Password box, and twelve steps go well past the three controls named
  // below. A control with text is noted by that text and a box by its id; `(none)` means that the
  // focus rests on the body, which does not count as reaching behind the cover.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    order.push(await page.evaluate(() => {
      const at = document.activeElement as HTMLElement;
      if (at === document.body) return '(none)';
      return at.closest('#signin-cover') ? at.textContent?.trim() || at.id : `outside: ${at.id}`;
    }));
  }
  expect(order.slice(0, 3)).toEqual(['Sign in', 'Forgot password?', 'New customer? Create account']);
  expect(order.filter((o) => o.startsWith('outside'))).toEqual([]);
  expect(order).toContain('عربي');
  // The page loads /api/config by itself, so it is left out. Anything else in the list would mean
  // that an empty or half-filled form had been sent.
  expect(seen.filter((s) => s.path !== '/api/config')).toEqual([]);
});

test('a box chosen while the view is still settling keeps the focus and what is typed into it', async ({ app }) => {
  const { page } = await open(app);
  const form = signInForm(page);
  // Waiting for the first focus step to finish keeps it from being mistaken for the one under
  // test, which belongs to the return from the account form.
  await expect(form.getByLabel('Email', { exact: true })).toBeFocused();
  await page.getByRole('button', { name: 'New customer? Create account' }).click();
  // Back to the sign-in view, and straight into the Password box, before the view's own
  // focus step has run.
  await page.evaluate(() => {
    // Both calls run in one piece of script, so no timer or frame of the page can come between
    // them. As two separate Playwright actions they would leave time for the view's focus step to
    // run first.
    document.getElementById('to-signin')!.click();
    document.getElementById('signin-password')!.focus();
  });
  await page.keyboard.type('correct horse 1');
  // The wait lets a late focus step do its harm before the checks. Without it they could pass
  // while the focus was still about to jump to the Email box.
  await page.waitForTimeout(200);
  await expect(form.getByLabel('Password', { exact: true })).toBeFocused();
  await expect(form.getByLabel('Password', { exact: true })).toHaveValue('correct horse 1');
  // Letters typed after a stolen focus would have landed here, so an empty Email box shows that it
  // did not happen even for a moment.
  await expect(form.getByLabel('Email', { exact: true })).toHaveValue('');
});

test('the country list chooses by the name typed after its flag, and a pause starts afresh', async ({ app }) => {
  const { page } = await open(app);
  await page.getByRole('button', { name: 'New customer? Create account' }).click();
  const country = accountForm(page).getByLabel('Country', { exact: true });
  await expect(country).toBeFocused();
  await expect(country).toHaveValue('AE');
  // An option reads like "🇮🇳 India", with the flag in front, so matching from the first character
  // of its text would not find "bah". The letters have to be compared with the name alone.
  await page.keyboard.type('bah');
  await expect(country).toHaveValue('BH');
  // The pause must be long enough for the page to drop the letters typed so far. If they were
  // kept, the next two would be read as "bahqa", which begins no country's name, and the list
  // would stay on BH.
  await page.waitForTimeout(1100);
  await page.keyboard.type('qa');
  await expect(country).toHaveValue('QA');
  await page.waitForTimeout(1100);
  await page.keyboard.type('India');
  await expect(country).toHaveValue('IN');
  // The list is closed all along, and the form goes on from it by Tab.
  await page.keyboard.press('Tab');
  await expect(accountForm(page).getByLabel('Your name', { exact: true })).toBeFocused();
});

test('two presses of "Sign in" send one request', async ({ app }) => {
  let release: () => void = () => {};
  // A promise runs its function at once, so `release` is the real resolver before the page opens.
  // The empty function above just gives the variable a value to start with.
  const held = new Promise<void>((r) => (release = r));
  const { page, seen } = await open(app, {
    // The answer waits for `held`, which keeps the first request open for as long as the test
    // needs to press again.
    [SIGN_IN]: async () => {
      await held;
      return { status: 400, json: { error: { message: 'INVALID_LOGIN_CREDENTIALS' } } };
    },
  }, { errorReplies: true });
  const form = signInForm(page);
  await form.getByLabel('Email', { exact: true }).fill('sam@kolbex.example');
  await form.getByLabel('Password', { exact: true }).fill('wrong password');
  await form.getByLabel('Password', { exact: true }).press('Enter');
  // This wait matters: the further presses prove something only if the first one has already put
  // the form into its busy state.
  await expect(form.getByRole('button', { name: 'Signing in…' })).toBeDisabled();
  await form.getByLabel('Password', { exact: true }).press('Enter');
  // `force` skips Playwright's wait for an enabled button. A plain click would wait for the button
  // to be enabled, which cannot happen before `release()` below, and would run into the timeout.
  await form.getByRole('button', { name: 'Signing in…' }).click({ force: true });
  release();
  await expect(page.getByRole('alert')).toHaveText('Email or password is not correct.');
  // After a refusal the button must get back both its name and its use, or the customer could not
  // correct the password and try again.
  await expect(form.getByRole('button', { name: 'Sign in', exact: true })).toBeEnabled();
  // The requests are counted after the reply has been shown, so a second one sent during the wait
  // would be in the list by now.
  expect(seen.filter((s) => s.path === SIGN_IN)).toHaveLength(1);
});

test('"Forgot password?" with no e-mail only hints; with one it asks for the mail', async ({ app }) => {
  const { page, seen } = await open(app, { '/v1/accounts:sendOobCode': () => ({ json: { email: 'sam@kolbex.example' } }) });
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page.getByRole('alert')).toHaveText('Type your email above, then press "Forgot password?" again.');
  // The account service's paths begin with /v1/, so an empty list here shows that the hint came
  // from the page alone.
  expect(seen.filter((s) => s.path.startsWith('/v1/'))).toEqual([]);
  // The spaces around the address are deliberate: the body checked below holds it without them.
  await signInForm(page).getByLabel('Email', { exact: true }).fill('  sam@kolbex.example ');
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page.locator('#toast')).toHaveText('Password reset email sent. Check your inbox and spam folder.');
  // The hint from the first press was shown as an error. It has to go once the request succeeds,
  // or it would contradict the toast.
  await expect(page.locator('#signin-error')).toBeHidden();
  // toEqual compares the whole body, so a further field would fail the test as well as an
  // untrimmed address.
  expect(JSON.parse(seen.find((s) => s.path === '/v1/accounts:sendOobCode')!.body)).toEqual({ requestType: 'PASSWORD_RESET', email: 'sam@kolbex.example' });
});

test('creating an account: the country list, its checks in order, then sign-up and register', async ({ app }) => {
  const { page, seen } = await open(app, {
    // Creating an account takes two steps: the account service gives the tokens, then
    // /api/register returns the user record from which the session starts. The record says OM, the
    // country chosen in the form below.
    [SIGNED_UP]: () => ({ json: tokens('new@kolbex.example') }),
    '/api/register': () => ({ json: { ok: true, user: user('new@kolbex.example', { country: 'OM' }) } }),
    // The shared history starts with the session; this stand-in has none.
  }, { errorReplies: true });
  await page.getByRole('button', { name: 'New customer? Create account' }).click();
  const form = accountForm(page);
  await expect(form.getByLabel('Country', { exact: true })).toBeFocused();
  await expect(form.getByLabel('Country', { exact: true })).toHaveValue('AE');
  // The options of a closed list do not count as visible for Playwright, so the test asks whether
  // the option is attached.
  await expect(form.getByRole('option', { name: '🇮🇳 India' })).toBeAttached();
  await expect(page.locator('#account-form-pc')).toHaveText('PC ABCD-EF01-2345-6789');
  // India offers English screens only.
  await expect(page.getByRole('button', { name: 'عربي' })).toBeVisible();
  // India takes the language button away and Oman brings it back, so the button follows the
  // present choice. Oman stays chosen and is the country sent with the registration.
  await form.getByLabel('Country', { exact: true }).selectOption('IN');
  await expect(page.getByRole('button', { name: 'عربي' })).toBeHidden();
  await form.getByLabel('Country', { exact: true }).selectOption('OM');
  await expect(page.getByRole('button', { name: 'عربي' })).toBeVisible();

  const error = form.getByRole('alert');
  await form.getByRole('button', { name: 'Create account' }).click();
  await expect(error).toHaveText('Enter your name.');
  // The markup is part of the name on purpose: the register body further down must carry it
  // unchanged, neither stripped nor escaped.
  await form.getByLabel('Your name', { exact: true }).fill('New <i>Owner</i>');
  // A browser's own check of an email box accepts an address without a dot in its domain, so the
  // refusal of "new@kolbex" has to come from the page.
  await form.getByLabel('Email (used to sign in)', { exact: true }).fill('new@kolbex');
  await form.getByLabel('Email (used to sign in)', { exact: true }).press('Enter');
  await expect(error).toHaveText('Enter a valid email address.');
  await form.getByLabel('Email (used to sign in)', { exact: true }).fill('new@kolbex.example');
  // Seven characters are one short of the limit. The eight filled in afterwards pass this check,
  // so the next message is about the repeated password.
  await form.getByLabel('Password (8+)', { exact: true }).fill('1234567');
  await form.getByLabel('Password (8+)', { exact: true }).press('Enter');
  await expect(error).toHaveText('Use a password with at least 8 characters.');
  await form.getByLabel('Password (8+)', { exact: true }).fill('12345678');
  await form.getByLabel('Repeat password', { exact: true }).fill('12345679');
  await form.getByLabel('Repeat password', { exact: true }).press('Enter');
  await expect(error).toHaveText('The two passwords are different.');
  // Four refusals have been shown by now and nothing was sent. If sign-up ran before the last
  // check, a mistyped repeat would leave an account with a password its owner does not know.
  expect(seen.filter((s) => s.path !== '/api/config')).toEqual([]);
  await form.getByLabel('Repeat password', { exact: true }).fill('12345678');
  await form.getByLabel('Repeat password', { exact: true }).press('Enter');
  await expect(page.locator('#signin-cover')).toBeHidden();
  await expect(page.locator('#account-email')).toHaveText('new@kolbex.example');
  const register = JSON.parse(seen.find((s) => s.path === '/api/register')!.body);
  // Parsing JSON keeps such keys in the order of the text, so this checks that the body begins
  // with `systemId` and then `version`.
  expect(Object.keys(register).slice(0, 2)).toEqual(['systemId', 'version']);
  // toMatchObject allows further fields in the body. Company and phone were not filled in and are
  // sent as empty strings, not left out.
  expect(register).toMatchObject({ systemId: 'ABCD-EF01-2345-6789', version: '1.5.8', country: 'OM', name: 'New <i>Owner</i>', company: '', phone: '' });
  // The account's country decides; Oman has three decimals.
  await expect(page.getByLabel('Amount (RO)', { exact: true })).toBeVisible();
  // The form stays in the page behind the hidden cover, so its password must be emptied once the
  // session has started.
  await expect(page.locator('#acc-password')).toHaveValue('');
});

test('a configuration whose countries are not a table, and names with markup, are shown as text', async ({ app }) => {
  // The table is parsed from text because that makes `__proto__` an ordinary key of its own.
  // Written in an object literal, the same key would set the prototype and vanish from the JSON
  // sent to the page.
  const hostile = { ...CONFIG, countries: JSON.parse('{"KW":{"name":"<img src=x onerror=window.__pwned=1>","flag":"<b>"},"__proto__":{"name":"Proto"},"XX":"not a profile"}') };
  const { page } = await open(app, { '/api/config': () => ({ json: hostile }) });
  await page.getByRole('button', { name: 'New customer? Create account' }).click();
  const select = accountForm(page).getByLabel('Country', { exact: true });
  // An array given to toHaveText also fixes the number of options. Of the three entries two
  // remain, because XX is a string and not a profile, and both flag and name appear as plain
  // characters.
  await expect(select.locator('option')).toHaveText(['<b> <img src=x onerror=window.__pwned=1>', 'Proto']);
  // AE, chosen at the start elsewhere, is not in this table, so the choice falls on KW.
  await expect(select).toHaveValue('KW');
  // The image's error handler would have set this mark if the name had been put into the page as
  // HTML.
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();

  // Here `countries` is a string, so there is no table to read. The page falls back on a list of
  // its own, with AE chosen as usual.
  const { page: other } = await open(app, { '/api/config': () => ({ json: { ...CONFIG, countries: 'all of them' } }) });
  await other.getByRole('button', { name: 'New customer? Create account' }).click();
  await expect(accountForm(other).getByRole('option', { name: '🇦🇪 United Arab Emirates' })).toBeAttached();
  await expect(accountForm(other).getByLabel('Country', { exact: true })).toHaveValue('AE');
});

test('a session from stored credentials with a hostile account record keeps working and shows it as text', async ({ app }) => {
  // The record mixes good and bad parts: the address differs from the credentials in its capitals,
  // the profile has words where a number and a list belong, and QA is a usable country. The bad
  // parts must not take the good ones down.
  const record = user('Mixed.Case@Kolbex.Example', { name: '<script>window.__pwned=1</script>', countryInfo: { name: 'Broken', dec: 'two', banks: 'none' }, country: 'QA', devices: 'all' });
  const { page } = await open(app, { '/api/status': () => ({ text: '<html><body>Gateway timeout</body></html>', status: 504 }) }, {
    credentials: JSON.stringify({ idToken: 't', refreshToken: 'r', email: 'mixed.case@kolbex.example', exp: Date.now() + 3_600_000 }),
    data: { duser: record, dchecked: Date.now() },
    errorReplies: true,
  });
  await expect(page.locator('#signin-cover')).toBeHidden();
  await expect(page.locator('#account-email')).toHaveText('mixed.case@kolbex.example');
  // The broken profile is not used: Qatar's own, two decimals.
  await expect(page.getByLabel('Amount (QR)', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  // The refresh that got an HTML page fails quietly: the session goes on.
  await expect(page.locator('#signin-error')).toBeHidden();
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.locator('#settings-account')).toHaveText(/Signed in as\s+mixed\.case@kolbex\.example/);
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
});

test('an account server that answers a sign-in with an HTML page: its message and "Try again"', async ({ app }) => {
  // The route reads this flag at every request, so setting it to false later changes the next
  // answer without routing anew.
  let html = true;
  const { page } = await open(app, {
    // The password itself is accepted here. The failure comes in the second step, when the page
    // asks the account server for the user's status.
    [SIGN_IN]: () => ({ json: tokens('sam@kolbex.example') }),
    '/api/status': () => (html ? { status: 502, text: '<h1>Bad gateway</h1>' } : { json: { ok: true, user: user('sam@kolbex.example') } }),
  }, { errorReplies: true });
  await signInForm(page).getByLabel('Email', { exact: true }).fill('sam@kolbex.example');
  await signInForm(page).getByLabel('Password', { exact: true }).fill('correct horse 1');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert')).toHaveText('The KOLBEX server sent an unexpected reply.');
  // The password is gone from its box although the sign-in has not finished, so "Try again" below
  // has to succeed without it being typed again.
  await expect(signInForm(page).getByLabel('Password', { exact: true })).toHaveValue('');
  html = false;
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.locator('#signin-cover')).toBeHidden();
  await expect(page.locator('#toast')).toHaveText('Signed in as sam@kolbex.example');
});

test('the standalone page offers no sign-in', async ({ app }) => {
  // app.open is called directly and without a bridge, which is what makes the page a standalone
  // one. The helper above would add the desktop bridge.
  const { page } = await app.open({ noErrors: true });
  await expect(page.getByRole('button', { name: 'Print & save' })).toBeVisible();
  await expect(page.locator('#signin-cover')).toBeHidden();
  await expect(page.locator('#account-box')).toBeHidden();
});

test('a change of country in Settings goes to the server and the session starts again in the new country', async ({ app }) => {
  const sam = 'sam@kolbex.example';
  const { page, seen } = await open(app, {
    '/api/status': () => ({ json: { ok: true, user: user(sam) } }),
    '/api/changeCountry': () => ({ json: { ok: true, user: user(sam, { country: 'OM' }) } }),
  }, {
    credentials: JSON.stringify({ idToken: 't', refreshToken: 'r', email: sam, exp: Date.now() + 3_600_000 }),
    data: { duser: user(sam), dchecked: Date.now() },
    errorReplies: true,
  });
  // The session begins in dinars of Bahrain. Without this check, the RO label at the end could not
  // be put down to the change.
  await expect(page.getByLabel('Amount (BD)', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('dialog', { name: 'Settings' }).getByRole('button', { name: 'Change country' }).click();
  await page.locator('#ask-choice').selectOption('OM');
  await page.getByRole('dialog', { name: 'Change country' }).getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Change to Oman' }).click();
  await expect(page.locator('#toast')).toHaveText('Country changed to Oman');
  // The answer is fixed to OM whatever is asked, so the body has to be checked to know that the
  // page sent the country chosen in the list.
  expect(JSON.parse(seen.find((s) => s.path === '/api/changeCountry')!.body)).toMatchObject({ country: 'OM' });
  await page.keyboard.press('Escape');
  await expect(page.getByLabel('Amount (RO)', { exact: true })).toBeVisible();
  await expect(page.locator('#account-email')).toHaveText(sam);
});

test('the account is checked again on focus after 5 minutes and every 30 minutes, not more often', async ({ app }) => {
  const sam = 'sam@kolbex.example';
  // One moment serves the page's clock, the last check and the expiry, an hour later. Taken from
  // the real clock, they would not fit the page's time.
  const start = Date.parse('2026-03-07T10:00:00Z');
  const { page, seen } = await open(app, { '/api/status': () => ({ json: { ok: true, user: user(sam) } }) }, {
    credentials: JSON.stringify({ idToken: 't', refreshToken: 'r', email: sam, exp: start + 3_600_000 }),
    data: { duser: user(sam), dchecked: start },
    errorReplies: true,
    time: start,
  });
  // This is a function so that every call counts afresh, and so that `expect.poll` can call it
  // again until the request has arrived.
  const checks = () => seen.filter((s) => s.path === '/api/status').length;
  await expect(page.locator('#account-email')).toHaveText(sam);
  // The start refreshes once in the background.
  await expect.poll(checks).toBe(1);
  await page.clock.runFor(60_000);
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  // The extra second gives a check started by the focus time to show up. The count is then read
  // without polling, since a poll for 1 would pass at once.
  await page.clock.runFor(1_000);
  expect(checks()).toBe(1);
  // Together with the 61 seconds already run, this makes 361 seconds since the first check, past
  // the limit of 300.
  await page.clock.runFor(300_000);
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  await expect.poll(checks).toBe(2);
  // A jump, which fires each timer that fell due once, rather than running the page's
  // once-a-second timers 1 800 times.
  await page.clock.fastForward(1_800_000);
  // No focus event is sent this time, so the third check comes from the timer. By now 36 minutes
  // have passed on the page's clock, and the credentials are good for 60.
  await expect.poll(checks, { timeout: 15_000 }).toBe(3);
});
