/*
 * Exercises the sign-in screen against a stubbed fetch whose replies are held back until a test
 * releases them. That makes it possible to check the screen both while a request is open and after
 * its answer. The snackbar is a spy, whereas navigation and preferences are the real shared
 * objects, so they are reset before use: preferences before each test, navigation whenever the
 * screen is opened.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entryName, navigation, NavigatorHost } from '../Navigation';
import { preferences } from '../Platform';
import type * as SnackbarModule from '../Platform/snackbar';
import { showSnackbar } from '../Platform/snackbar';
import { englishLocale, kurdishLocale, type AppLocale } from '../Service/locale';
import { THROTTLED_SIGN_IN } from '../Service/api';
import { renderWithShell } from '../test/renderWithShell';
import { Login } from './login';

// Vitest hoists this call above the imports, so the screen already gets the spy when it loads. The
// rest of the module stays real.
vi.mock('../Platform/snackbar', async (importOriginal) => ({
  ...(await importOriginal<typeof SnackbarModule>()),
  showSnackbar: vi.fn(),
}));

/**
 * Worded differently from the server's own refusal message in the tests below, so finding it shows
 * that the screen uses its own text.
 */
const errorText = 'Error , Incorrect Username or Password';

/** Each request waits until the test answers it. */
function pendingReplies() {
  // One entry per fetch call, oldest first, added as soon as fetch is called.
  const answers: ((reply: Response | Error) => void)[] = [];
  const stub = vi.fn(
    () =>
      new Promise<Response>((resolve, reject) =>
        answers.push((reply) => (reply instanceof Error ? reject(reply) : resolve(reply))),
      ),
  );
  vi.stubGlobal('fetch', stub);
  // Answers the oldest open request. An Error rejects as a broken connection would, while a
  // Response resolves whatever its status, as with real fetch. Running inside act lets the
  // resulting state changes render before the next expectation.
  const answer = async (reply: Response | Error) => {
    await act(async () => answers.shift()?.(reply));
  };
  return { stub, answer };
}

/**
 * Builds a new Response per call, since a body can be read only once.
 */
const reply = (value: unknown, status = 200) => new Response(JSON.stringify(value), { status });
const unreachable = 'Could not reach the server. Please try again.';
const throttled = 'Too many attempts. Please try again later.';

/**
 * The restart supplies the userType the screen reads from its route and clears entries left by an
 * earlier test. The returned button stays the same element through later renders, so tests can
 * keep using it.
 */
async function openLogin(locale: AppLocale = englishLocale) {
  navigation.restart('/login', { userType: 'Driver' });
  await renderWithShell(
    <NavigatorHost navigator={navigation} routes={{ '/login': Login }} />,
    locale,
  );
  fireEvent.change(screen.getByLabelText('Username'), { target: { value: 'driver1' } });
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'wrong' } });
  return screen.getByRole('button', { name: /log in/i });
}

beforeEach(async () => {
  // A token or user type stored by one test would otherwise be visible to the next, and one test
  // expects no token at all.
  await preferences.clear();
  vi.mocked(showSnackbar).mockClear();
});
afterEach(() => vi.unstubAllGlobals());

describe('login screen', () => {
  it('is disabled while signing in, shows a refusal, hides it on the next press and goes home', async () => {
    const { stub, answer } = pendingReplies();
    const button = await openLogin();

    fireEvent.click(button);
    expect(button).toBeDisabled();
    expect(screen.getByLabelText('loading')).toBeInTheDocument();
    // A press on the disabled button must not send a second request.
    fireEvent.click(button);
    expect(stub).toHaveBeenCalledTimes(1);

    // The refusal comes with status 200; it is the 0 in the body that marks it.
    await answer(reply({ response: 0, msg: 'Incorrect username or password' }));
    expect(screen.getByText(errorText)).toBeInTheDocument();
    expect(button).toBeEnabled();
    expect(screen.getByLabelText('Username')).toHaveValue('driver1');
    expect(screen.getByLabelText('Password')).toHaveValue('wrong');

    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'demo-pass' } });
    fireEvent.click(button);
    // Checked before the second answer is released: the old message goes at the press, not when
    // the reply arrives.
    expect(screen.queryByText(errorText)).not.toBeInTheDocument();
    await answer(reply({ response: 1, msg: '', token: 'tok' }));

    // Exactly one entry, so the sign-in page is no longer behind the home page.
    expect(navigation.entries.map(entryName)).toEqual(['/driverHome']);
    expect(preferences.getString('user-type')).toBe('Driver');
  });

  it('after a failed connection shows the connection snackbar, says the server was not reached, and keeps the inputs', async () => {
    const { answer } = pendingReplies();
    const button = await openLogin();

    fireEvent.click(button);
    await answer(new TypeError('Failed to fetch'));

    expect(showSnackbar).toHaveBeenCalledExactlyOnceWith({
      title: 'ERROR',
      message: 'CONNECTION ERROR',
    });
    expect(screen.getByRole('alert')).toHaveTextContent(unreachable);
    expect(screen.queryByText(errorText)).not.toBeInTheDocument();
    expect(button).toBeEnabled();
    expect(screen.getByLabelText('Username')).toHaveValue('driver1');
    expect(navigation.entries.map(entryName)).toEqual(['/login']);
  });

  // None of these is a wrong password, so none may say so.
  it.each<[string, Response, string]>([
    ['a 500 with a refusal in it', reply({ response: 0, msg: 'internal error' }, 500), unreachable],
    ['a 502 error page', new Response('<h1>Bad Gateway</h1>', { status: 502 }), unreachable],
    ['a 200 that is not JSON', new Response('<html></html>'), unreachable],
    ['a success without a token', reply({ response: 1 }), unreachable],
    ['the throttled refusal', reply({ response: 0, msg: THROTTLED_SIGN_IN }), throttled],
    [
      'the throttled refusal as a 429',
      reply({ response: 0, msg: THROTTLED_SIGN_IN }, 429),
      throttled,
    ],
  ])('after %s says why instead of blaming the password', async (_, answerWith, says) => {
    // The two throttled rows differ only in status, 200 and 429, and expect the same text, whereas
    // a refusal inside a 500 is not taken as one.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { answer } = pendingReplies();
    const button = await openLogin();

    fireEvent.click(button);
    await answer(answerWith);

    expect(screen.getByRole('alert')).toHaveTextContent(says);
    expect(screen.queryByText(errorText)).not.toBeInTheDocument();
    // The server did answer, however unusably, so the connection snackbar stays away.
    expect(showSnackbar).not.toHaveBeenCalled();
    expect(button).toBeEnabled();
    expect(screen.getByLabelText('Password')).toHaveValue('wrong');
    // Matters most for the success without a token, which must leave nothing stored.
    expect(preferences.getString('auth-token')).toBeNull();
  });

  it('says it in the page’s English when the app speaks Kurdish', async () => {
    const { answer } = pendingReplies();
    // Opening the screen already looks up "Username", "Password" and "Log in", so those must stay
    // English too.
    const button = await openLogin(kurdishLocale);
    fireEvent.click(button);
    await answer(reply({ response: 0, msg: THROTTLED_SIGN_IN }));
    expect(screen.getByRole('alert')).toHaveTextContent(throttled);
  });
});
