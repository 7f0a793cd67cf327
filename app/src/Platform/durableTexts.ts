/**
 * The persistent copy behind an in-memory store of texts. Asynchronous on purpose: a native
 * build keeps these in a plugin (preferences, Keychain / Keystore) whose calls are all
 * asynchronous, and the web build must behave the same way towards its callers.
 */
export interface DurableTexts {
  readAll(): Promise<ReadonlyMap<string, string>>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

/**
 * Texts kept in localStorage under a name prefix, so that clearing them leaves other
 * pages' and tools' entries of the same origin alone. Reaching `localStorage` itself can
 * throw (storage disabled, sandboxed frames), so it is looked up on every call.
 */
export class LocalStorageTexts implements DurableTexts {
  private readonly prefix: string;

  constructor(prefix: string) {
    this.prefix = prefix;
  }

  async readAll(): Promise<ReadonlyMap<string, string>> {
    const storage = window.localStorage;
    const found = new Map<string, string>();
    for (const name of this.ownNames(storage)) {
      const value = storage.getItem(name);
      if (value !== null) found.set(name.slice(this.prefix.length), value);
    }
    return found;
  }

  async write(key: string, value: string): Promise<void> {
    window.localStorage.setItem(this.prefix + key, value);
  }

  async delete(key: string): Promise<void> {
    window.localStorage.removeItem(this.prefix + key);
  }

  async deleteAll(): Promise<void> {
    const storage = window.localStorage;
    for (const name of this.ownNames(storage)) storage.removeItem(name);
  }

  private ownNames(storage: Storage): string[] {
    const names: string[] = [];
    for (let i = 0; i < storage.length; i += 1) {
      const name = storage.key(i);
      if (name !== null && name.startsWith(this.prefix)) names.push(name);
    }
    return names;
  }
}
