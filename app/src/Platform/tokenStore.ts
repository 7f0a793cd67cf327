import { CachedTexts } from './cachedTexts';
import type { DurableTexts } from './durableTexts';

/**
 * The slot of the access token, apart from the other preferences so that a native build
 * can keep it in Keychain / Keystore. The token is a credential: nothing here logs it,
 * shows it or puts it in an address.
 */
export interface TokenStore {
  /** Reads the persistent copy into memory; called once at start-up. */
  load(): Promise<void>;
  getToken(): string | null;
  /** Memory changes at once; resolves when the persistent copy has followed. */
  setToken(token: string): Promise<void>;
  /** Memory is emptied at once; resolves when the persistent copy has followed. */
  clear(): Promise<void>;
  whenIdle(): Promise<void>;
}

const TOKEN_KEY = 'token';

/**
 * A browser has no protected storage for credentials reachable from script, so the web
 * build keeps the token in a localStorage entry of its own.
 */
class SingleSlotTokenStore implements TokenStore {
  private readonly slot: CachedTexts;

  constructor(durable: DurableTexts) {
    this.slot = new CachedTexts(durable);
  }

  load(): Promise<void> {
    return this.slot.load();
  }

  getToken(): string | null {
    return this.slot.get(TOKEN_KEY);
  }

  setToken(token: string): Promise<void> {
    return this.slot.set(TOKEN_KEY, token);
  }

  clear(): Promise<void> {
    return this.slot.clear();
  }

  whenIdle(): Promise<void> {
    return this.slot.whenIdle();
  }
}

export function createTokenStore(durable: DurableTexts): TokenStore {
  return new SingleSlotTokenStore(durable);
}
