import { expect } from '@playwright/test';
import { test } from '../support/fixtures.js';
import { wcagFindings, type AxeFinding } from '../support/axe.js';
import { newDesk, signInAtDesk, type DeskLanguage } from '../support/desk.js';

test.use({ serverOptions: { file: 'office-console', demoSeed: true } });

const languages: DeskLanguage[] = ['ckb', 'ar', 'en'];

test('the console is its own front end at /office/, beside the phone app', async ({
  browser,
  server,
}) => {
  const desk = await newDesk(browser);
  const page = await desk.newPage();
  await page.goto(`${server.url}office`);
  await expect(page).toHaveURL(`${server.url}office/`);
  // Kurdish, right to left, until the clerk picks another language.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ckb');
  // A reload of a deep address is the console's page, not the phone app's.
  await page.goto(`${server.url}office/orders/12?lang=en`);
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  // The language asked for in the address is remembered.
  await page.goto(`${server.url}office/`);
  await expect(page.getByLabel('User name')).toBeVisible();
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
  await page.getByLabel('Password').fill('demo-pass');
  await page.getByRole('button', { name: 'Sign in' }).dblclick();
  const nav = page.getByRole('navigation');
  await expect(nav.getByRole('link', { name: 'Today' })).toBeVisible();
  await expect(nav.getByRole('link', { name: 'Staff' })).toBeVisible();
  await page.getByLabel('Language').click();
  await page.getByRole('option', { name: 'العربية' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.getByRole('navigation')).toBeVisible();
  await desk.close();
});

test('axe finds nothing on sign-in in any language', async ({ browser, server }) => {
  const findings: AxeFinding[] = [];
  for (const language of languages) {
    const desk = await newDesk(browser);
    const page = await desk.newPage();
    await page.goto(`${server.url}office/?lang=${language}`);
    await page.locator('input[name="username"]').waitFor();
    findings.push(...(await wcagFindings(page, `sign-in ${language}`)));
    await signInAtDesk(desk, server.url, 'office', { language });
    await desk.close();
  }
  expect(findings).toEqual([]);
});
