import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expectPageShown } from './support/app';

const SERVER = `http://127.0.0.1:${process.env.E2E_SERVER_PORT ?? 8790}`;
const SHOTS = 'test-results/registration';
/**
 * Read from package.json, by a path relative to the working directory, so the expected claim text
 * follows the app's version without an edit here.
 */
const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };

test.use({ viewport: { width: 412, height: 860 } });

// The worker's stand-in has served other specs before this one: each test reads only its own requests.
test.beforeEach(async ({ request }) => {
  await request.delete(`${SERVER}/__log`);
});

interface LoggedRequest {
  mode?: string;
  body?: string;
}

/**
 * Gives the form fields of the logged requests of one mode, in log order. An entry without a body
 * becomes an empty object, and values are strings, so numbers are compared as '1003' or '-1'.
 */
async function logged(page: Page, mode: string): Promise<Record<string, string>[]> {
  const entries = (await (await page.request.get(`${SERVER}/__log?mode=${mode}`)).json()) as LoggedRequest[];
  return entries.map((e) => Object.fromEntries(new URLSearchParams(e.body ?? '')));
}

async function openRegistration(page: Page, eventName = 'Trail des Aiguilles') {
  await page.goto('/home');
  const home = await expectPageShown(page, 'HomePage');
  await home.getByRole('article', { name: eventName }).getByRole('button', { name: 'Runner space' }).click();
  return expectPageShown(page, 'EventRegistrationPage');
}

async function signIn(page: Page, email: string) {
  const dialog = await expectPageShown(page, 'LoginFullScreenDialog');
  // Labels match by substring unless `exact` is set, and a second match would make the locator
  // fail.
  await dialog.getByLabel('E-mail address', { exact: true }).fill(email);
  await dialog.getByLabel('Password', { exact: true }).fill('Trail2025!');
  await dialog.getByRole('button', { name: 'Log in' }).click();
}

test('signed out, a runner of two races signs in, picks his race and enters his runner space', async ({
  page,
}) => {
  const registration = await openRegistration(page);
  // A locator is looked up afresh at each use, so this one still serves after the login dialog has
  // closed and the section shows other content.
  const section = registration.locator('[data-part="bib-section"]');
  await expect(section.locator('[data-section="userNotLoggedIn"]')).toBeVisible();
  // While signed out there is no user to search for, so the page must not have asked the server.
  expect(await logged(page, 'AppFindUserBib')).toHaveLength(0);
  await page.screenshot({ path: `${SHOTS}/signed-out.png` });

  await section.getByRole('button', { name: 'Log in' }).click();
  await signIn(page, 'zoe.lefevre@example.org');
  await expectPageShown(page, 'EventRegistrationPage');
  const dropDown = section.getByRole('combobox', { name: 'Select a race' });
  await expect(dropDown).toBeVisible();
  await expect(dropDown.locator('option')).toHaveText([
    'Select a race',
    'Marathon du Brévent',
    'Tour des Glaciers',
  ]);
  const [first] = await logged(page, 'AppFindUserBib');
  // The search after sign-in names the user and no bib: bibNumber -1 goes with withUserOnly 1. Two
  // races match, so the page offers a choice instead of a result.
  expect(first).toMatchObject({ idUser: '1003', withUserOnly: '1', bibNumber: '-1', force: '0' });
  await page.screenshot({ path: `${SHOTS}/multiple.png` });

  await dropDown.selectOption({ label: 'Marathon du Brévent' });
  const found = section.locator('[data-section="found"]');
  await expect(found).toContainText('Registration found on Marathon du Brévent');
  await expect(found.locator('[data-part="bib"]')).toHaveText('1011');
  // Picking a race searches again, now for its bib, and withUserOnly turns to 0. The newest log
  // entry is the one that counts.
  expect((await logged(page, 'AppFindUserBib')).at(-1)).toMatchObject({
    bibNumber: '1011',
    withUserOnly: '0',
  });
  await page.screenshot({ path: `${SHOTS}/found.png` });

  await found.getByRole('button', { name: 'Next' }).click();
  const space = await expectPageShown(page, 'RunnerSpacePage');
  await expect(space.locator('[data-part="bib"]').first()).toContainText('1011');
  // The runner space is the whole stack now.
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  // Capacitor's preferences keep their web entries in localStorage under this prefix. The id
  // itself is not checked, only that a registration was recorded.
  expect(
    await page.evaluate(() => localStorage.getItem('CapacitorStorage.current_registration_uid')),
  ).not.toBeNull();
});

test('a bib not found: a typed bib, then a claim whose body names the user, his app and his phone', async ({
  page,
}) => {
  const registration = await openRegistration(page);
  const section = registration.locator('[data-part="bib-section"]');
  await section.getByRole('button', { name: 'Log in' }).click();
  await signIn(page, 'hugo.darcy@example.org');
  await expectPageShown(page, 'EventRegistrationPage');
  const notFound = section.locator('[data-section="notFound"]');
  await expect(notFound).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/not-found.png` });

  // Not a bib: the search asks for any bib of the user.
  await notFound.getByLabel('your bib').fill('12a');
  await notFound.getByRole('button', { name: 'Try again' }).click();
  await expect(section.locator('[data-section="notFound"]')).toBeVisible();
  expect((await logged(page, 'AppFindUserBib')).at(-1)).toMatchObject({ bibNumber: '-1', withUserOnly: '1' });
  // The message names the bib that was looked for, and this search had none.
  await expect(notFound.locator('[data-part="bib-not-found"]')).toHaveCount(0);

  // A bib that is not his: the server is "unable to find" it, and the page says so.
  await notFound.getByLabel('your bib').fill('77');
  await notFound.getByRole('button', { name: 'Try again' }).click();
  await expect(section.locator('[data-part="bib-not-found"]')).toHaveText(
    'Bib 77 was not found among your registrations for this event.',
  );
  expect((await logged(page, 'AppFindUserBib')).at(-1)).toMatchObject({ bibNumber: '77', withUserOnly: '0' });
  await page.screenshot({ path: `${SHOTS}/bib-not-found.png` });

  await section.getByRole('button', { name: 'Write to the organisers' }).click();
  const sheet = page.locator('[data-sheet="BibClaimBottomSheet"]');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Send' }).click();
  // An empty message is refused with a toast, and the sheet stays open so the text can still be
  // typed.
  await expect(page.locator('ion-toast')).toContainText('Message missing');
  await expect(sheet).toBeVisible();

  await sheet.getByLabel('Message').fill('My bib is 77');
  await page.screenshot({ path: `${SHOTS}/claim.png` });
  await sheet.getByRole('button', { name: 'Send' }).click();
  await expect(sheet).toHaveCount(0);
  // The "Message missing" toast may still be on the page, so the newest one is read.
  await expect(page.locator('ion-toast').last()).toContainText('Message sent');
  // Capacitor's device plugin keeps its web identifier under this key; the claim must carry the
  // same one.
  const deviceId = await page.evaluate(() => localStorage.getItem('_capuid'));
  // Destructuring the one-element slice takes the newest claim.
  const [claim] = (await logged(page, 'QVFRSendIssueMessage')).slice(-1);
  expect(claim.evtId).toBe('aiguilles');
  expect(claim.email).toBe('hugo.darcy@example.org');
  // The login answer's birth date is a local date; the web build is version 1.0.0, build 1.
  expect(claim.message).toBe(
    "My bib is 77## Autogénéré ## IdUser: 1002, Nom: D'Arcy, Prénom: Hugo, DtNaiss: 1979-09-30 00:00:00.000, " +
      `deviceId: ${deviceId}, OS is Android, appVersion: ${version} (1)`,
  );
});
