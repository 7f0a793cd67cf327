/*
 * Exercises the shared decoding layer from raw text up to whole lists. A small two-member record
 * stands in for real ones, and a helper captures the thrown DecodeError so that its path and
 * message can be compared. The sliced list reader is held to the same records and failures as the
 * plain one. The last group pins what the shared member schemas accept and which defaults they
 * give.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import {
  DecodeError,
  decodeWith,
  intOrZero,
  jsonInt,
  listFrom,
  listFromInSlices,
  listOrEmpty,
  orNull,
  parseJson,
  readList,
  readObject,
  text,
  textOrEmpty,
} from './decode';

const pair = z.object({ a: jsonInt, b: text });
const readPair = (json: unknown) => decodeWith(pair, json);

/**
 * Returns the DecodeError that the read throws. Another kind of error is rethrown unchanged, and a
 * read that succeeds fails the test, so a case cannot pass by accident.
 */
function decodeFailure(read: () => unknown): DecodeError {
  try {
    read();
  } catch (error) {
    if (error instanceof DecodeError) return error;
    throw error;
  }
  throw new Error('expected a DecodeError');
}

describe('parseJson', () => {
  it.each(['', 'not json', '{"a":', '<html>500</html>'])('refuses %j', (body) => {
    expect(() => parseJson(body)).toThrow(DecodeError);
  });

  // The missing closing brace makes JSON.parse throw. An engine's own syntax error may quote the
  // input, so parseJson must replace that message with its own.
  it('never puts the body into the message', () => {
    expect(decodeFailure(() => parseJson('{"token":"secret"')).message).not.toContain('secret');
  });
});

describe('readObject and readList', () => {
  it('reads one object with its reader', () => {
    expect(readObject('{"a":1,"b":"x"}', readPair)).toEqual({ a: 1, b: 'x' });
  });

  it('reads a list in the array order', () => {
    expect(readList('[{"a":2,"b":"y"},{"a":1,"b":"x"}]', readPair)).toEqual([
      { a: 2, b: 'y' },
      { a: 1, b: 'x' },
    ]);
    expect(readList('[]', readPair)).toEqual([]);
  });

  // A failure of the outermost value has an empty path, while one inside a list starts with the
  // element's index. In the last row the reader reports ['a'] and the list reader puts 1 in front,
  // giving [1, 'a'].
  it.each([
    ['an array for an object', () => readObject('[]', readPair), []],
    ['null for an object', () => readObject('null', readPair), []],
    ['an object for a list', () => readList('{"a":1,"b":"x"}', readPair), []],
    ['a non-object element', () => readList('[{"a":1,"b":"x"},5]', readPair), [1]],
    ['a null element', () => readList('[null]', readPair), [0]],
    ['a nested array element', () => readList('[[]]', readPair), [0]],
    [
      'an element with a bad member',
      () => readList('[{"a":1,"b":"x"},{"a":1.5,"b":"x"}]', readPair),
      [1, 'a'],
    ],
  ])('refuses %s', (_case, read, path) => {
    expect(decodeFailure(read).path).toEqual(path);
  });
});

describe('listFromInSlices', () => {
  // A zero-length slice makes the reading stop before every element.
  const long = Array.from({ length: 3000 }, (_, i) => ({ a: i, b: `n${i}` }));

  it('reads the same records in the same order, giving the thread back between slices', async () => {
    // The timer can fire only if the reading really returns to the event loop. Awaiting a promise
    // that is already resolved would run microtasks alone and leave the flag false.
    let otherWorkRan = false;
    setTimeout(() => (otherWorkRan = true), 0);
    const records = await listFromInSlices(long, readPair, 0);
    expect(records).toEqual(listFrom(long, readPair));
    expect(otherWorkRan).toBe(true);
  });

  it.each<[string, unknown, (string | number)[]]>([
    ['an object for a list', { a: 1, b: 'x' }, []],
    ['a bad element far down', [...long.slice(0, 2500), { a: 1.5, b: 'x' }], [2500, 'a']],
    ['a non-object element', [...long.slice(0, 10), null], [10]],
  ])('fails on %s like the one-stretch reader', async (_, json, path) => {
    // The reader is async, so even the check that the input is an array arrives as a rejection. If
    // the read succeeded, error would hold the records and the instance check below would fail.
    const error = await listFromInSlices(json, readPair, 0).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DecodeError);
    expect((error as DecodeError).path).toEqual(path);
  });
});

describe('decodeWith', () => {
  // Index 1 holds the fraction 2.5. The path is printed with a dot before later names and brackets
  // around indexes, hence seller.phone_number[1].
  it('names the failing member with its full path', () => {
    const nested = z.object({ seller: z.object({ phone_number: z.array(jsonInt) }) });
    const failure = decodeFailure(() => decodeWith(nested, { seller: { phone_number: [7, 2.5] } }));
    expect(failure.path).toEqual(['seller', 'phone_number', 1]);
    expect(failure.message).toBe('seller.phone_number[1]: expected int, got a fraction');
  });

  it('says when a member is missing, without quoting any value', () => {
    const failure = decodeFailure(() => readPair({ a: 1, token: 'secret' }));
    expect(failure.message).toBe('b: missing, expected string');
  });
});

describe('shared members', () => {
  // 2 ** 60 has no fraction but lies past the range in which a number holds integers exactly, so
  // it is refused like 1.5.
  it.each([
    [0, true],
    [-12, true],
    [750123456, true],
    [1.5, false],
    [Number.NaN, false],
    [2 ** 60, false],
    ['1', false],
    [true, false],
    [null, false],
  ])('jsonInt %s accepted: %s', (value, accepted) => {
    expect(jsonInt.safeParse(value).success).toBe(accepted);
  });

  const defaults = z.object({
    n: orNull(jsonInt),
    t: textOrEmpty,
    i: intOrZero,
    l: listOrEmpty(jsonInt),
  });

  it('treats absent and null alike', () => {
    const expected = { n: null, t: '', i: 0, l: [] };
    expect(decodeWith(defaults, {})).toEqual(expected);
    expect(decodeWith(defaults, { n: null, t: null, i: null, l: null })).toEqual(expected);
  });

  it.each([
    [{ n: 1.5 }, 'n'],
    [{ t: 3 }, 't'],
    [{ i: '0' }, 'i'],
    [{ l: [1, null] }, 'l'],
  ])('still checks a present value %j', (json, member) => {
    // Only the first path segment is compared, because the list case fails deeper, at ['l', 1].
    expect(decodeFailure(() => decodeWith(defaults, json)).path[0]).toBe(member);
  });
});
