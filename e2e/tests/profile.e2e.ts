/*
 * Follows the profile screen through a change of language and a logout, and checks that a quick
 * double tap opens one QR screen. The tests sign in through `onPhone` and move by tapping; at the
 * turning points they compare the stack of routes, so a screen left behind or opened twice is
 * noticed. Language and logout are also checked beyond the drawn screen: in the document's `lang`
 * and `dir`, in local storage and, for the logout, at the server.
 */
import assert from 'node:assert/strict';
import { test, type SignedIn } from '../support/fixtures.js';
import type { BrowserContext, Page } from '@playwright/test';
import { stackRoutes, visibleRoute, waitForRoute } from '../support/browser.js';
import { shown, textsOf } from '../support/screens.js';

test.use({ serverOptions: { file: 'profile', demoSeed: true } });

const arabic = textsOf('ar');

type Role = 'Seller' | 'Driver';
const homes = { Seller: '/sellerHome', Driver: '/driverHome' } as const;
const users = { Seller: 'seller1', Driver: 'driver1' } as const;

/**
 * Passes null as the language, so a test decides it through `stored`: the language test starts in
 * Kurdish, while the logout test stores "en" under `kk.pref.app-lang`.
 */
async function onPhone(
  signedIn: SignedIn,
  role: Role,
  stored: Record<string, string> = {},
): Promise<{ context: BrowserContext; page: Page; token: string }> {
  const phone = await signedIn(role, { username: users[role], language: null, stored });
  assert.equal(await visibleRoute(phone.page), homes[role]);
  return phone;
}

/**
 * Screens lower in the stack stay in the page, so finding a route there does not prove it is on
 * top; the second check does.
 */
async function waitForVisibleRoute(page: Page, route: string): Promise<void> {
  await waitForRoute(page, route);
  assert.equal(await visibleRoute(page), route);
}

const storedKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('kk.')));

const documentLocale = (page: Page) =>
  page.evaluate(() => ({
    lang: document.documentElement.lang,
    dir: document.documentElement.dir,
  }));

/**
 * The options are looked up on the whole page, because the opened list is drawn outside the screen
 * that holds its box.
 */
async function chooseLanguage(page: Page, route: string, name: string): Promise<void> {
  await shown(page, route).locator('[role="combobox"]').click();
  await page.getByRole('option', { name, exact: true }).click();
}

test.describe('profile', () => {
  test('choosing Arabic redraws the profile and the screens below it, and a restart keeps it', async ({
    signedIn,
  }) => {
    const { context, page } = await onPhone(signedIn, 'Seller');
    // A pushed list, then the menu's profile in its place: the home stays below the profile.
    await shown(page, '/sellerHome').locator('[data-tile="withDriver"]').click();
    await waitForVisibleRoute(page, 'LastAcceptedS');
    await shown(page, 'LastAcceptedS').locator('[data-menu-entry="profile"]').click();
    await waitForVisibleRoute(page, '/profileScreenS');
    const profile = shown(page, '/profileScreenS');
    await profile.locator('[data-box="details"]').waitFor();
    assert.equal(await profile.locator('[role="combobox"]').innerText(), 'Kurdish');
    assert.deepEqual(await stackRoutes(page), ['/sellerHome', '/profileScreenS']);

    await chooseLanguage(page, '/profileScreenS', 'Arabic');
    // The switch does not finish with the tap, so the language is awaited before the direction and
    // the texts are read.
    await page.waitForFunction(() => document.documentElement.lang === 'ar');
    assert.deepEqual(await documentLocale(page), { lang: 'ar', dir: 'rtl' });
    assert.equal(await page.getByTestId('toast').innerText(), 'Success,Please Restart Application');
    // The stored value is what the reload further down has to start from.
    assert.equal(await page.evaluate(() => localStorage.getItem('kk.pref.app-lang')), 'ar');
    await profile.locator('[data-box="header"]', { hasText: arabic('myprofile') }).waitFor();
    await profile.locator('[data-box="details"]').waitFor();
    assert.equal(await profile.locator('[role="combobox"]').innerText(), 'Arabic');
    assert.deepEqual(await stackRoutes(page), ['/sellerHome', '/profileScreenS']);

    // A screen pushed over the profile and closed again finds it as it was left, in Arabic.
    await profile.locator('[data-shortcut="qr"]').click();
    await waitForVisibleRoute(page, 'qrSecreen');
    await shown(page, 'qrSecreen').locator('[aria-label="Back"]').click();
    await waitForVisibleRoute(page, '/profileScreenS');
    assert.match(await profile.locator('[data-box="header"]').innerText(), /ملفي/);

    // The home was drawn in Kurdish before the change and has stayed in the stack, so its menu
    // shows whether hidden screens were redrawn too.
    await page.goBack();
    await waitForVisibleRoute(page, '/sellerHome');
    assert.equal(
      await shown(page, '/sellerHome').locator('[data-menu-entry="home"]').innerText(),
      arabic('home'),
    );

    await page.reload();
    await waitForVisibleRoute(page, '/sellerHome');
    assert.deepEqual(await documentLocale(page), { lang: 'ar', dir: 'rtl' });
    assert.equal(
      await shown(page, '/sellerHome').locator('[data-menu-entry="home"]').innerText(),
      arabic('home'),
    );
    await context.close();
  });

  test('logout empties the storage and shows the role choice alone, in the language in use', async ({
    signedIn,
    server,
  }) => {
    const { context, page, token } = await onPhone(signedIn, 'Driver', {
      'kk.pref.app-lang': 'en',
    });
    // Asks the server directly with the token read at sign-in. The answer does not depend on what
    // the phone has stored, so it shows whether the server itself still accepts the token.
    const profileStatus = async () =>
      (await fetch(`${server.url}DriverApi/getProfile`, { headers: { 'auth-token': token } }))
        .status;
    assert.equal(await profileStatus(), 200);
    await shown(page, '/driverHome').locator('[data-menu-entry="profile"]').click();
    await waitForVisibleRoute(page, '/profileScreenD');
    assert.equal(
      await shown(page, '/profileScreenD')
        .locator('[data-row="username"] > span')
        .last()
        .innerText(),
      users.Driver,
    );
    // Without keys to begin with, the empty storage after the logout would prove nothing.
    assert.ok((await storedKeys(page)).length >= 3);

    await shown(page, '/profileScreenD').locator('[data-box="logout"]').click();
    await waitForVisibleRoute(page, '/typeChoose');
    assert.deepEqual(await stackRoutes(page), ['/typeChoose']);
    await page.waitForFunction(
      () => Object.keys(localStorage).filter((key) => key.startsWith('kk.')).length === 0,
    );
    // The stored language is gone by now, yet the open page must stay in English.
    assert.deepEqual(await documentLocale(page), { lang: 'en', dir: 'ltr' });
    // The server was told: the token read before the logout reads nothing any more.
    let status = await profileStatus();
    // The phone may show the role choice before the server has handled the logout, so the status
    // is asked again up to 50 times, 100 ms apart, about five seconds in all.
    for (let tries = 0; status !== 401 && tries < 50; tries += 1) {
      await page.waitForTimeout(100);
      status = await profileStatus();
    }
    assert.equal(status, 401);
    await context.close();
  });

  test('the QR icon opens one QR screen when tapped twice quickly', async ({ signedIn }) => {
    const { context, page } = await onPhone(signedIn, 'Seller');
    // Both clicks happen in one call inside the page, so no redraw comes between them. Two
    // separate taps from the test would leave time for the first screen to open.
    await shown(page, '/sellerHome')
      .locator('[data-shortcut="qr"]')
      .evaluate((icon) => {
        (icon as HTMLElement).click();
        (icon as HTMLElement).click();
      });
    await waitForVisibleRoute(page, 'qrSecreen');
    await shown(page, 'qrSecreen').locator('[data-testid="qr-code"]').waitFor();
    assert.deepEqual(await stackRoutes(page), ['/sellerHome', 'qrSecreen']);
    assert.equal(
      await shown(page, 'qrSecreen').getByText(users.Seller, { exact: true }).count(),
      1,
    );
    await context.close();
  });
});
