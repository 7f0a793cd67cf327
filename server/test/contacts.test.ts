/*
 * Tests the contact directory: how sellers and drivers read it, how the office adds to it over the
 * API, and how the command line does the same. The API tests share one server and one office
 * token, and entries filed by one test are seen by the next. The order therefore matters: the
 * first test expects the demo contacts alone, and later ones count on what stands at the end of
 * the list. The command line runs as a separate process on a scratch database of its own.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connection.js';
import { freshDatabase } from './freshDatabase.js';
import type { ScratchDatabase } from './freshDatabase.js';
import { DEMO_CONTACTS } from '../src/seed/demo.js';
import { api, call, login, startTestServer } from './helpers.js';
import type { TestServer } from './helpers.js';

/**
 * One contact as the reply gives it. `coordinates` is left out when the contact has none, not sent
 * as null.
 */
interface Entry {
  coordinates?: { lat: number; long: number };
  isLocation: boolean;
  _id: string;
  title: string;
  detail: string;
  detail2: string;
}
/**
 * The outer object wraps a second `Category` that holds the name and the sub-categories. The
 * spelling `subCatygory` is part of the reply and has to match it exactly.
 */
interface Category {
  Category: {
    name: string;
    subCatygory: { subCategoryDetail: Entry[]; _id: string; name: string }[];
  };
  _id: string;
  __v: number;
}

let server: TestServer;
let office: string;

beforeAll(async () => {
  server = await startTestServer();
  office = await login(server.app, 'OfficeApi', 'office');
});

afterAll(async () => {
  await server.close();
});

/**
 * Signs in anew on each call, so callers need no token, and returns just the reply body.
 */
const directory = async (roleApi: 'SellerApi' | 'DriverApi', username: string) =>
  (
    await api<Category[]>(
      server.app,
      await login(server.app, roleApi, username),
      'GET',
      `/${roleApi}/contact`,
    )
  ).body;

/** The directory as category > sub-category > entry titles, in the order the reply lists them. */
const outline = (categories: Category[]) =>
  categories.map((c) => [
    c.Category.name,
    c.Category.subCatygory.map((s) => [s.name, s.subCategoryDetail.map((e) => e.title)]),
  ]);

/**
 * Uses the office token from `beforeAll`, so it can be called only inside tests and hooks.
 */
const addContact = (body: object) => api(server.app, office, 'POST', '/OfficeApi/addContact', body);

describe('contact directory', () => {
  it('is the same for both roles, in filing order, with exactly the members the app reads', async () => {
    const seller = await directory('SellerApi', 'seller1');
    expect(await directory('DriverApi', 'driver2')).toEqual(seller);

    // Rebuilds the expected outline by grouping the demo contacts in order of first appearance.
    // Contacts filed under A, B and A again give A with two entries, then B with one.
    const expected: [string, [string, string[]][]][] = [];
    for (const contact of DEMO_CONTACTS) {
      let category = expected.find(([name]) => name === contact.category);
      // The same array is pushed and kept in `category`, so titles added to it later also appear
      // in `expected`.
      if (!category) expected.push((category = [contact.category, []]));
      let sub = category[1].find(([name]) => name === contact.subCategory);
      if (!sub) category[1].push((sub = [contact.subCategory, []]));
      sub[1].push(contact.title);
    }
    expect(outline(seller)).toEqual(expected);

    for (const category of seller) {
      expect(Object.keys(category).sort()).toEqual(['Category', '__v', '_id']);
      expect(category._id).toMatch(/^[0-9a-f]{24}$/);
      for (const sub of category.Category.subCatygory) {
        expect(sub._id).toMatch(/^[0-9a-f]{24}$/);
        for (const entry of sub.subCategoryDetail) {
          // Matches by title and sub-category together, since a title alone need not be unique. If
          // nothing matches, the expected title is undefined and the comparison below fails.
          const demo = DEMO_CONTACTS.find(
            (c) => c.title === entry.title && c.subCategory === sub.name,
          );
          expect(entry).toEqual({
            _id: expect.stringMatching(/^[0-9a-f]{24}$/),
            title: demo?.title,
            detail: demo?.detail,
            detail2: demo?.detail2,
            isLocation: demo?.isLocation,
            ...(demo?.coordinates ? { coordinates: demo.coordinates } : {}),
          });
        }
      }
    }
  });

  // Tries both no token and one of the right length that was never issued.
  it.each(['SellerApi', 'DriverApi'])(
    '%s refuses the directory without a valid token',
    async (roleApi) => {
      expect((await call(server.app, 'GET', `/${roleApi}/contact`)).statusCode).toBe(401);
      expect(
        (await call(server.app, 'GET', `/${roleApi}/contact`, { token: 'x'.repeat(43) }))
          .statusCode,
      ).toBe(401);
    },
  );
});

describe('office: addContact', () => {
  it('files a new sub-category at the end of its category and a new category at the end', async () => {
    // Latitude and longitude go in as flat members and come back nested under `coordinates`, as
    // the comparison below expects.
    const place = {
      category: 'نووسینگەکان',
      subCategory: 'نووسینگەی دهۆک',
      title: 'شوێنی نووسینگە',
      detail: 'دهۆک',
      isLocation: true,
      lat: 36.8669,
      long: 42.9503,
    };
    const reply = await addContact(place);
    expect(reply.body).toEqual({
      response: 1,
      msg: '',
      _id: expect.stringMatching(/^[0-9a-f]{24}$/),
    });
    await addContact({
      category: 'Help',
      subCategory: 'Night line',
      title: 'Duty phone',
      detail: '07509990000',
    });

    const categories = await directory('DriverApi', 'driver1');
    const offices = categories.find((c) => c.Category.name === place.category);
    const added = offices?.Category.subCatygory.at(-1);
    expect(added?.name).toBe(place.subCategory);
    // The id in the office's reply has to be the one under which the directory lists the entry.
    expect(added?.subCategoryDetail).toEqual([
      {
        _id: (reply.body as { _id: string })._id,
        title: place.title,
        detail: place.detail,
        detail2: '',
        isLocation: true,
        coordinates: { lat: 36.8669, long: 42.9503 },
      },
    ]);
    // Holds at this point of the run, when `Help` has one sub-category; a later test files another
    // one there.
    expect(outline(categories).at(-1)).toEqual(['Help', [['Night line', ['Duty phone']]]]);
  });

  // All six requests need the same new category and sub-category at once. Without protection, two
  // of them could each create `Rush`, or both take the same next position.
  it('files entries sent at once into a new category once each, in distinct places', async () => {
    const titles = ['one', 'two', 'three', 'four', 'five', 'six'];
    const replies = await Promise.all(
      titles.map((title) =>
        addContact({ category: 'Rush', subCategory: 'Desk', title, detail: '0750' }),
      ),
    );
    expect(replies.map((r) => [r.status, (r.body as { response: number }).response])).toEqual(
      titles.map(() => [200, 1]),
    );
    const rush = (await directory('SellerApi', 'seller1')).filter(
      (c) => c.Category.name === 'Rush',
    );
    expect(rush).toHaveLength(1);
    const filed = rush[0]?.Category.subCatygory ?? [];
    expect(filed.map((sub) => sub.name)).toEqual(['Desk']);
    // Which request is filed first is not fixed, so titles are compared sorted, on a copy because
    // `sort` changes the array in place.
    expect(filed[0]?.subCategoryDetail.map((entry) => entry.title).sort()).toEqual(
      [...titles].sort(),
    );
    const positions = await server.db
      .selectFrom('contacts')
      .select('position')
      .where('sub_category_id', '=', filed[0]?._id ?? '')
      .orderBy('position')
      .execute();
    // Six entries take the positions 0 to 5, with neither a gap nor a duplicate.
    expect(positions.map((row) => row.position)).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('answers a repeated entry with response 0 and changes nothing', async () => {
    const entry = { category: 'Help', subCategory: 'Repeats', title: 'Same title', detail: 'one' };
    expect((await addContact(entry)).body).toMatchObject({ response: 1 });
    const before = await directory('SellerApi', 'seller2');
    // Only the detail differs, so category, sub-category and title are enough to make an entry a
    // repeat. The comparison below shows that the old detail stays.
    const again = await addContact({ ...entry, detail: 'two' });
    expect(again.body).toEqual({ response: 0, msg: expect.any(String) });
    expect(await directory('SellerApi', 'seller2')).toEqual(before);
  });

  // Each change is laid over a body that is otherwise complete, so it alone causes the refusal. A
  // latitude ends at 90, so 91 is out of range. Numbers sent as text are not converted, and the
  // undefined sub-category disappears when the body is turned into JSON.
  it.each([
    ['a place without coordinates', { isLocation: true }],
    ['a latitude without a longitude', { lat: 36.19 }],
    ['a latitude off the globe', { lat: 91, long: 44 }],
    ['coordinates as texts', { lat: '36.19', long: '44' }],
    ['an empty title', { title: '' }],
    ['no sub-category', { subCategory: undefined }],
  ])('refuses %s with a 400 and files nothing', async (_case, change) => {
    const body = { category: 'Bad', subCategory: 'Bad', title: 'Bad', detail: 'Bad', ...change };
    const reply = await addContact(body);
    expect(reply.status).toBe(400);
    // Looks for the category name, so a category left behind without entries would be caught too.
    expect(outline(await directory('SellerApi', 'seller1')).map(([name]) => name)).not.toContain(
      'Bad',
    );
  });

  it("is the office's only", async () => {
    const seller = await login(server.app, 'SellerApi', 'seller1');
    const reply = await call(server.app, 'POST', '/OfficeApi/addContact', {
      token: seller,
      body: { category: 'X', subCategory: 'X', title: 'X', detail: 'X' },
    });
    expect(reply.statusCode).toBe(401);
  });
});

describe('office command line: add-contact', () => {
  // The promise form of `execFile` rejects when the process exits with a code other than 0, which
  // is why the helper below reads refused runs from the caught error.
  const run = promisify(execFile);
  let scratch: ScratchDatabase;
  beforeAll(async () => {
    scratch = await freshDatabase();
  });
  // Resolved from the folder of this test, so the working directory of the test run does not
  // matter.
  const cli = path.resolve(import.meta.dirname, '..', 'src', 'office', 'cli.ts');
  // Runs the command with the same Node binary, with `tsx` loaded so that it can execute
  // TypeScript. The scratch database is passed through the environment. Both outcomes come back in
  // one shape, an exit code and the joined output, so a test can check a refusal without catching
  // anything. Inside this block the name hides the office token above.
  const office = async (...args: string[]) => {
    try {
      const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', cli, ...args], {
        env: { ...process.env, DATABASE_URL: scratch.url },
      });
      return { code: 0, out: stdout + stderr };
    } catch (error) {
      const failed = error as { code: number; stdout: string; stderr: string };
      return { code: failed.code, out: failed.stdout + failed.stderr };
    }
  };
  afterAll(() => scratch.drop());

  it('files a place with its coordinates and refuses one without them', async () => {
    const args = [
      'add-contact',
      '--category',
      'Offices',
      '--sub-category',
      'Erbil',
      '--title',
      'Map',
    ];
    // A location without coordinates has to fail with exit code 1 and mention `lat` in its output.
    const refusedRun = await office(...args, '--detail', 'Erbil', '--location', '1');
    expect(refusedRun.code).toBe(1);
    expect(refusedRun.out).toContain('lat');
    const done = await office(
      ...args,
      '--detail',
      'Erbil',
      '--location',
      '1',
      '--lat',
      '36.19',
      '--long',
      '44',
    );
    expect(done).toMatchObject({ code: 0, out: expect.stringMatching(/Done\. _id [0-9a-f]{24}/) });

    const db = await openDatabase(scratch.config);
    try {
      // Exactly one row shows that the refused run stored nothing. The coordinates were typed as
      // text and have to be stored as numbers.
      expect(
        await db
          .selectFrom('contacts')
          .select(['title', 'is_location', 'latitude', 'longitude'])
          .execute(),
      ).toEqual([{ title: 'Map', is_location: 1, latitude: 36.19, longitude: 44 }]);
    } finally {
      // Closes this connection even when the comparison fails, before `afterAll` drops the
      // database.
      await db.destroy();
    }
    // Two command-line starts; like the other command-line tests, slow on a loaded machine.
  }, 60_000);
});
