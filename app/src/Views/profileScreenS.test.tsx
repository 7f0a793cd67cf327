/*
 * Runs the behaviour shared by the seller and driver profiles once per role, then checks what only
 * the seller's has. The fetch stub logs each request path in "sent" and answers with whatever
 * "reply" holds at that moment, so a test steers the server by assigning "reply", before or after
 * rendering. signedIn stores the session and sets a good reply, and therefore comes first in each
 * test. The screen is read through its data-box and data-row marks.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizationsContext } from '../appLocaizations';
import { entryName, navigation } from '../Navigation';
import { preferences, showToast } from '../Platform';
import { AppLanguage } from '../Service/AppLanguage';
import { AppLanguageContext, AppLocaleContext } from '../Service/AppLanguageContext';
import { arabicLocale, englishLocale, kurdishLocale, type AppLocale } from '../Service/locale';
import { loadTranslations, renderWithShell } from '../test/renderWithShell';
import type * as ToastModule from '../Platform/toast';
import { createAppTheme } from '../theme/theme';
import { ProfileScreenD } from './profileScreenD';
import { ProfileScreenS } from './profileScreenS';

// The toast line outlives a test's render; a spy tells this test's toasts from earlier ones.
vi.mock('../Platform/toast', async (original) => {
  const actual = await original<typeof ToastModule>();
  // The wrapped function still runs the real toast, so the calls are recorded without changing
  // what appears.
  return { ...actual, showToast: vi.fn(actual.showToast) };
});

const sellerJson = {
  phone_number: [7701234567, 7511234567],
  balance: 1250000,
  canPlaceOrder: 1,
  _id: '65a1f0c2e4b0a1b2c3d4e5f6',
  password: 'hash',
  full_name: 'Sara Ahmed Ali',
  address: 'Sulaymaniyah',
  shop_name: 'Sara Fashion',
  username: 'seller2',
  createDate: '2023-01-15T09:30:00.000Z',
  createdBy: 'office',
};

const driverJson = {
  phone_number: [],
  _id: '65a1f0c2e4b0a1b2c3d4e5f7',
  balance: -2500,
  full_name: 'Karim Hassan',
  car_number: 12345,
  username: 'driver2',
  createDate: '2023-02-01T08:00:00.000Z',
  __v: 0,
};

let sent: string[];
/**
 * Read at the time of each request, not when the stub is installed. It is not reset between tests,
 * so a test that skipped signedIn would inherit the previous one's reply.
 */
let reply: () => Promise<Response>;

beforeEach(async () => {
  sent = [];
  await preferences.clear();
  vi.stubGlobal('fetch', async (url: string) => {
    // Logged before the reply is made, so a request that fails or is never answered still counts.
    sent.push(new URL(url).pathname);
    return reply();
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // This mock is created once with the module and shared by the tests, so its recorded calls are
  // cleared here.
  vi.mocked(showToast).mockClear();
});

/**
 * "as const" keeps each row a tuple of literals, which lets userType be passed to signedIn as
 * 'Seller' or 'Driver'.
 */
const screens = [
  ['seller', ProfileScreenS, 'Seller', '/profileScreenS', sellerJson],
  ['driver', ProfileScreenD, 'Driver', '/profileScreenD', driverJson],
] as const;

async function signedIn(userType: 'Seller' | 'Driver', profile: object) {
  await preferences.setString('user-type', userType);
  await preferences.setString('auth-token', 'token-of-test');
  reply = async () => new Response(JSON.stringify(profile));
}

const box = (name: string) => document.querySelector(`[data-box="${name}"]`) as HTMLElement | null;
const rows = (label: string) =>
  [...document.querySelectorAll<HTMLElement>(`[data-row="${label}"]`)].map(
    (row) => row.lastElementChild?.textContent,
  );
const selector = () => screen.getByRole('combobox', { name: 'Language' });

async function choose(name: string) {
  // The MUI select opens on mouse down; a click event alone would not open it. Its options appear
  // asynchronously, hence findByRole.
  fireEvent.mouseDown(selector());
  const option = await screen.findByRole('option', { name });
  // The async act lets the promises started by the choice settle before the caller asserts.
  await act(async () => {
    fireEvent.click(option);
  });
}

describe.each(screens)('%s profile', (_, Screen, userType, route, profile) => {
  it.each([
    [undefined, 'Kurdish'],
    ['ku', 'Kurdish'],
    ['ar', 'Arabic'],
    ['en', 'English'],
    // A value that is none of the entries selects none: the hint shows.
    ['fr', 'Select Language'],
  ])('with "app-lang" %s stored, the selector starts at %s', async (stored, shown) => {
    await signedIn(userType, profile);
    // With undefined the key stays absent, since the store was cleared before the test; that row
    // covers a first start.
    if (stored) await preferences.setString('app-lang', stored);
    await renderWithShell(<Screen />);
    await waitFor(() => expect(box('language')).not.toBeNull());
    expect(selector()).toHaveTextContent(shown);
  });

  it.each([
    // From Kurdish, the language already shown: chosen again, it is stored again.
    ['Kurdish', kurdishLocale],
    ['Arabic', arabicLocale],
    ['English', englishLocale],
  ] as const)(
    'choosing %s changes the language to its locale and shows the toast',
    async (name, locale) => {
      await signedIn(userType, profile);
      // Set on the prototype and before rendering, so it catches the call whichever instance the
      // shell uses. The real method still runs, which the selector's new text depends on.
      const changeLanguage = vi.spyOn(AppLanguage.prototype, 'changeLanguage');
      await renderWithShell(<Screen />);
      await waitFor(() => expect(box('language')).not.toBeNull());
      await choose(name);
      expect(changeLanguage).toHaveBeenCalledTimes(1);
      expect(changeLanguage).toHaveBeenCalledWith(locale);
      // Comparing the whole call list also rules out a second toast.
      expect(vi.mocked(showToast).mock.calls).toEqual([['Success,Please Restart Application']]);
      expect(selector()).toHaveTextContent(name);
    },
  );

  it('logout empties the store and starts again at the role choice, not waiting on the server', async () => {
    await signedIn(userType, profile);
    await preferences.setString('app-lang', 'en');
    navigation.restart('/typeChoose');
    // Leaves the profile as the only entry, so the '/typeChoose' found at the end can only come
    // from logout.
    navigation.replace(route);
    await renderWithShell(<Screen />);
    await waitFor(() => expect(box('logout')).not.toBeNull());
    // Marks where the log stands before the tap; slicing from here leaves just what logout sent.
    const requests = sent.length;
    // The server never answers: the phone is signed out all the same.
    reply = () => new Promise<Response>(() => undefined);
    await act(async () => {
      fireEvent.click(box('logout') as HTMLElement);
    });
    for (const key of ['user-type', 'auth-token', 'app-lang']) {
      expect(preferences.getString(key)).toBeNull();
    }
    expect(navigation.entries.map(entryName)).toEqual(['/typeChoose']);
    // One request, to the path of the role that was signed in: '/SellerApi/logout' or
    // '/DriverApi/logout'.
    expect(sent.slice(requests)).toEqual([`/${userType}Api/logout`]);
  });

  it.each([
    ['a reply that is not the role record', async () => new Response('{"response":1}')],
    ['a failed connection', () => Promise.reject(new TypeError('offline'))],
  ])('after %s shows no account, and keeps logout and the language', async (__, failing) => {
    await signedIn(userType, profile);
    // Must follow signedIn, which would otherwise overwrite it with the good reply. The first case
    // is a successful response whose body has the wrong shape, the second a rejected fetch.
    reply = failing;
    await renderWithShell(<Screen />);
    await waitFor(() => expect(box('unavailable')).not.toBeNull());
    expect(box('unavailable')).toHaveTextContent('Something went wrong');
    expect(box('balance')).toBeNull();
    expect(box('details')).toBeNull();
    // Searches the whole page, so account data drawn outside the known boxes would be caught too.
    expect(document.body).not.toHaveTextContent(profile.username);
    expect(box('logout')).not.toBeNull();
    expect(selector()).toBeEnabled();
  });

  it('asks for the profile again at every rebuild of the shell, also for the same language', async () => {
    await signedIn(userType, profile);
    const appLanguage = new AppLanguage();
    // The providers are assembled by hand so that one mounted tree can be rerendered with another
    // locale. Each call makes new elements, while appLanguage stays the same instance throughout.
    const shell = async (locale: AppLocale) => {
      const localizations = await loadTranslations(locale);
      return (
        <AppLanguageContext.Provider value={appLanguage}>
          <AppLocaleContext.Provider value={locale}>
            <LocalizationsContext.Provider value={localizations}>
              <ThemeProvider theme={createAppTheme(locale)}>
                <Screen />
              </ThemeProvider>
            </LocalizationsContext.Provider>
          </AppLocaleContext.Provider>
        </AppLanguageContext.Provider>
      );
    };
    const view = render(await shell(englishLocale));
    await waitFor(() => expect(box('header')).toHaveTextContent('My Profile'));
    view.rerender(await shell(arabicLocale));
    await waitFor(() => expect(box('header')).toHaveTextContent('ملفي الشخصي'));
    // The locale is the same as in the step before, so a request tied only to a change of language
    // would leave the count at 2. The first render and two rerenders make 3.
    view.rerender(await shell(arabicLocale));
    await waitFor(() => expect(sent).toHaveLength(3));
    await waitFor(() => expect(box('header')).not.toBeNull());
    expect(sent.every((path) => path === `/${userType}Api/getProfile`)).toBe(true);
  });
});

describe('seller profile', () => {
  it('shows the account with one phone row per number, in order', async () => {
    await signedIn('Seller', sellerJson);
    await renderWithShell(<ProfileScreenS />);
    await waitFor(() => expect(box('details')).not.toBeNull());
    expect(rows('Name')).toEqual(['Sara Ahmed Ali']);
    expect(rows('shopname')).toEqual(['Sara Fashion']);
    expect(rows('username')).toEqual(['seller2']);
    // Phone numbers are shown as plain digits, in the record's order, while the balance below is
    // grouped in thousands.
    expect(rows('PhoneNumber')).toEqual(['7701234567', '7511234567']);
    expect(within(box('balance') as HTMLElement).getByText(/1,250,000/)).toBeInTheDocument();
    expect(within(box('balance') as HTMLElement).getByText('Balance')).toBeInTheDocument();
  });

  it('opens the statement on top when the balance is tapped', async () => {
    await signedIn('Seller', sellerJson);
    navigation.restart('/sellerHome');
    navigation.replace('/profileScreenS');
    await renderWithShell(<ProfileScreenS />);
    await waitFor(() => expect(box('balance')).not.toBeNull());
    fireEvent.click(box('balance') as HTMLElement);
    // The profile stays underneath, so going back from the statement returns to it.
    expect(navigation.entries.map(entryName)).toEqual(['/profileScreenS', '/statementS']);
  });
});
