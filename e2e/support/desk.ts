import type { Browser, BrowserContext, Page } from '@playwright/test';
import { demoPassword } from './roleApi.js';

/** The office console's screen: a desktop, mouse and keyboard. */
export const deskContextOptions = {
  viewport: { width: 1280, height: 800 },
  deviceScaleFactor: 1,
  hasTouch: false,
  isMobile: false,
};

export type DeskLanguage = 'ckb' | 'ar' | 'en';

export function newDesk(browser: Browser, options: { bypassCSP?: boolean } = {}) {
  return browser.newContext({ ...deskContextOptions, ...options });
}

/**
 * Opens the console in the language and signs in through its form, as a clerk does; resolves
 * once the areas of the clerk's role are shown.
 */
export async function signInAtDesk(
  context: BrowserContext,
  serverUrl: string,
  username: string,
  { language = 'en', password = demoPassword }: { language?: DeskLanguage; password?: string } = {},
): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${serverUrl}office/?lang=${language}`);
  await page.locator('input[name="username"]').fill(username);
  await page.locator('input[name="password"]').fill(password);
  await page.locator('form button[type="submit"]').click();
  await page.getByRole('navigation').waitFor();
  return page;
}
