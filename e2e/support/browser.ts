import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install the Debian package "chromium" or set CHROMIUM_PATH');
}

/** Debian's Chromium without the background traffic this machine's closed network refuses. */
export function chromiumLaunchOptions() {
  return {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  };
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch(chromiumLaunchOptions());
}

/** A phone: 360 x 690, touch, device scale 2. */
export const phoneContextOptions = {
  viewport: { width: 360, height: 690 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
};

/**
 * A phone. `bypassCSP` lets a test add its own checking script to the page, which the app's
 * content policy refuses otherwise.
 */
export function newPhone(
  browser: Browser,
  options: { bypassCSP?: boolean } = {},
): Promise<BrowserContext> {
  return browser.newContext({ ...phoneContextOptions, ...options });
}

/** The route or screen name of the page the user sees. */
export async function visibleRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll<HTMLElement>('[data-kind="page"]')].filter(
      (el) => el.style.display !== 'none',
    );
    return pages.at(-1)?.dataset.route ?? null;
  });
}

/** The routes and screens on the stack, bottom first: every entry stays in the page. */
export async function stackRoutes(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-kind]')].map((el) => el.dataset.route ?? ''),
  );
}

/** Waits until the page the user sees is the route's. */
export async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction((wanted) => {
    const pages = [...document.querySelectorAll<HTMLElement>('[data-kind="page"]')].filter(
      (el) => el.style.display !== 'none',
    );
    return pages.at(-1)?.dataset.route === wanted;
  }, route);
}

/** Stored preferences as the app keeps them in this browser. */
export async function seedStorage(
  context: BrowserContext,
  values: Record<string, string>,
): Promise<void> {
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, values);
}

/**
 * Waits until nothing on the page moves: a dialog has faded in, a ripple has gone. Animations
 * without end (a spinner) do not count; what was drawn just now gets two frames to start.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}

/**
 * Waits until what is shown can be read as the user sees it: every shown entry's code has
 * arrived (an entry whose code is on its way is empty), nothing is loading, nothing moves.
 */
export async function readyToRead(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-kind]:not([aria-hidden])')].every(
      (entry) => entry.childElementCount > 0,
    ),
  );
  await page.locator('[role="progressbar"]:visible').first().waitFor({ state: 'hidden' });
  await settled(page);
}
