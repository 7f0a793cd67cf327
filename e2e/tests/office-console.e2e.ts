/*
 * Drives the office console in a real browser: its addresses and languages, signing in and out, a
 * scan of its screens, and a session that ends in the middle of work. Two tests open a desk
 * themselves to start from the sign-in form; the later ones take a page that the desk fixture has
 * already signed in. What the page shows is checked through roles and labels, and calls straight
 * to OfficeApi supply data or confirm what the server made of a session. Several steps depend on
 * what an earlier one left in the browser, such as the remembered language or the stored token.
 */
import assert from 'node:assert/strict';
import { expect } from '@playwright/test';
import { test } from '../support/fixtures.js';
import { wcagFindings, type AxeFinding } from '../support/axe.js';
import { newDesk, openArea, signInAtDesk, type DeskLanguage } from '../support/desk.js';
import { callApi, signIn } from '../support/roleApi.js';

// The tests lean on data that is there from the start: the account office with its password
// demo-pass, and at least one order that is with a driver.
test.use({ serverOptions: { file: 'office-console', demoSeed: true } });

/**
 * These are the codes used in ?lang= and in the lang attribute of the page. The phone helpers
 * write ku where the console has ckb.
 */
const languages: DeskLanguage[] = ['ckb', 'ar', 'en'];

// The order of the visits matters: the default language has to be checked first, because the later
// visit with ?lang=en leaves a choice behind in this browser.
test('the console is its own front end at /office/, beside the phone app', async ({
  browser,
  server,
}) => {
  const desk = await newDesk(browser);
  const page = await desk.newPage();
  // The server's address already ends in a slash, so this asks for /office without one, and the
  // next line expects to end up at /office/.
  await page.goto(`${server.url}office`);
  await expect(page).toHaveURL(`${server.url}office/`);
  // Kurdish, right to left, until the clerk picks another language.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ckb');
  // A reload of a deep address is the console's page, not the phone app's.
  await page.goto(`${server.url}office/orders/12?lang=en`);
  // Nobody has signed in, so a deep address shows the sign-in form. The English button name also
  // proves that lang=en was taken up.
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  // The language asked for in the address is remembered.
  await page.goto(`${server.url}office/`);
  // This address names no language, so an English label can only come from the remembered choice;
  // the default would have brought Kurdish back.
  await expect(page.getByLabel('User name')).toBeVisible();
  // Reads the HTML at the root as the server sends it, without running its scripts, so the check
  // is on the page served and not on what it draws.
  const phone = await page.request.get(server.url);
  expect(await phone.text()).not.toContain('office console');
  await desk.close();
});

test('signing in keeps what was typed after a refusal, and the bar changes the language', async ({
  browser,
  server,
}) => {
  const desk = await newDesk(browser);
  const page = await desk.newPage();
  await page.goto(`${server.url}office/?lang=en`);
  await page.getByLabel('User name').fill('office');
  await page.getByLabel('Password').fill('not the password');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('alert')).toHaveText('Wrong user name or password.');
  await expect(page.getByLabel('User name')).toHaveValue('office');
  // Only the password is typed again: the second attempt uses the user name that survived the
  // refusal.
  await page.getByLabel('Password').fill('demo-pass');
  // The second click of a double click must do no harm to the sign-in that the first one began.
  await page.getByRole('button', { name: 'Sign in' }).dblclick();
  const nav = page.getByRole('navigation');
  await expect(nav.getByRole('link', { name: 'Today' })).toBeVisible();
  await expect(nav.getByRole('link', { name: 'Staff' })).toBeVisible();
  await page.getByLabel('Language').click();
  await page.getByRole('option', { name: 'العربية' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // A reload drops whatever the page held in memory, so the Arabic and the session found
  // afterwards must have been stored in the browser.
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.getByRole('navigation')).toBeVisible();
  await desk.close();
});

test('axe finds nothing on sign-in in any language', async ({ browser, server }) => {
  // Findings of all three languages are gathered and compared once at the end, so one run reports
  // them together, each scan labelled with its language.
  const findings: AxeFinding[] = [];
  for (const language of languages) {
    const desk = await newDesk(browser);
    const page = await desk.newPage();
    await page.goto(`${server.url}office/?lang=${language}`);
    // Found by the input's name attribute, since its label changes with the language.
    await page.locator('input[name="username"]').waitFor();
    findings.push(...(await wcagFindings(page, `sign-in ${language}`)));
    await signInAtDesk(desk, server.url, 'office', { language });
    await desk.close();
  }
  expect(findings).toEqual([]);
});

/**
 * Addresses below /office/, used as they stand. The cash screen is visited twice, the second time
 * with a query.
 */
const screens = [
  'today',
  'inbox',
  'dispatch',
  'orders',
  'cash',
  'cash?kind=return',
  'payouts',
  'returns',
  'sellers',
  'drivers',
  'areas',
  'announcements',
  'directory',
  'reports',
  'staff',
];

// One test per language, so a finding in one does not keep the others from running.
for (const language of languages) {
  test(`axe finds nothing on any console screen in ${language}; each is photographed`, async ({
    desk,
    server,
  }) => {
    // Sixteen screens in one test: the fifteen listed and the page of one order. The fixed pauses
    // alone take eight seconds, before any scan or picture.
    test.setTimeout(240_000);
    const findings: AxeFinding[] = [];
    const office = await signIn(server.url, 'OfficeApi', 'office');
    // Takes the first order found with a driver. With none, someOrder would be undefined and
    // building its address below would throw.
    const [someOrder] = (
      await callApi<{ rows: { _id: string }[] }>(server.url, 'OfficeApi', office, 'searchOrders', {
        states: ['withDriver'],
      })
    ).rows;
    const page = await desk('office', { language });
    for (const screen of [...screens, `orders/${someOrder._id}`]) {
      // Within the page, as its own links go: no reload per screen.
      await page.evaluate((to) => {
        // pushState changes the address without telling anyone, so the popstate event is sent by
        // hand to make the console draw the new screen.
        window.history.pushState(null, '', `/office/${to}`);
        window.dispatchEvent(new PopStateEvent('popstate'));
      }, screen);
      // After the heading, the first grid overlay or spinner is given time to go. One that stays
      // does not fail the test, because the wait's error is swallowed.
      await page.getByRole('heading', { level: 1 }).waitFor();
      await page
        .locator('.MuiDataGrid-overlay, .MuiCircularProgress-root')
        .first()
        .waitFor({ state: 'detached' })
        .catch(() => undefined);
      // The events stream stays open, so the network is never idle: the figures' own
      // requests are given a moment instead.
      await page.waitForTimeout(500);
      // Slashes, question marks and equals signs become dashes in the file name: cash?kind=return
      // in English is saved as office-cash-kind-return-en.png.
      await page.screenshot({
        path: `screenshots/office-${screen.replace(/[/?=]/g, '-')}-${language}.png`,
      });
      findings.push(...(await wcagFindings(page, `${screen} ${language}`)));
    }
    // Compared after the loop, so a finding on an early screen does not cost the pictures and
    // scans of the later ones.
    expect(findings).toEqual([]);
  });
}

test('a session that ends under an open form: sign-in comes over it, nothing typed is lost', async ({
  desk,
  server,
}) => {
  const page = await desk('office');
  await openArea(page, 'Announcements');
  await page.getByRole('button', { name: 'Add an announcement' }).click();
  const form = page.getByRole('dialog', { name: 'Add an announcement' });
  // The time makes the title unique, so the count of one row at the end cannot be met by another
  // announcement.
  const title = `Closed on Friday ${Date.now()}`;
  await form.getByLabel('Title').fill(title);
  await form.getByLabel('Text').fill('Two lines\nof text');
  // Another desk signs this session out meanwhile.
  const token = await page.evaluate(
    () => (JSON.parse(localStorage.getItem('office-session') ?? '{}') as { token: string }).token,
  );
  // Ends the session from outside the page with the page's own token, which the console still
  // holds when the form is sent.
  const logout = await fetch(`${server.url}OfficeApi/logout`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'auth-token': token },
    body: '{}',
  });
  assert.equal(logout.status, 200);
  await form.getByRole('button', { name: 'Add' }).click();
  const signInDialog = page.getByRole('dialog', { name: 'Sign in to the office' });
  await expect(signInDialog.getByText('Your session has ended; sign in again.')).toBeVisible();
  await expect(signInDialog.getByLabel('User name')).toHaveValue('office');
  await signInDialog.getByLabel('Password').fill('demo-pass');
  await signInDialog.getByRole('button', { name: 'Sign in' }).click();
  await expect(signInDialog).toHaveCount(0);
  await expect(form.getByLabel('Title')).toHaveValue(title);
  await expect(form.getByLabel('Text')).toHaveValue('Two lines\nof text');
  // The first attempt met an ended session, so the form is sent again. Exactly one row afterwards
  // shows that the two attempts did not add it twice.
  await form.getByRole('button', { name: 'Add' }).click();
  await expect(form).toHaveCount(0);
  await expect(
    page.getByRole('grid', { name: 'Announcements' }).getByRole('row').filter({ hasText: title }),
  ).toHaveCount(1);

  // Signing out ends the session on the server as well.
  const current = await page.evaluate(
    () => (JSON.parse(localStorage.getItem('office-session') ?? '{}') as { token: string }).token,
  );
  // The token is read before this click, because the check below needs it after the page has
  // signed out.
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  // Polled, because the sign-in button may show before the server has dealt with the sign-out. The
  // old token must end up refused with 401.
  await expect
    .poll(async () => {
      const reply = await fetch(`${server.url}OfficeApi/profile`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'auth-token': current },
        body: '{}',
      });
      return reply.status;
    })
    .toBe(401);
});
