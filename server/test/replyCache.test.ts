import { describe, expect, it } from 'vitest';
import { ReplyCache } from '../src/reads/replyCache.js';
import type { CacheCodec } from '../src/reads/replyCache.js';

/** Compresses to a tenth, a little later, as the thread pool would. */
const tenth: CacheCodec = {
  encode: (body) =>
    new Promise((resolve) => setTimeout(() => resolve(body.subarray(0, body.length / 10)), 5)),
  decode: () => Promise.reject(new Error('not asked for')),
};

describe('the reply cache', () => {
  it('keeps replies whose texts do not fit together but whose compressed forms do', async () => {
    // Four replies of 1,000 bytes, 100 compressed, built at once under a cap of 1,500 bytes.
    const cache = new ReplyCache(1500, tenth);
    const builds: string[] = [];
    const ask = (key: string, length = 1000) =>
      cache
        .reply(key, '1.0', () => {
          builds.push(key);
          return Promise.resolve('x'.repeat(length));
        })
        .then((kept) => kept.body('br'));
    const keys = ['a', 'b', 'c', 'd'];
    await Promise.all(keys.map((key) => ask(key)));
    await Promise.all(keys.map((key) => ask(key)));
    expect(builds).toEqual(keys);
    expect(cache.size).toEqual({ entries: 4, bytes: 400 });
    // One whose compressed form is longer than the cache is sent, not kept, and pushes none out.
    expect((await ask('e', 20_000)).length).toBe(2000);
    await ask('e', 20_000);
    await Promise.all(keys.map((key) => ask(key)));
    expect(builds).toEqual([...keys, 'e', 'e']);
    expect(cache.size).toEqual({ entries: 4, bytes: 400 });
  });
});
