/*
 * Checks that a reply decodes to just its response code and token, with an absent or null token
 * read as null, and that a wrongly typed member throws a DecodeError at its path.
 */
import { describe, expect, it } from 'vitest';
import { httpResponse } from './httpResponse';

const decodeErrorAt = (path: (string | number)[]) =>
  expect.objectContaining({ name: 'DecodeError', path });

describe('httpResponse.fromJson', () => {
  it.each([
    [
      { response: 1, msg: 'ok', token: 't0k3n' },
      { response: 1, token: 't0k3n' },
    ],
    [
      { response: 0, msg: null },
      { response: 0, token: null },
    ],
    [{ response: -3 }, { response: -3, token: null }],
    [
      { response: 1, token: null },
      { response: 1, token: null },
    ],
  ])('reads %j', (json, expected) => {
    // toEqual fails on an extra member with a value, so these cases also prove that msg is dropped
    // after it has been checked.
    expect(httpResponse.fromJson(json)).toEqual(expected);
  });

  it.each([
    ['response missing', { msg: 'ok' }, ['response']],
    ['response null', { response: null }, ['response']],
    ['response as text', { response: '1' }, ['response']],
    ['response as fraction', { response: 1.5 }, ['response']],
    ['response as boolean', { response: true }, ['response']],
    ['msg as number', { response: 1, msg: 0 }, ['msg']],
    ['token as number', { response: 1, token: 42 }, ['token']],
  ])('fails on %s', (_case, json, path) => {
    expect(() => httpResponse.fromJson(json)).toThrow(decodeErrorAt(path));
  });
});
