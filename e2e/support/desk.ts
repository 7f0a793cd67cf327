import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { callApi, demoPassword, signIn } from './roleApi.js';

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

/** Opens an area by its link in the bar, as a clerk does. */
export async function openArea(page: Page, name: string): Promise<void> {
  await page.getByRole('navigation').getByRole('link', { name, exact: true }).click();
  await page.getByRole('heading', { level: 1, name, exact: true }).waitFor();
}

/** The row of a console table that shows the order's number. */
export function tableRow(page: Page, table: string, number: number | string): Locator {
  return page
    .getByRole('grid', { name: table })
    .getByRole('row')
    .filter({ has: page.getByRole('gridcell', { name: String(number), exact: true }) });
}

/** Ticks the row's selection box. */
export async function selectRow(row: Locator): Promise<void> {
  await row.getByRole('checkbox').check();
}

/** Places an order as the seller's phone does, over his API; its _id and number. */
export async function placedOrder(
  url: string,
  customerName: string,
  options: { seller?: string; price?: number } = {},
): Promise<{ _id: string; seq: number }> {
  const sellerToken = await signIn(url, 'SellerApi', options.seller ?? 'seller1');
  const placed = await callApi<{ response: number }>(url, 'SellerApi', sellerToken, 'placeOrder', {
    name: '',
    customerName,
    price: options.price ?? 20000,
    customerPhone: 7501112233,
    note: '',
  });
  if (placed.response !== 1) throw new Error('placeOrder refused');
  const officeToken = await signIn(url, 'OfficeApi', 'office');
  const open = await callApi<{ _id: string; seq: number; customerName: string }[]>(
    url,
    'OfficeApi',
    officeToken,
    'orders',
  );
  const order = open.find((o) => o.customerName === customerName);
  if (order === undefined) throw new Error('the placed order is not among the open orders');
  return { _id: order._id, seq: order.seq };
}
