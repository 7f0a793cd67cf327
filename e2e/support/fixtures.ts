import { test as base, type BrowserContext, type Page } from '@playwright/test';
import { newPhone, seedStorage, waitForRoute } from './browser.js';
import { newDesk, signInAtDesk, type DeskLanguage } from './desk.js';
import { signIn, type Role } from './roleApi.js';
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

export interface PhoneOptions {
  /** Lets a test add its own checking script to the page, which the app's policy refuses. */
  bypassCSP?: boolean;
  /** Preferences stored before the app first starts, as it keeps them. */
  stored?: Record<string, string>;
  /** Runs in every page of the phone before the app does. */
  initScript?: () => void;
}

export interface SignInOptions extends PhoneOptions {
  username?: string;
  /** Stored language; English unless given, none with `null`. */
  language?: string | null;
  /** A token signed in already; otherwise the role's API signs the user in. */
  token?: string;
  fixedTime?: Date;
  /** Runs on the page before it opens the app: routes and listeners that must see it start. */
  beforeStart?: (page: Page) => Promise<unknown> | void;
}

export interface SignedInPhone {
  context: BrowserContext;
  page: Page;
  token: string;
}

/** What the app keeps for a signed-in user; the language English unless given, none with `null`. */
export function storedSession(
  role: SignedInRole,
  token: string,
  language: string | null = 'en',
): Record<string, string> {
  return {
    'kk.pref.user-type': role,
    'kk.secure.token': token,
    ...(language === null ? {} : { 'kk.pref.app-lang': language }),
  };
}

const homes = { Seller: '/sellerHome', Driver: '/driverHome' } as const;
const defaultUsers = { Seller: 'seller1', Driver: 'driver1' } as const;

interface TestFixtures {
  /**
   * A phone nobody has signed in on. Phones opened in a test are closed after it; the runner
   * keeps their trace on a failure.
   */
  phone: (options?: PhoneOptions) => Promise<BrowserContext>;
  /** A phone signed in as the role, shown its home screen. */
  signedIn: (role: SignedInRole, options?: SignInOptions) => Promise<SignedInPhone>;
  sellerPage: Page;
  /**
   * The office console on a desktop, signed in through its form as the staff member; closed
   * after the test (an open console keeps an events stream on the server).
   */
  desk: (username: string, options?: { language?: DeskLanguage }) => Promise<Page>;
}

/** Signs a phone in as the role; the `signedIn` fixture. */
export type SignedIn = TestFixtures['signedIn'];

interface WorkerFixtures {
  serverOptions: ServerOptions;
  server: RunningServer;
  /**
   * A token of the user for calls of the role's API, as another device of his would send
   * them; signed in once for the file's tests.
   */
  tokenOf: (role: Role, username: string) => Promise<string>;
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
  tokenOf: [
    async ({ server }, use) => {
      const tokens = new Map<string, Promise<string>>();
      await use((role, username) => {
        const key = `${role}/${username}`;
        let token = tokens.get(key);
        if (!token) {
          token = signIn(server.url, role, username);
          tokens.set(key, token);
        }
        return token;
      });
    },
    { scope: 'worker' },
  ],

  phone: async ({ browser }, use) => {
    const opened: BrowserContext[] = [];
    await use(async ({ bypassCSP, stored, initScript } = {}) => {
      const context = await newPhone(browser, bypassCSP ? { bypassCSP } : {});
      opened.push(context);
      if (stored) await seedStorage(context, stored);
      if (initScript) await context.addInitScript(initScript);
      return context;
    });
    for (const context of opened) await context.close();
  },

  signedIn: async ({ phone, server }, use) => {
    await use(async (role, options = {}) => {
      const token =
        options.token ??
        (await signIn(server.url, `${role}Api`, options.username ?? defaultUsers[role]));
      const context = await phone({
        bypassCSP: options.bypassCSP,
        stored: { ...storedSession(role, token, options.language), ...options.stored },
        initScript: options.initScript,
      });
      const page = await context.newPage();
      if (options.fixedTime) await page.clock.setFixedTime(options.fixedTime);
      await options.beforeStart?.(page);
      await page.goto(server.url);
      await waitForRoute(page, homes[role]);
      return { context, page, token };
    });
  },

  desk: async ({ browser, server }, use) => {
    const opened: BrowserContext[] = [];
    await use(async (username, options = {}) => {
      const context = await newDesk(browser);
      opened.push(context);
      return signInAtDesk(context, server.url, username, options);
    });
    for (const context of opened) await context.close();
  },

  sellerPage: async ({ signedIn }, use) => {
    await use((await signedIn('Seller')).page);
  },
});
