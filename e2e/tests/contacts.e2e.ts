/*
 * Checks the contact pages of both roles against what the server's API gives the same session. The
 * first test, run once per role, turns the API's directory and the page's opened panels into
 * nested arrays of one shape and compares them, then clicks a phone entry and a place and expects
 * a single map address. The second test, for the seller, compares the announcements and new
 * notifications in the same way and opens a notification and returns. Expected values come from
 * the API, so the tests do not repeat the seed's contents.
 */
import assert from 'node:assert/strict';
import { test } from '../support/fixtures.js';
import type { Page } from '@playwright/test';
import { visibleRoute, waitForRoute } from '../support/browser.js';
import { openedAddresses, recordOpenedAddresses } from '../support/opened.js';
import { callApi } from '../support/roleApi.js';

test.use({ serverOptions: { file: 'contacts', demoSeed: true } });

/**
 * A directory entry is either a place or a phone contact, told apart by isLocation. The
 * coordinates are optional, so a place has to be checked for them before use.
 */
interface Entry {
  _id: string;
  title: string;
  isLocation: boolean;
  coordinates?: { lat: number; long: number };
}
interface Contact {
  /**
   * The names are spelled as the server sends them. callApi casts its reply without checking it,
   * so a corrected spelling here would read undefined.
   */
  Category: { name: string; subCatygory: { name: string; subCategoryDetail: Entry[] }[] };
}

async function openContactPage(page: Page, route: '/contact' | '/contactS') {
  // Several screens of the stack can hold this menu entry; the last one belongs to the newest.
  await page.locator('nav [data-menu-entry="contact"]').last().click();
  await waitForRoute(page, route);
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
    // The categories come first in the list above, then the sub-categories within them. count()
    // does not wait, so the directory must already be drawn, which openContactPage sees to.
    while ((await root.locator(closed).count()) > 0) await root.locator(closed).first().click();
  }
  // Gives [category, [[sub-category, [titles]]]]. An entry's title is the text of its first child;
  // its other content is left out.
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

/**
 * Builds the same nesting from the API's reply, for example [["A", [["B", ["x", "y"]]]]]. The
 * arrays are compared in order, so the page must also keep the server's order.
 */
const outline = (contacts: Contact[]) =>
  contacts.map((c) => [
    c.Category.name,
    c.Category.subCatygory.map((s) => [s.name, s.subCategoryDetail.map((e) => e.title)]),
  ]);

/**
 * A number that JSON delivers as 36 has lost its decimal part, but the expected address shows it
 * as "36.0"; 36.19 stays "36.19".
 */
function coordinate(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

test.describe('contact pages', () => {
  for (const [role, username, route] of [
    ['Driver', 'driver1', '/contact'],
    ['Seller', 'seller1', '/contactS'],
  ] as const) {
    test(`the ${role.toLowerCase()}'s menu opens the demo directory, and a place opens the map`, async ({
      server,
      signedIn,
    }) => {
      const { page, token } = await signedIn(role, {
        username,
        initScript: recordOpenedAddresses,
      });
      await openContactPage(page, route);
      const served = await callApi<Contact[]>(server.url, `${role}Api`, token, 'contact');
      // Without this, an empty directory would equal an empty page and the comparison would prove
      // nothing.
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
      // The phone entry is clicked before the place. Had it opened an address too, the list
      // compared below would hold more than the map's address and the test would fail.
      await page.locator(`[data-route="${route}"] [data-contact-entry="${phone._id}"]`).click();
      await page.locator(`[data-route="${route}"] [data-contact-entry="${place._id}"]`).click();
      // The script installed with the phone records the addresses in this array, and one may
      // arrive only after the click has returned.
      await page.waitForFunction(
        () => (window as unknown as { __opened: string[] }).__opened.length > 0,
      );
      assert.deepEqual(await openedAddresses(page), [
        `https://www.google.com/maps/search/?api=1&query=${coordinate(place.coordinates.lat)},${coordinate(place.coordinates.long)}`,
      ]);
      assert.equal(await visibleRoute(page), route);
    });
  }

  test("the seller's page shows the announcements and new notifications, and a notification opens", async ({
    server,
    signedIn,
  }) => {
    const { page, token } = await signedIn('Seller');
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

    // The title is the third child of an announcement. The texts are compared in order with the
    // API's.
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
    await waitForRoute(page, '/viewNotification');
    await page.goBack();
    // Back must bring the contact page with its directory drawn again, not only its route.
    await root.locator('[data-contact-directory]').waitFor();
    assert.equal(await visibleRoute(page), '/contactS');
  });
});
