import { test as base, type BrowserContext, type Page } from '@playwright/test';
import { newPhone, seedStorage } from './browser.js';
import { signIn } from './roleApi.js';
import { startServer, type RunningServer } from './server.js';

export interface ServerOptions {
  /**
   * The test file's own name. Worker options that differ put files in different workers, so
   * every file gets a server (and a database) of its own, started once for its tests.
   */
  file: string;
  demoSeed?: boolean;
  env?: Record<string, string>;
}

export type SignedInRole = 'Seller' | 'Driver';

export interface SignInOptions {
  username?: string;
  /** Stored language; English unless given, none with `null`. */
  language?: string | null;
  /** Further stored preferences. */
  stored?: Record<string, string>;
  /** A token signed in already; otherwise the role's API signs the user in. */
  token?: string;
  fixedTime?: Date;
  /** Runs in every page of the phone before the app does. */
  initScript?: () => void;
}

export interface SignedInPhone {
  context: BrowserContext;
  page: Page;
  token: string;
}

const homes = { Seller: '/sellerHome', Driver: '/driverHome' } as const;
const defaultUsers = { Seller: 'seller1', Driver: 'driver1' } as const;

interface TestFixtures {
  /** Phones opened in a test are closed after it; the runner keeps their trace on a failure. */
  phone: (options?: { bypassCSP?: boolean }) => Promise<BrowserContext>;
  /** A phone signed in as the role, shown its home screen. */
  signedIn: (role: SignedInRole, options?: SignInOptions) => Promise<SignedInPhone>;
  sellerPage: Page;
  driverPage: Page;
}

/** Signs a phone in as the role; the `signedIn` fixture. */
export type SignedIn = TestFixtures['signedIn'];

interface WorkerFixtures {
  serverOptions: ServerOptions;
  server: RunningServer;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  serverOptions: [
    { file: '', demoSeed: true },
    { scope: 'worker', option: true },
  ],
  server: [
    async ({ serverOptions }, use) => {
      const { demoSeed, env } = serverOptions;
      const server = await startServer({ demoSeed, env });
      await use(server);
      await server.dispose();
    },
    { scope: 'worker', timeout: 60_000 },
  ],

  phone: async ({ browser }, use) => {
    const opened: BrowserContext[] = [];
    await use(async (options) => {
      const context = await newPhone(browser, options);
      opened.push(context);
      return context;
    });
    for (const context of opened) await context.close();
  },

  signedIn: async ({ phone, server }, use) => {
    await use(async (role, options = {}) => {
      const token =
        options.token ??
        (await signIn(server.url, `${role}Api`, options.username ?? defaultUsers[role]));
      const context = await phone();
      const language = options.language === undefined ? 'en' : options.language;
      await seedStorage(context, {
        'kk.pref.user-type': role,
        'kk.secure.token': token,
        ...(language === null ? {} : { 'kk.pref.app-lang': language }),
        ...options.stored,
      });
      if (options.initScript) await context.addInitScript(options.initScript);
      const page = await context.newPage();
      if (options.fixedTime) await page.clock.setFixedTime(options.fixedTime);
      await page.goto(server.url);
      await page.waitForFunction((wanted) => {
        const pages = [...document.querySelectorAll<HTMLElement>('[data-kind="page"]')].filter(
          (el) => el.style.display !== 'none',
        );
        return pages.at(-1)?.dataset.route === wanted;
      }, homes[role]);
      return { context, page, token };
    });
  },

  sellerPage: async ({ signedIn }, use) => {
    await use((await signedIn('Seller')).page);
  },
  driverPage: async ({ signedIn }, use) => {
    await use((await signedIn('Driver')).page);
  },
});
