import type { Page } from '@playwright/test';

type Opened = { __opened: string[] };

/**
 * Init script: every address the app hands to the platform's opener is recorded, in order,
 * and none is followed (the messengers' pages and the dialler go nowhere on a test machine).
 */
export function recordOpenedAddresses(): void {
  const opened: string[] = [];
  (window as unknown as Opened).__opened = opened;
  window.addEventListener('app:open-url', (event) =>
    opened.push((event as CustomEvent<string>).detail),
  );
  window.open = () => null;
  HTMLAnchorElement.prototype.click = function () {};
}

/** The addresses opened so far, in order. */
export const openedAddresses = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as Opened).__opened);

/** The address the tap opens. */
export async function openedBy(page: Page, tap: () => Promise<void>): Promise<string> {
  const before = (await openedAddresses(page)).length;
  await tap();
  await page.waitForFunction(
    (count) => (window as unknown as Opened).__opened.length > count,
    before,
  );
  return (await openedAddresses(page)).at(-1)!;
}
