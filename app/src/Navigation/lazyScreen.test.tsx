/*
 * Follows a lazily loaded screen through a failed download, going back, and a second opening that
 * succeeds. One lazyScreen serves both openings, because the time of the failure is kept inside
 * it. The async act calls let the download settle and React redraw.
 */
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
});
