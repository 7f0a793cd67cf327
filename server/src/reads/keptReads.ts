import type { Db } from '../db/connection.js';
import type { Json } from '../domain/jsonText.js';
import type { ReadResult, ReadTaskArgs, ReadTaskName, Reads } from '../domain/readTasks.js';
import { replyVersion } from '../domain/replyVersions.js';
import type { Party } from '../domain/settlementLists.js';
import { ReplyCache, replyTag } from './replyCache.js';
import type { CacheCodec, KeptReply } from './replyCache.js';

/** A heavy read of one user, named by its request and tagged with the user's version. */
export interface TaggedRead<K extends ReadTaskName = ReadTaskName> {
  etag: string;
  /** The reply, kept or built now. */
  reply(): Promise<KeptReply & { readonly of?: Json<ReadResult<K>> }>;
}

export interface KeptReads {
  read<K extends ReadTaskName>(
    party: Party,
    task: K,
    ...args: ReadTaskArgs<K>
  ): Promise<TaggedRead<K>>;
  readonly cache: ReplyCache;
}

/**
 * The reads that grow with a user's history, kept between requests until a write moves his
 * version. The version is read on the request's own connection before the reply is built, on
 * whichever connection or thread builds it.
 */
export function keptReads(db: Db, reads: Reads, maxBytes: number, codec: CacheCodec): KeptReads {
  const cache = new ReplyCache(maxBytes, codec);
  return {
    cache,
    async read(party, task, ...args) {
      const version = await replyVersion(db, party);
      const key = `${party.role}:${party.id}\n${task}\n${JSON.stringify(args)}`;
      return {
        etag: replyTag(key, version),
        reply: () => cache.reply(key, version, () => reads.json(task, ...args)),
      };
    },
  };
}
