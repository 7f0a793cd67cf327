import { CachedTexts } from './cachedTexts';
import type { DurableTexts } from './durableTexts';
import { LocalStorageTexts } from './durableTexts';
import type { TokenStore } from './tokenStore';
import { createTokenStore } from './tokenStore';

/**
 * The app's key-value store of texts ("user-type", "auth-token", "app-lang"). Reads are
 * synchronous and come from memory; writes change memory at once and persist in the
 * background, so `clear()` has emptied the store for every later read before it returns.
 */
export interface PreferenceStore {
  /** Reads the persistent copy into memory; called once at start-up, before any read. */
  load(): Promise<void>;
  getString(key: string): string | null;
  /** Resolves when the persistent copy has followed; memory has changed already. */
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key, the token included. */
  clear(): Promise<void>;
  /** Resolves once every background write issued so far has finished. */
  whenIdle(): Promise<void>;
}

/** Kept in the token store, never in the plain preference slot. */
export const AUTH_TOKEN_KEY = 'auth-token';

export const PREFERENCE_PREFIX = 'kk.pref.';
export const TOKEN_PREFIX = 'kk.secure.';

class RoutedPreferenceStore implements PreferenceStore {
  private readonly plain: CachedTexts;
  private readonly token: TokenStore;

  constructor(plain: DurableTexts, token: TokenStore) {
    this.plain = new CachedTexts(plain);
    this.token = token;
  }

  async load(): Promise<void> {
    await Promise.all([this.plain.load(), this.token.load()]);
  }

  getString(key: string): string | null {
    return key === AUTH_TOKEN_KEY ? this.token.getToken() : this.plain.get(key);
  }

  setString(key: string, value: string): Promise<void> {
    return key === AUTH_TOKEN_KEY ? this.token.setToken(value) : this.plain.set(key, value);
  }

  remove(key: string): Promise<void> {
    return key === AUTH_TOKEN_KEY ? this.token.clear() : this.plain.remove(key);
  }

  async clear(): Promise<void> {
    await Promise.all([this.plain.clear(), this.token.clear()]);
  }

  async whenIdle(): Promise<void> {
    await Promise.all([this.plain.whenIdle(), this.token.whenIdle()]);
  }
}

export function createPreferenceStore(plain: DurableTexts, token: TokenStore): PreferenceStore {
  return new RoutedPreferenceStore(plain, token);
}

/** The token is reached through this store only, by its key "auth-token". */
export const preferences: PreferenceStore = createPreferenceStore(
  new LocalStorageTexts(PREFERENCE_PREFIX),
  createTokenStore(new LocalStorageTexts(TOKEN_PREFIX)),
);
