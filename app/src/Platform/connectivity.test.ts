/*
 * Checks how the connectivity probe turns the outcome of a request into true or false, with the
 * global fetch replaced so no network is used. A reply of any tested status counts as reachable,
 * even 404 or 500, while a rejected request or silence up to the time limit counts as no network.
 * The stubs and fake timers are global, so they are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchConnectivityProbe, PROBE_TIME_LIMIT_MS } from './connectivity';

const address = 'http://server.example:3000/';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('FetchConnectivityProbe', () => {
  it.each([200, 404, 500])(
    'reports a reachable network on any reply (status %i)',
    async (status) => {
      const fetchStub = vi.fn(async () => new Response('', { status }));
      vi.stubGlobal('fetch', fetchStub);

      expect(await new FetchConnectivityProbe(address).probe()).toBe(true);
      expect(fetchStub).toHaveBeenCalledWith(
        address,
        expect.objectContaining({
          method: 'GET',
          cache: 'no-store',
          signal: expect.any(AbortSignal),
        }),
      );
    },
  );

  it('reports no network when the request fails', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    expect(await new FetchConnectivityProbe(address).probe()).toBe(false);
  });

  it('gives up and reports no network when no reply comes within the time limit', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    // This promise never settles by itself: it rejects only when the signal aborts, so an answer
    // depends on the probe aborting the request.
    const hangsUntilAborted = vi.fn((_url: string, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      return new Promise<Response>((_resolve, reject) => {
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    });
    vi.stubGlobal('fetch', hangsUntilAborted);

    // Not awaited yet, because the clock stands still until the test advances it and awaiting here
    // would hang.
    const answer = new FetchConnectivityProbe(address).probe();
    // Stopping 1 ms short of the limit and then adding it pins the abort to the exact boundary.
    await vi.advanceTimersByTimeAsync(PROBE_TIME_LIMIT_MS - 1);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBe(false);
    expect(signal?.aborted).toBe(true);
  });
});
