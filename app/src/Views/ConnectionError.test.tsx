import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { entryName, navigation, NavigatorHost } from '../Navigation';
import { settings } from '../Service/settings';
import { connError } from './ConnectionError';

const stack = () => navigation.entries.map(entryName);

function showOver(route: '/sellerHome', probe: () => Promise<Response>) {
  const fetchStub = vi.fn(probe);
  vi.stubGlobal('fetch', fetchStub);
  navigation.restart(route);
  navigation.openScreen(connError, {});
  render(<NavigatorHost navigator={navigation} routes={{ '/sellerHome': () => null }} />);
  return fetchStub;
}

async function retry() {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'retry' }));
  });
}

afterEach(() => vi.unstubAllGlobals());

describe('connection error screen', () => {
  it('stays while the network is still down', async () => {
    const fetchStub = showOver('/sellerHome', () => Promise.reject(new TypeError('offline')));
    expect(screen.getByText('Connection Error')).toBeInTheDocument();
    await retry();
    expect(fetchStub).toHaveBeenCalledWith(settings().probeAddress, expect.anything());
    expect(stack()).toEqual(['/sellerHome', 'connError']);
  });

  it('gives way to the splash once the network answers', async () => {
    showOver('/sellerHome', async () => new Response('', { status: 404 }));
    await retry();
    expect(stack()).toEqual(['/sellerHome', '/logoPage']);
  });
});
