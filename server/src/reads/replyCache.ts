import { createHash } from 'node:crypto';

/** How a reply travels: as it is, or compressed. */
export type Encoding = 'identity' | 'br' | 'gzip';

export interface CacheCodec {
  encode(body: Buffer, encoding: Exclude<Encoding, 'identity'>): Promise<Buffer>;
  decode(body: Buffer, encoding: Exclude<Encoding, 'identity'>): Promise<Buffer>;
}

/** One kept reply of one request of one user at one version. */
export interface KeptReply {
  etag: string;
  /** The length of the reply as it is, uncompressed. */
  length: number;
  /** The reply's bytes in this encoding, made once and kept beside the others. */
  body(encoding: Encoding): Promise<Buffer>;
}

/** The entity tag of a request's reply at a version: the same in every process. */
export function replyTag(key: string, version: string): string {
  return `W/"${version}-${createHash('sha1').update(key).digest('base64url').slice(0, 16)}"`;
}

class Entry implements KeptReply {
  readonly etag: string;
  readonly length: number;
  readonly bodies = new Map<Encoding, Buffer>();
  private readonly making = new Map<Encoding, Promise<Buffer>>();
  /** The text as built, until a compressed form stands in for it. */
  private text: Buffer | undefined;
  bytes = 0;

  constructor(
    readonly key: string,
    readonly version: string,
    text: Buffer,
    private readonly codec: CacheCodec,
    private readonly grew: (entry: Entry, bytes: number) => void,
  ) {
    this.etag = replyTag(key, version);
    this.text = text;
    this.length = text.length;
    // The text as built belongs to the requests waiting for it until its first body is made
    // (usually compressed, a tenth of it): counted against the cache from then. Counted from
    // the build, a few long replies being compressed at once pushed out many finished ones,
    // which were then built again.
    this.bytes = 0;
  }

  body(encoding: Encoding): Promise<Buffer> {
    const kept = this.bodies.get(encoding);
    if (kept !== undefined) return Promise.resolve(kept);
    let pending = this.making.get(encoding);
    if (pending === undefined) {
      pending = this.make(encoding).finally(() => this.making.delete(encoding));
      this.making.set(encoding, pending);
    }
    return pending;
  }

  private async make(encoding: Encoding): Promise<Buffer> {
    const text = await this.plain();
    const made = encoding === 'identity' ? text : await this.codec.encode(text, encoding);
    this.bodies.set(encoding, made);
    // A compressed form can give the text back: it is kept only when it is sent as it is.
    if (encoding !== 'identity') this.text = undefined;
    const before = this.bytes;
    this.bytes = [...this.bodies.values()].reduce((total, body) => total + body.length, 0);
    if (this.text !== undefined && !this.bodies.has('identity')) this.bytes += this.text.length;
    this.grew(this, this.bytes - before);
    return made;
  }

  private async plain(): Promise<Buffer> {
    if (this.text !== undefined) return this.text;
    const identity = this.bodies.get('identity');
    if (identity !== undefined) return identity;
    for (const encoding of ['br', 'gzip'] as const) {
      const compressed = this.bodies.get(encoding);
      if (compressed !== undefined) return this.codec.decode(compressed, encoding);
    }
    throw new Error('a kept reply without a body');
  }
}

/**
 * The heavy replies (history, tile lists, statements, archives) kept per user, request and
 * version, each compressed once per encoding, the least recently used dropped past `maxBytes`.
 * A reply is built again only when its user's version moved: the version is read first, so a
 * reply kept under it can only be newer than that version, never older. Several requests for
 * a reply not yet built wait for the one build.
 */
export class ReplyCache {
  private readonly entries = new Map<string, Entry>();
  private readonly building = new Map<string, Promise<Entry>>();
  private bytes = 0;

  constructor(
    private readonly maxBytes: number,
    private readonly codec: CacheCodec,
  ) {}

  get size(): { entries: number; bytes: number } {
    return { entries: this.entries.size, bytes: this.bytes };
  }

  async reply(key: string, version: string, build: () => Promise<string>): Promise<KeptReply> {
    const kept = this.entries.get(key);
    if (kept !== undefined && kept.version === version) {
      // Most recently used last: the map's order is the eviction order.
      this.entries.delete(key);
      this.entries.set(key, kept);
      return kept;
    }
    const flight = `${version}\n${key}`;
    let pending = this.building.get(flight);
    if (pending === undefined) {
      pending = build()
        .then((text) => this.keep(key, version, Buffer.from(text)))
        .finally(() => this.building.delete(flight));
      this.building.set(flight, pending);
    }
    return pending;
  }

  private keep(key: string, version: string, text: Buffer): Entry {
    const entry = new Entry(key, version, text, this.codec, (grown, bytes) => {
      if (this.entries.get(grown.key) !== grown) return;
      this.bytes += bytes;
      this.trim(grown);
    });
    const older = this.entries.get(key);
    // A build that ran on an older version must not push out a newer reply.
    if (older !== undefined && versionAfter(older.version, version)) return entry;
    this.drop(key);
    if (this.maxBytes === 0) return entry;
    this.entries.set(key, entry);
    return entry;
  }

  private drop(key: string): void {
    const entry = this.entries.get(key);
    if (entry === undefined) return;
    this.entries.delete(key);
    this.bytes -= entry.bytes;
  }

  private trim(keep: Entry): void {
    // A reply longer than the whole cache goes without pushing out the others.
    if (keep.bytes > this.maxBytes) return this.drop(keep.key);
    for (const [key, entry] of this.entries) {
      if (this.bytes <= this.maxBytes) return;
      if (entry !== keep) this.drop(key);
    }
  }
}

/** Versions are "user.directory", each part a count that only grows. */
function versionAfter(a: string, b: string): boolean {
  const [ua = 0, da = 0] = a.split('.').map(Number);
  const [ub = 0, db = 0] = b.split('.').map(Number);
  return ua >= ub && da >= db && (ua > ub || da > db);
}
