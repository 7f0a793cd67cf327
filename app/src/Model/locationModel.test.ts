/*
 * Checks that a place needs both its name and its id as text, and that a failure names the member
 * at fault.
 */
import { describe, expect, it } from 'vitest';
import { locationModel } from './locationModel';

const decodeErrorAt = (path: (string | number)[]) =>
  expect.objectContaining({ name: 'DecodeError', path });

describe('locationModel.fromJson', () => {
  it('reads name and id', () => {
    // The schema strips unknown members, and toEqual would fail if "extra" came through.
    expect(locationModel.fromJson({ name: 'Erbil', _id: 'l1', extra: 1 })).toEqual({
      name: 'Erbil',
      _id: 'l1',
    });
  });

  it.each([
    ['name missing', { _id: 'l1' }, ['name']],
    ['name null', { name: null, _id: 'l1' }, ['name']],
    ['id as number', { name: 'Erbil', _id: 1 }, ['_id']],
  ])('fails on %s', (_case, json, path) => {
    expect(() => locationModel.fromJson(json)).toThrow(decodeErrorAt(path));
  });
});
