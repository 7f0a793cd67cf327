import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FAILED_DOWNLOAD_KEPT_MS, lazyScreen } from './lazyScreen';
import { Navigator } from './navigator';
import { NavigatorHost } from './NavigatorHost';

const Home = () => <p>home</p>;

afterEach(() => vi.restoreAllMocks());

describe('screens loaded on demand', () => {
  it('a failed download empties only its entry, and the next opening downloads again', async () => {
    const load = vi
      .fn<() => Promise<() => React.JSX.Element>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(() => <p>statement</p>);
    const routes = { '/sellerHome': Home, '/statementS': lazyScreen(load) };
    const nav = new Navigator('/sellerHome');
    const onEntryError = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<NavigatorHost navigator={nav} routes={routes} onEntryError={onEntryError} />);

    await act(async () => nav.open('/statementS'));
    await waitFor(() => expect(onEntryError).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('statement')).toBeNull();
    await act(async () => nav.back());
    expect(screen.getByText('home')).toBeVisible();

    // The loader is renewed once more than 1000 ms have passed since the failure. The failure was
    // stamped no later than now, so adding 1001 passes that limit without waiting.
    const later = Date.now() + FAILED_DOWNLOAD_KEPT_MS + 1;
    vi.spyOn(Date, 'now').mockReturnValue(later);
    await act(async () => nav.open('/statementS'));
    expect(await screen.findByText('statement')).toBeVisible();
    // One call per opening: React's own retry of the failed render reuses the remembered loader.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps the screen on show while the next one downloads, then shows it drawn', async () => {
    let arrive: (screen: () => React.JSX.Element) => void = () => undefined;
    const load = vi.fn(
      () =>
        new Promise<() => React.JSX.Element>((resolve) => {
          arrive = resolve;
        }),
    );
    const routes = { '/sellerHome': Home, '/typeChoose': lazyScreen(load) };
    const nav = new Navigator('/sellerHome');
    const { container } = render(<NavigatorHost navigator={nav} routes={routes} />);

    await act(async () => nav.restart('/typeChoose'));
    // The stack already holds only the new screen; the page still shows the old one.
    expect(nav.entries).toHaveLength(1);
    expect(screen.getByText('home')).toBeVisible();
    expect(container.querySelectorAll('[data-route]')).toHaveLength(1);

    await act(async () => arrive(() => <p>role choice</p>));
    expect(screen.getByText('role choice')).toBeVisible();
    expect(screen.queryByText('home')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
