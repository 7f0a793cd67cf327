import assert from 'node:assert/strict';
import { test } from '../support/fixtures.js';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { newPhone, seedStorage, visibleRoute } from '../support/browser.js';
import { callApi, signIn } from '../support/roleApi.js';
import type { RunningServer } from '../support/server.js';

let server: RunningServer;
let browser: Browser;

test.use({ serverOptions: { file: 'contacts', demoSeed: true } });
test.beforeAll(async ({ server: started, browser: launched }) => {
  [server, browser] = [started, launched];
});

interface Entry {
  _id: string;
  title: string;
  isLocation: boolean;
  coordinates?: { lat: number; long: number };
}
interface Contact {
  Category: { name: string; subCatygory: { name: string; subCategoryDetail: Entry[] }[] };
}

type Role = 'Seller' | 'Driver';

async function onPhone(role: Role, username: string) {
  const api = role === 'Seller' ? 'SellerApi' : 'DriverApi';
  const token = await signIn(server.url, api, username);
  const context: BrowserContext = await newPhone(browser);
  await seedStorage(context, {
    'kk.pref.user-type': role,
    'kk.secure.token': token,
    'kk.pref.app-lang': 'en',
  });
  const page = await context.newPage();
  // Every address the app hands to the platform's opener, in order.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.addEventListener('app:open-url', (event) =>
      opened.push((event as CustomEvent<string>).detail),
    );
    window.open = () => null;
  });
  await page.goto(server.url);
  await page.waitForSelector(`[data-route="${role === 'Seller' ? '/sellerHome' : '/driverHome'}"]`);
  return { context, page, token, api } as const;
}

async function openContactPage(page: Page, route: '/contact' | '/contactS') {
  await page.locator('nav [data-menu-entry="contact"]').last().click();
  await page.waitForFunction((wanted) => {
    const pages = [...document.querySelectorAll<HTMLElement>('[data-kind="page"]')].filter(
      (el) => el.style.display !== 'none',
    );
    return pages.at(-1)?.dataset.route === wanted;
  }, route);
  await page.locator(`[data-route="${route}"] [data-contact-directory]`).waitFor();
  return page.locator(`[data-route="${route}"]`);
}

/** Opens every panel and reads the directory as the person sees it. */
async function shownDirectory(page: Page, route: string) {
  const root = page.locator(`[data-route="${route}"]`);
  // A clicked panel leaves the query of closed ones, so the first closed one is always next.
  for (const closed of [
    '[data-category] > button[aria-expanded="false"]',
    '[data-sub-category] button[aria-expanded="false"]',
  ]) {
    while ((await root.locator(closed).count()) > 0) await root.locator(closed).first().click();
  }
  return root
    .locator('[data-category]')
    .evaluateAll((categories) =>
      categories.map((category) => [
        category.getAttribute('data-category'),
        [...category.querySelectorAll('[data-sub-category]')].map((sub) => [
          sub.getAttribute('data-sub-category'),
          [...sub.querySelectorAll('[data-contact-entry]')].map(
            (e) => e.firstElementChild?.textContent,
          ),
        ]),
      ]),
    );
}

const outline = (contacts: Contact[]) =>
  contacts.map((c) => [
    c.Category.name,
    c.Category.subCatygory.map((s) => [s.name, s.subCategoryDetail.map((e) => e.title)]),
  ]);

function coordinate(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

test.describe('contact pages', () => {
  for (const [role, username, route] of [
    ['Driver', 'driver1', '/contact'],
    ['Seller', 'seller1', '/contactS'],
  ] as const) {
    test(`the ${role.toLowerCase()}'s menu opens the demo directory, and a place opens the map`, async () => {
      const { context, page, token, api } = await onPhone(role, username);
      await openContactPage(page, route);
      const served = await callApi<Contact[]>(server.url, api, token, 'contact');
      assert.ok(served.length > 0, 'the demo seed files contacts');
      assert.deepEqual(await shownDirectory(page, route), outline(served));

      const place = served
        .flatMap((c) => c.Category.subCatygory.flatMap((s) => s.subCategoryDetail))
        .find((e) => e.isLocation && e.coordinates);
      assert.ok(place?.coordinates);
      const phone = served
        .flatMap((c) => c.Category.subCatygory.flatMap((s) => s.subCategoryDetail))
        .find((e) => !e.isLocation);
      assert.ok(phone);
      await page.locator(`[data-route="${route}"] [data-contact-entry="${phone._id}"]`).click();
      await page.locator(`[data-route="${route}"] [data-contact-entry="${place._id}"]`).click();
      await page.waitForFunction(
        () => (window as unknown as { __opened: string[] }).__opened.length > 0,
      );
      assert.deepEqual(
        await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened),
        [
          `https://www.google.com/maps/search/?api=1&query=${coordinate(place.coordinates.lat)},${coordinate(place.coordinates.long)}`,
        ],
      );
      assert.equal(await visibleRoute(page), route);
      await context.close();
    });
  }

  test("the seller's page shows the announcements and new notifications, and a notification opens", async () => {
    const { context, page, token } = await onPhone('Seller', 'seller1');
    const root = await openContactPage(page, '/contactS');
    const announcements = await callApi<{ Title: string }[]>(
      server.url,
      'SellerApi',
      token,
      'getAnnouncements',
    );
    const notifications = await callApi<{ _id: string }[]>(
      server.url,
      'SellerApi',
      token,
      'getNewNotification',
    );
    assert.ok(announcements.length > 0 && notifications.length > 0, 'the demo seed has both');

    const titles = await root
      .locator('[data-feed="announcements"] [data-feed-item] > :nth-child(3)')
      .allInnerTexts();
    assert.deepEqual(
      titles,
      announcements.map((a) => a.Title),
    );
    const items = root.locator('[data-feed="notifications"] [data-feed-item]');
    assert.equal(await items.count(), notifications.length);
    // The demo's first new notification is one of the fixed reasons, shown in words.
    assert.match(
      await items.first().innerText(),
      /Not answering|Doesn't want the item|Incorrect item/,
    );

    await items.first().click();
    await page.waitForFunction(() => {
      const pages = [...document.querySelectorAll<HTMLElement>('[data-kind="page"]')].filter(
        (el) => el.style.display !== 'none',
      );
      return pages.at(-1)?.dataset.route === '/viewNotification';
    });
    await page.goBack();
    await root.locator('[data-contact-directory]').waitFor();
    assert.equal(await visibleRoute(page), '/contactS');
    await context.close();
  });
});
