/*
 * Runs the splash on a simulated clock with a stubbed server and checks where the navigation stack
 * ends up. Each case stores a session or none, renders the splash at '/', advances the time and
 * then reads the stack, the requests sent and the preferences left. The real session check runs
 * here; only fetch and the snackbar are replaced. Stack and preferences outlive a test, so they
 * are reset before the next one relies on them.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entryName, navigation, NavigatorHost } from '../Navigation';
import { preferences } from '../Platform';
import type * as SnackbarModule from '../Platform/snackbar';
import { showSnackbar } from '../Platform/snackbar';
import { SPLASH_DELAY_MS, splashScreen } from './logoPage';

const LogoPege = splashScreen(() => import('../sessionCheck'));

// The rest of the module stays real; only showSnackbar becomes a spy, so its calls can be counted.
vi.mock('../Platform/snackbar', async (importOriginal) => ({
  ...(await importOriginal<typeof SnackbarModule>()),
  showSnackbar: vi.fn(),
}));

const stack = () => navigation.entries.map(entryName);
const session = (role: string) => ({ 'user-type': role, 'auth-token': 'tok', 'app-lang': 'en' });

/**
 * Preferences, fetch and the stack must be in place before the render, because mounting the splash
 * starts its timer.
 */
async function startSplash(stored: Record<string, string>, reply: () => Promise<Response>) {
  // The check's code arrives while the logo shows; here it is read before the clock runs.
  await import('../sessionCheck');
  for (const [key, value] of Object.entries(stored)) await preferences.setString(key, value);
  const fetchStub = vi.fn(reply);
  vi.stubGlobal('fetch', fetchStub);
  navigation.restart('/');
  const view = render(<NavigatorHost navigator={navigation} routes={{ '/': LogoPege }} />);
  return { fetchStub, view };
}

/** Lets the timer fire and the check's promises settle. */
async function pass(ms: number) {
  // The async advance also lets promises run between timers, so the fetch made when the timer
  // fires is answered before this returns.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const answer = (value: unknown) => async () => new Response(JSON.stringify(value));

beforeEach(async () => {
  vi.useFakeTimers();
  await preferences.clear();
  vi.mocked(showSnackbar).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('splash', () => {
  it('on a first start shows the logo for two seconds, then the role choice, asking nothing', async () => {
    const { fetchStub } = await startSplash({}, answer({ response: 1 }));

    await pass(SPLASH_DELAY_MS - 1);
    expect(stack()).toEqual(['/']);
    await pass(1);

    expect(stack()).toEqual(['/typeChoose']);
    expect(fetchStub).not.toHaveBeenCalled();
  });

  // The last column counts how many of the three stored keys survive. A refused session loses all
  // three, the language included.
  it.each([
    ['Driver', { response: 1 }, ['/driverHome'], 3],
    ['Seller', { response: 1 }, ['/sellerHome'], 3],
    ['Seller', { response: 0 }, ['/typeChoose'], 0],
  ])('with a %s session answered %j leads to %j', async (role, reply, expected, kept) => {
    const { fetchStub } = await startSplash(session(role), answer(reply));
    await pass(SPLASH_DELAY_MS);
    expect(fetchStub).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(expected);
    expect(
      ['user-type', 'auth-token', 'app-lang'].filter((k) => preferences.getString(k)),
    ).toHaveLength(kept);
  });

  it.each<[string, () => Promise<Response>]>([
    ['the check cannot reach the server', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'the reply is an error page',
      async () => new Response('<h1>Bad gateway</h1>', { status: 502 }),
    ],
  ])('when %s keeps the session and shows the connection error once', async (_, reply) => {
    await startSplash(session('Seller'), reply);
    await pass(SPLASH_DELAY_MS);

    // The error screen lies on top of the splash rather than replacing it, and the token is kept.
    expect(stack()).toEqual(['/', 'connError']);
    expect(showSnackbar).toHaveBeenCalledTimes(1);
    expect(preferences.getString('auth-token')).toBe('tok');
  });

  it('decides nothing once it has gone before its two seconds', async () => {
    const { fetchStub, view } = await startSplash(session('Seller'), answer({ response: 1 }));
    // Unmounting runs the effect's cleanup, which clears the timer, so the later advance finds
    // nothing to fire.
    view.unmount();
    await pass(SPLASH_DELAY_MS);
    expect(fetchStub).not.toHaveBeenCalled();
    expect(stack()).toEqual(['/']);
  });
});
