import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entryName, navigation, NavigatorHost } from '../Navigation';
import { preferences } from '../Platform';
import type * as SnackbarModule from '../Platform/snackbar';
import { showSnackbar } from '../Platform/snackbar';
import { Login } from './login';

vi.mock('../Platform/snackbar', async (importOriginal) => ({
  ...(await importOriginal<typeof SnackbarModule>()),
  showSnackbar: vi.fn(),
}));

const errorText = 'Error , Incorrect Username or Password';

/** Each request waits until the test answers it. */
function pendingReplies() {
  const answers: ((reply: Response | Error) => void)[] = [];
  const stub = vi.fn(
    () =>
      new Promise<Response>((resolve, reject) =>
        answers.push((reply) => (reply instanceof Error ? reject(reply) : resolve(reply))),
      ),
  );
  vi.stubGlobal('fetch', stub);
  const answer = async (reply: Response | Error) => {
    await act(async () => answers.shift()?.(reply));
  };
  return { stub, answer };
}

const reply = (value: unknown) => new Response(JSON.stringify(value));

function openLogin() {
  navigation.restart('/login', { userType: 'Driver' });
  render(<NavigatorHost navigator={navigation} routes={{ '/login': Login }} />);
  fireEvent.change(screen.getByLabelText('Username'), { target: { value: 'driver1' } });
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'wrong' } });
  return screen.getByRole('button', { name: /log in/i });
}

beforeEach(async () => {
  await preferences.clear();
  vi.mocked(showSnackbar).mockClear();
});
afterEach(() => vi.unstubAllGlobals());

describe('login screen', () => {
  it('is disabled while signing in, shows a refusal, hides it on the next press and goes home', async () => {
    const { stub, answer } = pendingReplies();
    const button = openLogin();

    fireEvent.click(button);
    expect(button).toBeDisabled();
    expect(screen.getByLabelText('loading')).toBeInTheDocument();
    fireEvent.click(button);
    expect(stub).toHaveBeenCalledTimes(1);

    await answer(reply({ response: 0, msg: 'Incorrect username or password' }));
    expect(screen.getByText(errorText)).toBeInTheDocument();
    expect(button).toBeEnabled();
    expect(screen.getByLabelText('Username')).toHaveValue('driver1');
    expect(screen.getByLabelText('Password')).toHaveValue('wrong');

    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'demo-pass' } });
    fireEvent.click(button);
    expect(screen.queryByText(errorText)).not.toBeInTheDocument();
    await answer(reply({ response: 1, msg: '', token: 'tok' }));

    expect(navigation.entries.map(entryName)).toEqual(['/driverHome']);
    expect(preferences.getString('user-type')).toBe('Driver');
  });

  it('after a failed connection shows the connection snackbar, no error text, and keeps the inputs', async () => {
    const { answer } = pendingReplies();
    const button = openLogin();

    fireEvent.click(button);
    await answer(new TypeError('Failed to fetch'));

    expect(showSnackbar).toHaveBeenCalledExactlyOnceWith({
      title: 'ERROR',
      message: 'CONNECTION ERROR',
    });
    expect(screen.queryByText(errorText)).not.toBeInTheDocument();
    expect(button).toBeEnabled();
    expect(screen.getByLabelText('Username')).toHaveValue('driver1');
    expect(navigation.entries.map(entryName)).toEqual(['/login']);
  });
});
