/*
 * Mounts the whole Shell against a stubbed fetch and drives sign-in the way a clerk would, by
 * labels and buttons. The stubs record each request, so the tests can check what was sent as well
 * as what is shown. Expected texts come from the English locale file, which is why the language is
 * fixed before each test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import english from './locales/en.json';
import { Shell } from './Shell';

/**
 * Returning undefined means "no such route", which the stub turns into a 404; a missing status
 * means 200.
 */
type Handler = (url: string, init: RequestInit) => { status?: number; body: unknown } | undefined;

/**
 * Replaces the global fetch and returns the live array of calls, which keeps growing as the page
 * sends requests.
 */
function stubServer(handler: Handler) {
  const calls: { url: string; init: RequestInit }[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      calls.push({ url, init });
      const answer = handler(url, init) ?? { status: 404, body: { response: 0, msg: 'not found' } };
      return new Response(JSON.stringify(answer.body), {
        status: answer.status ?? 200,
        headers: { 'content-type': 'application/json' },
      });
    }),
  );
  return calls;
}

const clerk = {
  _id: 'a'.repeat(24),
  username: 'office',
  full_name: 'Office',
  role: 'admin',
  disabled: false,
  createDate: '2024-03-01T00:00:00.000Z',
};

beforeEach(() => {
  // Shell takes the language from the address and then strips it, so it has to be put back for
  // each test.
  window.history.replaceState(null, '', '/office/?lang=en');
});

afterEach(() => vi.unstubAllGlobals());

/**
 * Matched loosely because a required field's label also carries an asterisk, which an exact match
 * would trip over.
 */
const typeInto = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label, { exact: false }), { target: { value } });

describe('signing in', () => {
  it('sends the pair once however often Sign in is pressed, and opens the role’s areas', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The executor runs at once, so answer is the real resolve before anything is rendered.
    const held = new Promise((resolve) => (answer = resolve));
    // Only the calls array is used from this stub; the fetch installed next replaces its own and
    // records into the same array.
    const calls = stubServer(() => undefined);
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit = {}) => {
        calls.push({ url, init });
        if (url.endsWith('/login')) {
          // The login reply waits here until the test lets it go, which keeps the first sign-in
          // under way during the later presses.
          await held;
          return Response.json({ response: 1, msg: '', token: 't1' });
        }
        // The profile is given only to a request carrying the token from the login reply, so
        // reaching the navigation proves the token was passed on.
        const token = (init.headers as Record<string, string>)['auth-token'];
        if (url.endsWith('/profile') && token === 't1') {
          return Response.json({ response: 1, user: { ...clerk, role: 'cashier' } });
        }
        return Response.json({ response: 0, msg: 'not found' }, { status: 404 });
      }),
    );
    render(<Shell />);
    // The spaces around the name must be gone from the body checked below.
    typeInto(english.userName, ' office ');
    typeInto(english.password, 'secret');
    const button = screen.getByRole('button', { name: english.signIn });
    fireEvent.click(button);
    fireEvent.click(button);
    // The button is disabled after the first click, so a further click alone would not reach the
    // handler. Submitting the form directly does, and tests the in-flight guard itself.
    fireEvent.submit(button.closest('form')!);
    answer(undefined);
    const nav = await screen.findByRole('navigation');
    const logins = calls.filter((c) => c.url.endsWith('/login'));
    expect(logins).toHaveLength(1);
    expect(JSON.parse(String(logins[0].init.body))).toEqual({
      username: 'office',
      password: 'secret',
    });
    const links = within(nav)
      .getAllByRole('link')
      .map((link) => link.textContent);
    // Order counts here, as well as the absence of areas that a cashier may not open.
    expect(links).toEqual([
      english.areaToday,
      english.areaOrders,
      english.areaCash,
      english.areaPayouts,
      english.areaReturns,
      english.areaReports,
    ]);
    expect(JSON.parse(localStorage.getItem('office-session')!)).toMatchObject({
      token: 't1',
      role: 'cashier',
    });
  });

  it('says what is missing beside the field and sends nothing', async () => {
    const calls = stubServer(() => undefined);
    render(<Shell />);
    typeInto(english.userName, 'office');
    fireEvent.click(screen.getByRole('button', { name: english.signIn }));
    expect(await screen.findByText(english.required)).toBeInTheDocument();
    // Filtered to login so that other requests the page might make do not matter.
    expect(calls.filter((c) => c.url.endsWith('/login'))).toHaveLength(0);
    expect(screen.getByLabelText(english.userName, { exact: false })).toHaveValue('office');
  });

  // Both refusals arrive with status 200 and response 0, so only the message text tells them
  // apart.
  it.each([
    ['Incorrect username or password', english.signInRefused],
    ['Too many failed sign-ins; try again later', english.tooManySignIns],
  ])('a refusal "%s" reads "%s" and keeps the user name', async (msg, shown) => {
    stubServer((url) => (url.endsWith('/login') ? { body: { response: 0, msg } } : undefined));
    render(<Shell />);
    typeInto(english.userName, 'office');
    typeInto(english.password, 'wrong');
    fireEvent.click(screen.getByRole('button', { name: english.signIn }));
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    expect(screen.getByLabelText(english.userName, { exact: false })).toHaveValue('office');
  });
});
