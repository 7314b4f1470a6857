import { createHash } from 'node:crypto';
import { expect, test, type APIRequestContext, type Locator, type Page, type Route } from '@playwright/test';
import { browserBack, canPop } from './support/app';

const SERVER_PORT = Number(process.env.E2E_SERVER_PORT ?? 8790);
const STANDIN = `http://127.0.0.1:${SERVER_PORT}`;
const MAIN_HOST = `sorvane.localhost:${SERVER_PORT}`;
const SHOTS = process.env.E2E_SHOTS_DIR;

/**
 * The app sends passwords as this hex digest, so the tests compute it from the plain password to
 * compare with logged forms.
 */
const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');

/** One request the app sent, as the stand-in logged it, with its form body read. */
interface Sent {
  readonly mode: string;
  readonly form: Record<string, string>;
}

/**
 * What the app sent in `mode` whose form passes `mine`. The stand-in is shared with other specs running
 * at the same time, so each test picks out its own requests by the unique data it used.
 */
async function sent(
  request: APIRequestContext,
  mode: string,
  mine: (form: Record<string, string>) => boolean,
): Promise<Sent[]> {
  const entries = (await (await request.get(`${STANDIN}/__log?mode=${mode}`)).json()) as Array<{
    mode: string;
    body: string;
  }>;
  // Form values are strings after this, numbers included. If a key came twice, the last value
  // would be kept.
  return entries
    .map((e) => ({ mode: e.mode, form: Object.fromEntries(new URLSearchParams(e.body)) }))
    .filter((e) => mine(e.form));
}

/**
 * Compares without case, so that a test finds its requests first and can then assert the exact
 * spelling the app sent. A form without an email does not match.
 */
const byEmail = (email: string) => (form: Record<string, string>) =>
  form.email?.toLowerCase() === email.toLowerCase();
/**
 * The id is turned into text because form values are strings; comparing with the number itself
 * would never match.
 */
const byId = (id: number) => (form: Record<string, string>) => form.idUser === String(id);

/**
 * Tells apart names made within the same millisecond.
 */
let serial = 0;
/** A name nobody else uses in this stand-in run (letters only: names are compared without case). */
function uniqueName(): string {
  serial += 1;
  // The time and the serial are written in base 36 and their digits mapped to letters, so 0
  // becomes a and 7 becomes h. The result is a plain word that can stand as a name and as the
  // local part of an address.
  const letters = `${Date.now().toString(36)}${serial.toString(36)}`.replace(
    /\d/g,
    (d) => 'abcdefghij'[Number(d)],
  );
  return `Acc${letters}`;
}

interface Account {
  readonly id: number;
  readonly email: string;
  /**
   * Kept in plain text, because tests type it into the form; requests carry its SHA-1.
   */
  readonly password: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly birthDate: string;
}

/** Creates an account on the stand-in directly, as another phone would have. */
async function createAccount(
  request: APIRequestContext,
  fields: Partial<Omit<Account, 'id'>> & { gender?: string } = {},
): Promise<Account> {
  // Used for the default address too, so two accounts given the same firstName still get different
  // addresses.
  const name = uniqueName();
  const account = {
    email: `${name.toLowerCase()}@example.org`,
    password: 'Trail2025!',
    firstName: name,
    lastName: 'RUNNER',
    birthDate: '1985-06-30',
    ...fields,
  };
  const response = await request.post(`${STANDIN}/ws_api.php?mode=AppRegister`, {
    headers: { Host: MAIN_HOST },
    form: {
      email: account.email,
      password: sha1(account.password),
      firstName: account.firstName,
      lastName: account.lastName,
      birthDate: account.birthDate,
      language: 'en',
      gender: fields.gender ?? 'M',
      force: '1',
    },
  });
  // The id arrives as text and is converted below. Checking ok first makes a failed setup stop
  // here and not later as a puzzling page error.
  const answer = (await response.json()) as { ok: boolean; userId: string };
  expect(answer.ok).toBe(true);
  return { ...account, id: Number(answer.userId) };
}

/** The page the router shows now, neither hidden nor left invisible by a transition. */
async function shown(page: Page, name: string): Promise<Locator> {
  // Pages that the router keeps in the document but has covered carry ion-page-hidden and are left
  // out. The locator is evaluated anew at each use, so it stops matching once its page is covered.
  const el = page.locator(`ion-router-outlet > .ion-page[data-page="${name}"]:not(.ion-page-hidden)`);
  await expect(el).toBeVisible();
  // During a transition the page can exist while still invisible or partly faded; waiting for both
  // keeps clicks and screenshots from landing in the middle of it.
  await expect(el).not.toHaveClass(/ion-page-invisible/);
  await expect(el).toHaveCSS('opacity', '1');
  return el;
}

async function openHome(page: Page): Promise<Locator> {
  await page.goto('/home');
  return shown(page, 'HomePage');
}

/**
 * Scoped to the home page, with the exact name, so that other buttons whose names merely contain
 * "Account" are not picked up.
 */
const personButton = (page: Page) =>
  page.locator('[data-page="HomePage"]').getByRole('button', { name: 'Account', exact: true });

async function openLoginDialog(page: Page): Promise<Locator> {
  await personButton(page).click();
  const dialog = await shown(page, 'LoginFullScreenDialog');
  // Waits for the form itself, so that callers can fill it straight away.
  await expect(dialog.getByLabel('E-mail address', { exact: true })).toBeVisible();
  return dialog;
}

async function logIn(page: Page, email: string, password: string): Promise<void> {
  const dialog = await openLoginDialog(page);
  await dialog.getByLabel('E-mail address', { exact: true }).fill(email);
  await dialog.getByLabel('Password', { exact: true }).fill(password);
  await dialog.getByRole('button', { name: 'Log in' }).click();
  // A count of zero means the dialog has left the document, which happens after a successful
  // login. Tests that expect a refusal must fill in the form themselves, as this wait would time
  // out.
  await expect(page.locator('[data-page="LoginFullScreenDialog"]')).toHaveCount(0);
}

/** Answers this page's next login itself instead of the stand-in. */
async function answerNextLogin(page: Page, answer: object): Promise<void> {
  await page.route(
    '**/ws_api.php?mode=AppLogin',
    (route) =>
      route.fulfill({
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        json: answer,
      }),
    { times: 1 },
  );
}

/**
 * Dispatching is synchronous, so the app's listeners have been called by the time this returns;
 * work they start asynchronously may still be running.
 */
const hardwareBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

async function shot(page: Page, name: string): Promise<void> {
  // Screenshots are optional: without E2E_SHOTS_DIR this returns at once, so the 400 ms wait costs
  // nothing in ordinary runs.
  if (!SHOTS) return;
  // Dialogs fade in.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

// A phone-sized window, so the pages are laid out as on a handset.
test.use({ viewport: { width: 412, height: 860 } });

test.describe('login dialog', () => {
  test('a refusal keeps the form; the right password signs in and the person button then opens the account', async ({
    page,
    request,
  }) => {
    const account = await createAccount(request);
    const home = await openHome(page);
    const dialog = await openLoginDialog(page);
    // The page under it stays in view through the backdrop.
    await expect(page.locator('[data-page="HomePage"]')).toBeVisible();
    // The home locator leaves out pages marked as hidden. Together with the check above, this says
    // that the router treats the home page as covered although it can still be seen.
    await expect(home).toHaveCount(0);
    await shot(page, 'login-dialog');

    // Nothing is sent while a field is refused.
    await dialog.getByRole('button', { name: 'Log in' }).click();
    // Two messages, one for the address and one for the password.
    await expect(dialog.getByText('This field is required')).toHaveCount(2);
    await dialog.getByLabel('E-mail address', { exact: true }).fill('not an address');
    await dialog.getByRole('button', { name: 'Log in' }).click();
    await expect(dialog.getByText('Invalid e-mail address')).toBeVisible();
    expect(await sent(request, 'AppLogin', byEmail(account.email))).toEqual([]);

    const typed = ` ${account.email.replace('@', ' @').replace(/^acc/, 'Acc')}  `;
    await dialog.getByLabel('E-mail address', { exact: true }).fill(typed);
    await dialog.getByLabel('Password', { exact: true }).fill('wrong1');
    await dialog.getByTestId('reveal-password').click();
    await expect(dialog.getByLabel('Password', { exact: true })).toHaveAttribute('type', 'text');
    await dialog.getByRole('button', { name: 'Log in' }).click();
    const refused = page.getByRole('alertdialog');
    await expect(refused).toContainText('Wrong e-mail address or password');
    // After a refusal TRY AGAIN just closes the alert and returns to the form; it does not send
    // the login again.
    await refused.getByRole('button', { name: 'TRY AGAIN' }).click();
    await expect(refused).toHaveCount(0);
    // The field keeps the text exactly as typed; the spaces are removed in what is sent and not on
    // the screen.
    await expect(dialog.getByLabel('E-mail address', { exact: true })).toHaveValue(typed);
    await expect(dialog.getByRole('button', { name: 'Log in' })).toBeEnabled();

    // Unlike the address, the password must not be trimmed: with a space at its end it is a
    // different password and is refused.
    await dialog.getByLabel('Password', { exact: true }).fill(`${account.password} `);
    await dialog.getByRole('button', { name: 'Log in' }).click();
    await expect(refused).toBeVisible();
    await refused.getByRole('button', { name: 'TRY AGAIN' }).click();
    await expect(refused).toHaveCount(0);

    await dialog.getByLabel('Password', { exact: true }).fill(account.password);
    await dialog.getByRole('button', { name: 'Log in' }).click();
    await expect(page.locator('[data-page="LoginFullScreenDialog"]')).toHaveCount(0);
    await shown(page, 'HomePage');

    const logins = await sent(request, 'AppLogin', byEmail(account.email));
    const expectedEmail = account.email.replace(/^acc/, 'Acc');
    // The log keeps the order of sending, so this checks the three attempts in turn and that the
    // refused forms at the start sent nothing under this address.
    expect(logins.map((l) => [l.form.email, l.form.password])).toEqual([
      [expectedEmail, sha1('wrong1')],
      [expectedEmail, sha1(`${account.password} `)],
      [expectedEmail, sha1(account.password)],
    ]);
    expect(logins[2].form).toMatchObject({ os: 'Android', token: '' });

    await personButton(page).click();
    const accountPage = await shown(page, 'AccountPage');
    await expect(accountPage.getByLabel('First name')).toHaveValue(account.firstName);
  });

  test('a transport error leaves the dialog usable; the back gesture never closes it, the close button does', async ({
    page,
    request,
  }) => {
    const account = await createAccount(request);
    await openHome(page);
    const dialog = await openLoginDialog(page);
    // The connection breaks without an answer, once, after a while.
    let attempts = 0;
    await page.route(
      '**/ws_api.php?mode=AppLogin',
      async (route) => {
        attempts += 1;
        // Holds the first login open long enough for the progress bar to be seen and Enter to be
        // pressed while it is still running.
        await new Promise((resolve) => setTimeout(resolve, 800));
        await route.abort('connectionreset');
      },
      { times: 1 },
    );
    await dialog.getByLabel('E-mail address', { exact: true }).fill(account.email);
    await dialog.getByLabel('Password', { exact: true }).fill(account.password);
    await dialog.getByRole('button', { name: 'Log in' }).click();
    // A second submission from the keyboard while the first runs is ignored.
    await expect(dialog.getByRole('progressbar')).toBeVisible();
    await dialog.getByLabel('Password', { exact: true }).press('Enter');
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('The server could not be reached');
    expect(attempts).toBe(1);
    // Dismissed, it leaves the form as it was, sending nothing.
    await page.keyboard.press('Escape');
    await expect(alert).toHaveCount(0);
    await expect(dialog.getByRole('button', { name: 'Log in' })).toBeVisible();

    // Neither the hardware back nor the browser's back closes it: each has been handled once its call returns.
    await hardwareBack(page);
    expect(await canPop(page)).toBe(true);
    await browserBack(page);
    expect(await canPop(page)).toBe(true);
    await shown(page, 'LoginFullScreenDialog');

    // After both back gestures have left the dialog standing, its own close button has to remove
    // it from the document.
    await dialog.getByTestId('login-close').click();
    await expect(page.locator('[data-page="LoginFullScreenDialog"]')).toHaveCount(0);
    // Still signed out: the person button opens the dialog again.
    await openLoginDialog(page);
  });

  test('a user without gender is asked for it after the login, and his choice is saved', async ({
    page,
    request,
  }) => {
    const account = await createAccount(request, { gender: 'W' });
    // The server has no gender for this account.
    await answerNextLogin(page, {
      ok: true,
      idUser: account.id,
      email: account.email,
      firstName: account.firstName,
      lastName: account.lastName,
      birthdate: account.birthDate,
      language: 'en',
      jwt: 'e2e.jwt',
    });
    await openHome(page);
    await logIn(page, account.email, account.password);
    const dialog = page.locator('[data-dialog="gender"]');
    await expect(dialog).toBeVisible();
    // Save does not exist until a gender has been chosen, so the dialog cannot be confirmed empty.
    await expect(dialog.getByRole('button', { name: 'Save' })).toHaveCount(0);
    // A tap outside does not close it.
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    await shot(page, 'gender-dialog');
    await dialog.getByRole('radio', { name: 'Woman', exact: true }).click();
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog).toHaveCount(0);

    const [edit] = await sent(request, 'QVFREditAccountInfos', byId(account.id));
    // An exact comparison, so an extra field would fail too. The edit carries the hashed password
    // as its proof of identity, and its key is birthdate, where registration uses birthDate.
    expect(edit.form).toEqual({
      idUser: String(account.id),
      password: sha1(account.password),
      firstName: account.firstName,
      lastName: account.lastName,
      birthdate: account.birthDate,
      gender: 'W',
    });
    await personButton(page).click();
    const accountPage = await shown(page, 'AccountPage');
    // The account page must show the choice just saved, although the login answer had no gender.
    await expect(accountPage.getByRole('radio', { name: 'Woman', exact: true })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });

  test('the gender dialog left with the back gesture saves nothing', async ({ page, request }) => {
    const account = await createAccount(request, { gender: 'W' });
    await answerNextLogin(page, {
      ok: true,
      idUser: account.id,
      email: account.email,
      birthdate: account.birthDate,
    });
    await openHome(page);
    await logIn(page, account.email, account.password);
    const dialog = page.locator('[data-dialog="gender"]');
    // A choice is made first, so the test shows that leaving discards it and not merely that an
    // untouched dialog sends nothing.
    await dialog.getByRole('radio', { name: 'Man', exact: true }).click();
    await expect(dialog.getByRole('button', { name: 'Save' })).toBeVisible();
    await hardwareBack(page);
    await expect(dialog).toHaveCount(0);
    await shown(page, 'HomePage');
    expect(await sent(request, 'QVFREditAccountInfos', byId(account.id))).toEqual([]);
  });
});

/**
 * The number of pages on the app's own navigation stack, read from the hook it exposes for tests;
 * 1 means that home is alone on it. The cast is needed because the hook's contents are typed as
 * unknown.
 */
const depth = (page: Page) =>
  page.evaluate(() => (window.__sorvaneTest as unknown as { nav: { depth: number } }).nav.depth);

declare global {
  interface Window {
    /**
     * Optional, because the object is there only if the running app has put it on the window.
     */
    __sorvaneTest?: Record<string, unknown>;
  }
}

/**
 * Starts from the home page with nobody signed in, since otherwise the person button opens the
 * account page instead of the login dialog. The dialog must be gone before the wizard counts as
 * open.
 */
async function openWizard(page: Page): Promise<Locator> {
  const dialog = await openLoginDialog(page);
  await dialog.getByRole('button', { name: 'Create an account' }).click();
  await expect(page.locator('[data-page="LoginFullScreenDialog"]')).toHaveCount(0);
  return shown(page, 'RegistrationPage');
}

/**
 * Finds a step by its data attribute, which does not depend on the wording or language shown.
 */
const step = (wizard: Locator, name: string) => wizard.locator(`[data-step="${name}"]`);
const next = (wizard: Locator) => wizard.getByRole('button', { name: 'Next' });

/** Fills the steps from the e-mail address to the gender, leaving the wizard on its privacy step. */
async function fillWizard(
  wizard: Locator,
  {
    email,
    password,
    firstname,
    lastname,
  }: { email: string; password: string; firstname: string; lastname: string },
): Promise<void> {
  // Both fields get the same text, as the step refuses addresses that differ.
  await wizard.getByLabel('E-mail address', { exact: true }).fill(email);
  await wizard.getByLabel('Confirm the e-mail address').fill(email);
  await next(wizard).click();
  await expect(step(wizard, 'password')).toBeVisible();
  await wizard.getByLabel('Password', { exact: true }).fill(password);
  await next(wizard).click();
  // No wait for the step is needed here: fill itself waits until the name field exists and can be
  // edited.
  await wizard.getByLabel('First name').fill(firstname);
  await wizard.getByLabel('Last name').fill(lastname);
  await next(wizard).click();
  // Stops when the birth date step appears. Callers press Next for that step and for the gender
  // step themselves, which lets them change the date in between.
  await expect(step(wizard, 'birthdate')).toBeVisible();
}

test.describe('registration wizard', () => {
  test('six steps with back navigation; an existing identity lists its addresses and "create anyway" forces it', async ({
    page,
    request,
  }) => {
    const first = uniqueName();
    // Two accounts with one identity: the last names differ only in case and the birth dates are
    // equal. createAccount sends force 1, so the second is accepted; they are made one after the
    // other because the dialog's list is compared in this order.
    const twins = [
      await createAccount(request, { firstName: first, lastName: 'TWIN', birthDate: '1990-01-02' }),
      await createAccount(request, {
        firstName: first,
        lastName: 'Twin',
        birthDate: '1990-01-02',
        email: `${first.toLowerCase()}.2@example.net`,
      }),
    ];
    await openHome(page);

    // At the first step the back gesture leaves the wizard.
    await openWizard(page);
    await hardwareBack(page);
    await shown(page, 'HomePage');
    // The wizard must be off the stack, not just covered by the home page.
    expect(await depth(page)).toBe(1);

    const wizard = await openWizard(page);
    // Steps are counted from 0, so the sixth and last, checked further down, reads 5.
    await expect(wizard.getByRole('progressbar').first()).toHaveAttribute('aria-valuenow', '0');
    await shot(page, 'wizard-0-email');
    await next(wizard).click();
    await expect(wizard.getByText('This field is required')).toHaveCount(2);
    // The two entries differ in one capital letter, which is enough to be refused: the
    // confirmation is compared with case, and the message appears under both fields.
    await wizard.getByLabel('E-mail address', { exact: true }).fill(`New.${first}@example.org`);
    await wizard.getByLabel('Confirm the e-mail address').fill(`new.${first}@example.org`);
    await next(wizard).click();
    await expect(wizard.getByText('The two addresses differ')).toHaveCount(2);
    // An address already used is refused by the server.
    await wizard.getByLabel('E-mail address', { exact: true }).fill(twins[0].email);
    await wizard.getByLabel('Confirm the e-mail address').fill(twins[0].email);
    await next(wizard).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('E-mail address unavailable');
    await alert.getByRole('button', { name: 'TRY AGAIN' }).click();
    await expect(alert).toHaveCount(0);
    // The refusal must leave the wizard on the address step, ready for another address.
    await expect(step(wizard, 'email')).toBeVisible();

    // As at login, a space inside the address is dropped before sending and the capital letter is
    // kept; address is the form expected in the log.
    const typed = `New.${first} @example.org`;
    const address = `New.${first}@example.org`;
    await wizard.getByLabel('E-mail address', { exact: true }).fill(typed);
    await wizard.getByLabel('Confirm the e-mail address').fill(typed);
    await next(wizard).click();
    await expect(step(wizard, 'password')).toBeVisible();
    await shot(page, 'wizard-1-password');
    await wizard.getByLabel('Password', { exact: true }).fill('abcd');
    await next(wizard).click();
    await expect(wizard.getByText('Wrong format')).toBeVisible();
    await wizard.getByLabel('Password', { exact: true }).fill('run42');
    await next(wizard).click();

    await expect(step(wizard, 'identity')).toBeVisible();
    await shot(page, 'wizard-2-identity');
    // Throwaway values: going back must lose them, and the final request proves that they were not
    // kept.
    await wizard.getByLabel('First name').fill('someone');
    await wizard.getByLabel('Last name').fill('else');
    // Back to the password, which starts empty, and on again to empty names.
    await wizard.getByTestId('app-bar-back').click();
    await expect(step(wizard, 'password')).toBeVisible();
    await expect(wizard.getByLabel('Password', { exact: true })).toHaveValue('');
    await hardwareBack(page);
    await expect(step(wizard, 'email')).toBeVisible();
    // The step that is returned to starts empty as well, so the address has to be typed and
    // checked by the server a second time.
    await expect(wizard.getByLabel('E-mail address', { exact: true })).toHaveValue('');
    await shown(page, 'RegistrationPage');
    // The names are typed in lower case on purpose. The requests below must contain the first name
    // capitalised and the last name as TWIN, so the app does the changing.
    await fillWizard(wizard, {
      email: typed,
      password: 'run42',
      firstname: first.toLowerCase(),
      lastname: 'twin',
    });

    await shot(page, 'wizard-3-birthdate');
    const picker = wizard.locator('.wheel-date-picker');
    await expect(picker).toHaveAttribute('data-date', '1990-01-01');
    await expect(wizard.locator('[data-wheel]')).toHaveText([/01/, /January/, /1990/]);
    // One step down moves from 1 to 2 January 1990, the twins' birth date; with the initial date
    // the identity would not match and no dialog would appear.
    await wizard.locator('[data-wheel="day"]').press('ArrowDown');
    await expect(picker).toHaveAttribute('data-date', '1990-01-02');
    await next(wizard).click();

    await expect(step(wizard, 'gender')).toBeVisible();
    await shot(page, 'wizard-4-gender');
    // The gender is left as offered, which is why the expected request has M.
    await next(wizard).click();

    await expect(step(wizard, 'privacy')).toBeVisible();
    await expect(wizard.getByRole('progressbar').first()).toHaveAttribute('aria-valuenow', '5');
    await shot(page, 'wizard-5-privacy');
    // Without the privacy box ticked, Next sends nothing: the request sent once it is ticked is the first.
    await next(wizard).click();
    await wizard.getByRole('checkbox').check();
    await next(wizard).click();

    const error = page.locator('[data-dialog="registration-error"]');
    await expect(error).toContainText('An account already exists for this identity:');
    // Exactly one registration has been sent, with force 0, so pressing Next with the box unticked
    // added none. With force 0 the server reports the existing accounts and creates nothing.
    expect((await sent(request, 'AppRegister', byEmail(address))).map((r) => r.form.force)).toEqual(['0']);
    // An array makes this check the number and the order of the addresses as well as their text.
    await expect(error.getByRole('listitem')).toHaveText(twins.map((t) => t.email));
    await shot(page, 'wizard-already-exists');
    // The reset page opens over the wizard, and the dialog is there again when it is left.
    await error.getByRole('button', { name: 'FORGOT YOUR PASSWORD?' }).click();
    const reset = await shown(page, 'ResetPasswordPage');
    await reset.getByTestId('app-bar-back').click();
    await shown(page, 'RegistrationPage');
    // The dialog belongs to the wizard and has to come back with the same list once the page above
    // it is gone.
    await expect(error.getByRole('listitem')).toHaveText(twins.map((t) => t.email));
    await error.getByRole('button', { name: 'CREATE ANYWAY' }).click();

    await shown(page, 'HomePage');
    // Finishing leaves home alone on the stack, so going back cannot return to the completed
    // wizard.
    expect(await depth(page)).toBe(1);
    const registrations = await sent(request, 'AppRegister', byEmail(address));
    const expected = {
      email: address,
      password: sha1('run42'),
      firstName: first,
      lastName: 'TWIN',
      birthDate: '1990-01-02',
      language: 'en',
      gender: 'M',
    };
    // CREATE ANYWAY must repeat the same registration with nothing changed but force.
    expect(registrations.map((r) => r.form)).toEqual([
      { ...expected, force: '0' },
      { ...expected, force: '1' },
    ]);
    // Accepts either address and ignores case, so it would also catch a check sent for the pair
    // that differed in a capital letter.
    const tested = await sent(request, 'AppTestEmail', (form) =>
      [twins[0].email, address].some((a) => byEmail(a)(form)),
    );
    // The address typed again after going back to the first step is checked again.
    expect(tested.map((r) => r.form.email)).toEqual([twins[0].email, address, address]);

    // Signed in as the new account.
    await personButton(page).click();
    const accountPage = await shown(page, 'AccountPage');
    await expect(accountPage.getByLabel('First name')).toHaveValue(first);
    await expect(accountPage.getByLabel('E-mail address', { exact: true })).toHaveValue(address);
  });

  test('offline at the last step: "no internet" with "try again", which sends once back online', async ({
    page,
    context,
    request,
  }) => {
    const first = uniqueName();
    await openHome(page);
    const wizard = await openWizard(page);
    const email = `${first.toLowerCase()}@example.org`;
    await fillWizard(wizard, { email, password: 'run42', firstname: first, lastname: 'Solo' });
    // Accepts the birth date and then the gender as they are offered, which leads to the privacy
    // step.
    await next(wizard).click();
    await next(wizard).click();
    await wizard.getByRole('checkbox').check();

    // Cuts off the browser after the earlier steps, because the address step needs the server.
    await context.setOffline(true);
    await next(wizard).click();
    const error = page.locator('[data-dialog="registration-error"]');
    await expect(error).toContainText('No internet connection');
    await context.setOffline(false);
    // Checked after the connection is back, so it also shows that the app does not resend on its
    // own; the button has to be pressed.
    expect(await sent(request, 'AppRegister', byEmail(email))).toEqual([]);

    await error.getByRole('button', { name: 'TRY AGAIN' }).click();
    await shown(page, 'HomePage');
    // A single entry means that the retry sent one registration. Its last name is in capitals
    // although "Solo" was typed.
    expect((await sent(request, 'AppRegister', byEmail(email))).map((r) => r.form.lastName)).toEqual([
      'SOLO',
    ]);
  });
});

test.describe('password reset', () => {
  test('from the login dialog: sent lower-cased and trimmed, confirmed as typed, then back to the dialog as it was', async ({
    page,
    request,
  }) => {
    await openHome(page);
    const dialog = await openLoginDialog(page);
    // This text has to survive the visit to the reset page and is looked for again at the end.
    await dialog.getByLabel('E-mail address', { exact: true }).fill('kept@example.org');
    await dialog.getByRole('button', { name: 'Forgot your password?' }).click();
    const reset = await shown(page, 'ResetPasswordPage');
    await shot(page, 'reset-form');

    const typed = '  Lea.Martin@example.org ';
    await reset.getByLabel('E-mail address', { exact: true }).fill(typed);
    await reset.getByRole('button', { name: 'Reset my password' }).click();
    const sentView = reset.locator('[data-reset-state="sent"]');
    await expect(sentView).toBeVisible();
    // Compares the raw text, because toHaveText would collapse the spaces that this test is about:
    // the message repeats the address exactly as typed, two leading spaces and one trailing space
    // included.
    expect(await sentView.getByTestId('reset-message').textContent()).toBe(
      `A reset e-mail has been sent to ${typed}`,
    );
    await shot(page, 'reset-sent');
    const resets = await sent(request, 'QVFRResetPassword', byEmail('lea.martin@example.org'));
    expect(resets.at(-1)?.form).toEqual({ email: 'lea.martin@example.org' });

    await sentView.getByRole('button', { name: 'Back to login' }).click();
    const again = await shown(page, 'LoginFullScreenDialog');
    await expect(again.getByLabel('E-mail address', { exact: true })).toHaveValue('kept@example.org');
    // Opened again, the page starts afresh.
    await again.getByRole('button', { name: 'Forgot your password?' }).click();
    const fresh = await shown(page, 'ResetPasswordPage');
    // The login dialog keeps its address but the reset page does not: opening it again gives a
    // new, empty form.
    await expect(fresh.getByLabel('E-mail address', { exact: true })).toHaveValue('');
    await expect(fresh.locator('[data-reset-state="notSubmited"]')).toBeVisible();
  });

  test('a refused address shows the error view; "try again" keeps the address and sends again', async ({
    page,
    request,
  }) => {
    // Opens the page by its address, which shows that it also works without a login dialog beneath
    // it.
    await page.goto('/reset_password');
    const reset = await shown(page, 'ResetPasswordPage');
    await reset.getByLabel('E-mail address', { exact: true }).fill('nobody');
    await reset.getByRole('button', { name: 'Reset my password' }).click();
    await expect(reset.getByText('Invalid e-mail address')).toBeVisible();

    // Well formed, so it passes the form's own check, but no account has it, so the refusal comes
    // from the server.
    const nobody = `${uniqueName()}@example.org`;
    await reset.getByLabel('E-mail address', { exact: true }).fill(nobody);
    await reset.getByRole('button', { name: 'Reset my password' }).click();
    const errorView = reset.locator('[data-reset-state="error"]');
    await expect(errorView).toContainText(`The password could not be reset for ${nobody}`);
    await shot(page, 'reset-error');
    await errorView.getByRole('button', { name: 'Try again' }).click();
    await expect(reset.getByLabel('E-mail address', { exact: true })).toHaveValue(nobody);
    await reset.getByRole('button', { name: 'Reset my password' }).click();
    await expect(errorView).toBeVisible();
    // Two entries, one for each press. Names from uniqueName begin with a capital, so the
    // lower-case values show that the app converts the address before sending it.
    expect((await sent(request, 'QVFRResetPassword', byEmail(nobody))).map((r) => r.form.email)).toEqual([
      nobody.toLowerCase(),
      nobody.toLowerCase(),
    ]);
  });
});

/** Ways the server gives no usable answer; none of them is a refusal. */
const SERVER_FAILURES: [string, (route: Route) => Promise<void>][] = [
  ['no answer', (route) => route.abort('connectionreset')],
  [
    'an unreadable answer',
    (route) =>
      route.fulfill({
        contentType: 'text/html',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: '<html>Maintenance</html>',
      }),
  ],
  [
    'status 500 with a JSON body',
    (route) =>
      route.fulfill({ status: 500, headers: { 'Access-Control-Allow-Origin': '*' }, json: { ok: true } }),
  ],
];

/** The next request of `mode` fails with `fail` instead of reaching the stand-in. */
const failNext = (page: Page, mode: string, fail: (route: Route) => Promise<void>) =>
  page.route(`**/ws_api.php?mode=${mode}`, fail, { times: 1 });

test.describe('a server failure is no refusal', () => {
  // Produces one test for each kind of failure; the account and the address are new in each, so
  // the counts below do not mix.
  for (const [name, fail] of SERVER_FAILURES) {
    test(`${name}: login, password reset and the address step say the server could not be reached; "try again" sends again`, async ({
      page,
      request,
    }) => {
      const account = await createAccount(request);
      await openHome(page);
      const dialog = await openLoginDialog(page);
      await failNext(page, 'AppLogin', fail);
      await dialog.getByLabel('E-mail address', { exact: true }).fill(account.email);
      await dialog.getByLabel('Password', { exact: true }).fill(account.password);
      await dialog.getByRole('button', { name: 'Log in' }).click();
      const alert = page.getByRole('alertdialog');
      await expect(alert).toContainText('The server could not be reached');
      await expect(alert).not.toContainText('Wrong e-mail address or password');
      await shot(page, 'login-unreachable');
      // After a server failure TRY AGAIN sends the login again by itself, whereas after a wrong
      // password it only returns to the form.
      await alert.getByRole('button', { name: 'TRY AGAIN' }).click();
      await expect(page.locator('[data-page="LoginFullScreenDialog"]')).toHaveCount(0);
      expect(await sent(request, 'AppLogin', byEmail(account.email))).toHaveLength(1);

      await page.goto('/reset_password');
      const reset = await shown(page, 'ResetPasswordPage');
      await failNext(page, 'QVFRResetPassword', fail);
      await reset.getByLabel('E-mail address', { exact: true }).fill(account.email);
      await reset.getByRole('button', { name: 'Reset my password' }).click();
      // A state separate from "error", which is used when the server refuses the address.
      const unreachable = reset.locator('[data-reset-state="unreachable"]');
      await expect(unreachable.getByTestId('reset-message')).toHaveText('The server could not be reached');
      await unreachable.getByRole('button', { name: 'Try again' }).click();
      await expect(reset.locator('[data-reset-state="sent"]')).toBeVisible();
      expect(await sent(request, 'QVFRResetPassword', byEmail(account.email))).toHaveLength(1);

      await openHome(page);
      const wizard = await openWizard(page);
      const address = `${uniqueName().toLowerCase()}@example.org`;
      await failNext(page, 'AppTestEmail', fail);
      await wizard.getByLabel('E-mail address', { exact: true }).fill(address);
      await wizard.getByLabel('Confirm the e-mail address').fill(address);
      await next(wizard).click();
      // The locator made for the login alert is evaluated again here, so it finds the wizard's
      // alert.
      await expect(alert).toContainText('The server could not be reached');
      await expect(alert).not.toContainText('E-mail address unavailable');
      await alert.getByRole('button', { name: 'TRY AGAIN' }).click();
      // The retry alone must move the wizard on, with no second press of Next.
      await expect(step(wizard, 'password')).toBeVisible();
      expect(await sent(request, 'AppTestEmail', byEmail(address))).toHaveLength(1);
    });
  }
});

test.describe('account page', () => {
  // Signs in through the real dialog, so that the app holds the session and password it needs for
  // later edits.
  async function signedIn(page: Page, account: Account): Promise<Locator> {
    await openHome(page);
    await logIn(page, account.email, account.password);
    await personButton(page).click();
    return shown(page, 'AccountPage');
  }

  const back = (accountPage: Locator) => accountPage.getByTestId('app-bar-back').click();

  test('leaving without edits is immediate; after an edit "changes lost" asks; a save sends the edited account', async ({
    page,
    request,
  }) => {
    // A leap day, chosen for the step near the end where the year changes to one without 29
    // February.
    const account = await createAccount(request, { birthDate: '1984-02-29' });
    let accountPage = await signedIn(page, account);
    await expect(accountPage.getByLabel('E-mail address', { exact: true })).toHaveValue(account.email);
    // The address can be read but not changed here, and the edit request accordingly has no email
    // field.
    await expect(accountPage.getByLabel('E-mail address', { exact: true })).not.toBeEditable();
    await expect(accountPage.locator('.wheel-date-picker')).toHaveAttribute('data-date', '1984-02-29');
    await expect(accountPage.getByRole('radio', { name: 'Man', exact: true })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await shot(page, 'account-page');
    // Touching the form without changing it is no edit: the gender already chosen, the wheel's OK on the
    // date it shows, a name typed back as it was.
    await accountPage.getByRole('radio', { name: 'Man', exact: true }).click();
    await accountPage.locator('.wheel-confirm').click();
    // Changes the name and puts it back, so the page must compare values with the saved ones and
    // not merely remember that something was typed.
    await accountPage.getByLabel('First name').fill('Changed');
    await accountPage.getByLabel('First name').fill(account.firstName);
    await back(accountPage);
    await shown(page, 'HomePage');

    await personButton(page).click();
    accountPage = await shown(page, 'AccountPage');
    await accountPage.getByLabel('First name').fill('Changed');
    await back(accountPage);
    const lost = page.locator('[data-dialog="changes-lost"]');
    await expect(lost).toContainText('Leave the page? Your changes will be lost.');
    await shot(page, 'account-changes-lost');
    // Cancel stays on the page with the edit still pending, so the next way of leaving has to ask
    // again.
    await lost.getByRole('button', { name: 'Cancel' }).click();
    await expect(lost).toHaveCount(0);
    await shown(page, 'AccountPage');
    // The browser's back asks the same.
    await browserBack(page);
    await expect(lost).toBeVisible();
    await lost.getByRole('button', { name: 'Cancel' }).click();
    await expect(lost).toHaveCount(0);
    await shown(page, 'AccountPage');
    // The third way out after the bar's button and the browser's back; this time the loss is
    // accepted and the page closes.
    await hardwareBack(page);
    await expect(lost).toBeVisible();
    await lost.getByRole('button', { name: 'OK' }).click();
    await shown(page, 'HomePage');

    // The dropped change is gone; an empty name is refused without a request.
    await personButton(page).click();
    accountPage = await shown(page, 'AccountPage');
    await expect(accountPage.getByLabel('First name')).toHaveValue(account.firstName);
    await accountPage.getByLabel('Last name').fill('');
    await accountPage.getByRole('button', { name: 'Save' }).click();
    await expect(accountPage.getByText('This field is required')).toBeVisible();
    // No edit has been sent so far, neither by the abandoned changes nor by the refused empty
    // name.
    expect(await sent(request, 'QVFREditAccountInfos', byId(account.id))).toEqual([]);

    await accountPage.getByLabel('Last name').fill('Renamed');
    await accountPage.getByRole('radio', { name: 'Woman', exact: true }).click();
    // One step up goes from 1984 to 1983. As 1983 has no 29 February, the day must drop to 28
    // instead of running over into March.
    await accountPage.locator('[data-wheel="year"]').press('ArrowUp');
    await expect(accountPage.locator('.wheel-date-picker')).toHaveAttribute('data-date', '1983-02-28');
    await accountPage.getByRole('button', { name: 'Save' }).click();
    await shown(page, 'HomePage');
    // One request with the values on the screen. The last name stays "Renamed" as typed, whereas
    // registration sends it in capitals.
    expect((await sent(request, 'QVFREditAccountInfos', byId(account.id))).map((r) => r.form)).toEqual([
      {
        idUser: String(account.id),
        password: sha1(account.password),
        firstName: account.firstName,
        lastName: 'Renamed',
        birthdate: '1983-02-28',
        gender: 'W',
      },
    ]);
    // Opening the page again shows that the app has updated its own copy of the account and not
    // just the server's.
    await personButton(page).click();
    accountPage = await shown(page, 'AccountPage');
    await expect(accountPage.getByLabel('Last name')).toHaveValue('Renamed');
    await expect(accountPage.getByRole('radio', { name: 'Woman', exact: true })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });

  test('an identity another account has is refused with its own message, and Save works again', async ({
    page,
    request,
  }) => {
    const first = uniqueName();
    await createAccount(request, { firstName: first, lastName: 'DOUBLE', birthDate: '1992-11-03' });
    // Same names but born one day later, so the two accounts are distinct until the date is
    // changed.
    const account = await createAccount(request, {
      firstName: first,
      lastName: 'DOUBLE',
      birthDate: '1992-11-04',
    });
    const accountPage = await signedIn(page, account);
    // Moves from 4 to 3 November, which makes the identity equal to that of the other account.
    await accountPage.locator('[data-wheel="day"]').press('ArrowUp');
    await accountPage.getByRole('button', { name: 'Save' }).click();
    const error = page.locator('[data-dialog="account-error"]');
    await expect(error).toContainText('An error occurred');
    await expect(error).toContainText('Another account already has this identity.');
    await shot(page, 'account-same-identity');
    await error.getByRole('button', { name: 'CANCEL' }).click();
    await expect(error).toHaveCount(0);
    await shown(page, 'AccountPage');
    await expect(accountPage.getByRole('button', { name: 'Save' })).toBeEnabled();
    // Nothing is corrected before the second try, so the same refusal must return; this shows that
    // Save is not left blocked after an error.
    await accountPage.getByRole('button', { name: 'Save' }).click();
    await expect(error).toBeVisible();
    expect(
      (await sent(request, 'QVFREditAccountInfos', byId(account.id))).map((r) => r.form.birthdate),
    ).toEqual(['1992-11-03', '1992-11-03']);
  });

  test('signing out closes the page and the person button asks to log in again', async ({
    page,
    request,
  }) => {
    const accountPage = await signedIn(page, await createAccount(request));
    await accountPage.getByRole('button', { name: 'Sign out' }).click();
    await shown(page, 'HomePage');
    // Succeeds only when signed out, since the same button opens the account page for a signed-in
    // user.
    await openLoginDialog(page);
  });

  test('deletion: "no" changes nothing; offline it fails and keeps the user; confirmed, home replaces the stack', async ({
    page,
    context,
    request,
  }) => {
    const account = await createAccount(request);
    const accountPage = await signedIn(page, account);
    const confirm = page.locator('[data-dialog="confirm-delete"]');
    // A tap while the last dialog is still closing is ignored.
    const openConfirmation = () =>
      expect(async () => {
        // toPass runs the click and the check again until both succeed. The one-second limit keeps
        // an ignored tap from using up the whole waiting time.
        await accountPage.getByRole('button', { name: 'Delete my account' }).click();
        await expect(confirm).toBeVisible({ timeout: 1000 });
      }).toPass();
    await openConfirmation();
    await expect(confirm).toContainText('Do you really want to delete your account?');
    await shot(page, 'account-confirm-delete');
    await confirm.getByRole('button', { name: 'No' }).click();
    await expect(confirm).toHaveCount(0);

    // Set before the dialog is confirmed, so the deletion request itself fails and not an earlier
    // step.
    await context.setOffline(true);
    await openConfirmation();
    await confirm.getByRole('button', { name: 'Yes' }).click();
    const failed = page.getByRole('alertdialog');
    await expect(failed).toContainText('An error occurred');
    await failed.getByRole('button', { name: 'OK' }).click();
    await context.setOffline(false);
    await shown(page, 'AccountPage');
    // The page still has the user's data, so a failed deletion must not have signed the user out.
    await expect(accountPage.getByLabel('First name')).toHaveValue(account.firstName);

    await openConfirmation();
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await shown(page, 'HomePage');
    expect(await depth(page)).toBe(1);
    // The account page must be gone from the document, not merely hidden beneath home.
    await expect(page.locator('[data-page="AccountPage"]')).toHaveCount(0);
    // Three dialogs were answered but one request is logged: "No" sent nothing and the offline
    // attempt never arrived.
    expect((await sent(request, 'AppDeleteAccount', byId(account.id))).map((r) => r.form)).toEqual([
      { idUser: String(account.id), password: sha1(account.password) },
    ]);
    // Getting the login dialog shows that deletion has also ended the session in the app.
    await openLoginDialog(page);
  });
});
