/*
 * Exercises the preference store against two kinds of persistent copy: an in-memory one whose
 * calls can be held back, and the real localStorage adapter. The held copy opens a gap between
 * what memory answers and what has been persisted, and the tests look at both sides of that gap.
 * The browser tests share a single localStorage, so it is emptied before each test and spies are
 * undone after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DurableTexts } from './durableTexts';
import { LocalStorageTexts } from './durableTexts';
import type { PreferenceStore } from './preferences';
import { createPreferenceStore, PREFERENCE_PREFIX, TOKEN_PREFIX } from './preferences';
import { createTokenStore } from './tokenStore';

/** A durable copy that can be stalled, standing in for slow device storage. */
class StallableTexts implements DurableTexts {
  readonly stored = new Map<string, string>();
  /**
   * Null means not stalled: awaiting it still gives up one microtask, so every operation stays
   * asynchronous even when nothing is held.
   */
  private stall: Promise<void> | null = null;
  private resume: () => void = () => undefined;

  block(): void {
    // The promise executor runs synchronously, so resume is already the new resolver when block()
    // returns. Release before blocking again, because a second block() replaces the resolver and
    // leaves earlier waiters pending for good.
    this.stall = new Promise((resolve) => (this.resume = resolve));
  }

  release(): void {
    // Operations already waiting hold the old promise and continue once it resolves; those issued
    // later see null and no longer wait.
    this.resume();
    this.stall = null;
  }

  async readAll(): Promise<ReadonlyMap<string, string>> {
    await this.stall;
    // A copy, so later changes to the stored map cannot alter a result already handed out.
    return new Map(this.stored);
  }
  async write(key: string, value: string): Promise<void> {
    await this.stall;
    this.stored.set(key, value);
  }
  async delete(key: string): Promise<void> {
    await this.stall;
    this.stored.delete(key);
  }
  async deleteAll(): Promise<void> {
    await this.stall;
    // Clearing takes longer than a single write, as it does on a real device.
    for (let tick = 0; tick < 5; tick += 1) await Promise.resolve();
    this.stored.clear();
  }
}

/**
 * Seeds both copies before load() and returns with neither stalled, since load() waits on both
 * reads and would hang on a blocked one. The copies are returned too, so tests can inspect what
 * was persisted.
 */
async function loadedStallableStore(seed: { plain?: Record<string, string>; token?: string }) {
  const plain = new StallableTexts();
  const token = new StallableTexts();
  for (const [key, value] of Object.entries(seed.plain ?? {})) plain.stored.set(key, value);
  // The token copy files its value under 'token', while callers of the store ask for 'auth-token'.
  if (seed.token !== undefined) token.stored.set('token', seed.token);
  const store = createPreferenceStore(plain, createTokenStore(token));
  await store.load();
  const block = () => {
    plain.block();
    token.block();
  };
  const release = () => {
    plain.release();
    token.release();
  };
  return { plain, token, store, block, release };
}

function webStore(): PreferenceStore {
  return createPreferenceStore(
    new LocalStorageTexts(PREFERENCE_PREFIX),
    createTokenStore(new LocalStorageTexts(TOKEN_PREFIX)),
  );
}

beforeEach(() => localStorage.clear());
// Has to undo the spies before the next beforeEach, which touches localStorage and would throw
// while its getter is still replaced.
afterEach(() => vi.restoreAllMocks());

describe('preference store over a slow persistent copy', () => {
  it('is empty for every read right after clear(), while the persistent copy still holds the keys', async () => {
    const { plain, token, store, block, release } = await loadedStallableStore({
      plain: { 'user-type': 'Seller', 'app-lang': 'en' },
      token: 'secret',
    });
    expect(store.getString('user-type')).toBe('Seller');
    expect(store.getString('auth-token')).toBe('secret');

    block();
    const cleared = store.clear();
    // No await separates clear() from these reads, so no background work could have run; the nulls
    // can only come from memory.
    for (const key of ['user-type', 'auth-token', 'app-lang']) {
      expect(store.getString(key)).toBeNull();
    }
    expect(plain.stored.get('user-type')).toBe('Seller');
    expect(token.stored.get('token')).toBe('secret');

    release();
    await cleared;
    expect(plain.stored.size).toBe(0);
    expect(token.stored.size).toBe(0);
  });

  it('keeps a write issued after clear() once the clear has reached the persistent copy', async () => {
    const { plain, token, store, block, release } = await loadedStallableStore({
      plain: { 'user-type': 'Seller', 'app-lang': 'en' },
      token: 'old',
    });

    // All three operations are issued while the copies are held. If the writes overlapped the
    // clear, 'Driver' would be stored after one microtask and then wiped when deleteAll() finishes
    // its five extra ticks. The final contents therefore show that the clear completed before the
    // writes reached the copy.
    block();
    void store.clear();
    void store.setString('user-type', 'Driver');
    void store.setString('auth-token', 'new');
    release();
    await store.whenIdle();

    expect(store.getString('user-type')).toBe('Driver');
    expect(store.getString('auth-token')).toBe('new');
    expect(store.getString('app-lang')).toBeNull();
    // Comparing whole entries also proves that 'app-lang' is gone, not only that the new value is
    // present.
    expect([...plain.stored]).toEqual([['user-type', 'Driver']]);
    expect([...token.stored]).toEqual([['token', 'new']]);
  });

  it('keeps writes made while load() is still reading', async () => {
    const plain = new StallableTexts();
    plain.stored.set('app-lang', 'en');
    plain.stored.set('user-type', 'Seller');
    const store = createPreferenceStore(plain, createTokenStore(new StallableTexts()));

    // Only the plain copy is held, which is enough to keep load() pending while one key is
    // overwritten and another removed. Whatever the read then delivers must not bring back 'en' or
    // 'Seller' over those newer changes.
    plain.block();
    const loading = store.load();
    void store.setString('app-lang', 'ar');
    void store.remove('user-type');
    plain.release();
    await loading;

    expect(store.getString('app-lang')).toBe('ar');
    expect(store.getString('user-type')).toBeNull();
  });
});

describe('preference store in the browser', () => {
  it('keeps the token in its own slot, never among the plain preferences', async () => {
    const store = webStore();
    await store.setString('user-type', 'Seller');
    await store.setString('auth-token', 'secret');

    expect(localStorage.getItem('kk.secure.token')).toBe('secret');
    expect(localStorage.getItem('kk.pref.user-type')).toBe('Seller');
    // Checks the values under the plain prefix, so a token that leaked under any other preference
    // name would be caught too.
    const plainValues = Object.keys(localStorage)
      .filter((name) => name.startsWith(PREFERENCE_PREFIX))
      .map((name) => localStorage.getItem(name));
    expect(plainValues).not.toContain('secret');
  });

  it('reads back what an earlier run stored, and clear() removes only its own entries', async () => {
    localStorage.setItem('kk.pref.app-lang', 'en');
    localStorage.setItem('kk.secure.token', 'secret');
    localStorage.setItem('someone-else', 'kept');
    const store = webStore();
    await store.load();
    expect(store.getString('app-lang')).toBe('en');
    expect(store.getString('auth-token')).toBe('secret');

    await store.clear();
    expect(store.getString('auth-token')).toBeNull();
    expect(Object.keys(localStorage)).toEqual(['someone-else']);

    // A second store has its own memory, so its nulls show that the entries are gone from
    // localStorage itself.
    const nextRun = webStore();
    await nextRun.load();
    expect(nextRun.getString('app-lang')).toBeNull();
    expect(nextRun.getString('auth-token')).toBeNull();
  });

  const quotaExceeded = () => {
    throw new DOMException('full', 'QuotaExceededError');
  };
  it.each([
    [
      'writes are refused',
      () => vi.spyOn(Storage.prototype, 'setItem').mockImplementation(quotaExceeded),
    ],
    [
      'storage is disabled',
      () => vi.spyOn(window, 'localStorage', 'get').mockImplementation(quotaExceeded),
    ],
  ])('keeps working from memory when %s', async (_case, breakStorage) => {
    // Storage breaks before the store is built. LocalStorageTexts looks it up on each call, so the
    // failure surfaces in the operations and not in the constructor. With the getter replaced,
    // reads and deletes fail as well as writes.
    breakStorage();
    const store = webStore();
    await expect(store.load()).resolves.toBeUndefined();
    await expect(store.setString('user-type', 'Driver')).resolves.toBeUndefined();
    await expect(store.setString('auth-token', 'secret')).resolves.toBeUndefined();
    expect(store.getString('user-type')).toBe('Driver');
    expect(store.getString('auth-token')).toBe('secret');

    await expect(store.clear()).resolves.toBeUndefined();
    expect(store.getString('user-type')).toBeNull();
    // A write after the failed operations shows that an earlier error does not stop later changes
    // from reaching memory.
    await store.setString('app-lang', 'ar');
    expect(store.getString('app-lang')).toBe('ar');
  });
});
