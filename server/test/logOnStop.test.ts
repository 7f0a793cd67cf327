import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connection.js';
import { seedDemo } from '../src/seed/demo.js';
import { freshDatabase } from './freshDatabase.js';
import type { ScratchDatabase } from './freshDatabase.js';
import { DEMO_PASSWORD } from './helpers.js';
import { signIn, startServerProcess } from './serverProcess.js';

// The log is written behind the requests; a stop must still leave every line of them.

let scratch: ScratchDatabase;

beforeAll(async () => {
  scratch = await freshDatabase();
  const db = await openDatabase(scratch.config);
  await seedDemo(db, DEMO_PASSWORD);
  await db.destroy();
}, 60_000);

afterAll(async () => {
  await scratch?.drop();
});

describe('the log of a server process', () => {
  it('keeps every request line written just before a stop, without queries or tokens', async () => {
    const serving = await startServerProcess({ DATABASE_URL: scratch.url, LOG_LEVEL: 'info' });
    const token = await signIn(serving.url, 'SellerApi', 'seller1');
    const count = 300;
    const statuses: number[] = [];
    // Ten at a time, so that lines queue up while a write is on its way.
    for (let round = 0; round < count / 10; round += 1) {
      const replies = await Promise.all(
        Array.from({ length: 10 }, () =>
          fetch(`${serving.url}SellerApi/getProfile?secret=in-the-query`, {
            headers: { 'auth-token': token },
          }),
        ),
      );
      for (const reply of replies) {
        statuses.push(reply.status);
        await reply.arrayBuffer();
      }
    }
    expect(statuses.every((status) => status === 200)).toBe(true);
    // Stopped at once after the last reply: its line may still be queued.
    expect(await serving.stop()).toBe(0);

    const lines = serving
      .output()
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(lines.filter((line) => line.url === '/SellerApi/getProfile')).toHaveLength(count);
    const signedIn = lines.find((line) => line.msg === 'signed in');
    expect(signedIn?.client).toBe('127.0.0.1');
    const text = serving.output();
    expect(text).not.toContain('in-the-query');
    expect(text).not.toContain(token);
  }, 60_000);
});
