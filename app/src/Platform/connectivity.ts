/** Answers whether the network reaches the outside world right now. */
export interface ConnectivityProbe {
  probe(): Promise<boolean>;
}

export const PROBE_TIME_LIMIT_MS = 5000;

/**
 * A browser offers no name resolution to script, so reachability is probed by fetching a
 * well-known address: any HTTP reply, whatever its status, proves the network works.
 * "no-cors" keeps a reachable host without CORS headers from looking like a failure.
 */
export class FetchConnectivityProbe implements ConnectivityProbe {
  private readonly address: string;

  constructor(address: string) {
    this.address = address;
  }

  async probe(): Promise<boolean> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), PROBE_TIME_LIMIT_MS);
    try {
      await fetch(this.address, {
        method: 'GET',
        cache: 'no-store',
        mode: 'no-cors',
        signal: controller.signal,
      });
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}
