import type { DurableTexts } from './durableTexts';

type Change = (memory: Map<string, string>) => void;

/**
 * An in-memory map in front of a durable copy. Reads only ever look at memory, so a
 * change is visible to every later read the moment it is made; the durable copy follows
 * through one sequential queue, which keeps a write made after `clear()` from being
 * wiped by the clear's own background work. Durable failures are swallowed: memory stays
 * authoritative for the running program.
 */
export class CachedTexts {
  private memory = new Map<string, string>();
  private readonly durable: DurableTexts;
  private tail: Promise<void> = Promise.resolve();
  /** Changes made while `load()` is reading, replayed over what it read. */
  private changesDuringLoad: Change[] | null = null;

  constructor(durable: DurableTexts) {
    this.durable = durable;
  }

  load(): Promise<void> {
    const changes: Change[] = [];
    this.changesDuringLoad = changes;
    return this.persist(async () => {
      try {
        const stored = await this.durable.readAll();
        const memory = new Map(stored);
        for (const change of changes) change(memory);
        this.memory = memory;
      } finally {
        if (this.changesDuringLoad === changes) this.changesDuringLoad = null;
      }
    });
  }

  get(key: string): string | null {
    return this.memory.get(key) ?? null;
  }

  set(key: string, value: string): Promise<void> {
    this.change((memory) => memory.set(key, value));
    return this.persist(() => this.durable.write(key, value));
  }

  remove(key: string): Promise<void> {
    this.change((memory) => memory.delete(key));
    return this.persist(() => this.durable.delete(key));
  }

  clear(): Promise<void> {
    this.change((memory) => memory.clear());
    return this.persist(() => this.durable.deleteAll());
  }

  /** Resolves once every durable write issued so far has finished. */
  whenIdle(): Promise<void> {
    return this.tail;
  }

  private change(change: Change): void {
    change(this.memory);
    this.changesDuringLoad?.push(change);
  }

  private persist(work: () => Promise<void>): Promise<void> {
    const run = this.tail.then(work).catch(() => undefined);
    this.tail = run;
    return run;
  }
}
