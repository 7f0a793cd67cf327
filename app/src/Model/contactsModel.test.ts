/*
 * Checks how a contact record is decoded and encoded back, starting from one valid fixture with a
 * single category, sub-category and entry. Helpers swap members of that entry and read it back, so
 * a case states only what differs. The cases cover values that get a default, values that must
 * fail with a DecodeError at an exact path, and the round trip through toJson.
 */
import { describe, expect, it } from 'vitest';
import { ContactsModel } from './contactsModel';

const entry = {
  coordinates: { lat: 36.19, long: 44.01 },
  isLocation: true,
  _id: 'e1',
  title: 'Erbil office',
  detail: '07501110000',
  detail2: 'Sixty metre road',
};
const contact = {
  Category: {
    name: 'Offices',
    subCatygory: [{ subCategoryDetail: [entry], _id: 's1', name: 'Erbil' }],
  },
  _id: 'c1',
  __v: 0,
};

/**
 * Rebuilds each level down to the entry by spreading, so the shared fixture is never mutated. A
 * member changed to undefined stays as a key, yet the schema reads it like an absent one.
 */
const withEntry = (change: Record<string, unknown>) => ({
  ...contact,
  Category: {
    ...contact.Category,
    subCatygory: [
      { ...contact.Category.subCatygory[0], subCategoryDetail: [{ ...entry, ...change }] },
    ],
  },
});
const firstEntry = (json: unknown) =>
  ContactsModel.fromJson(json).Category.subCatygory[0].subCategoryDetail[0];

describe('ContactsModel.fromJson', () => {
  it('reads the category, its sub-categories and entries, every panel closed', () => {
    const model = ContactsModel.fromJson(contact);
    expect(model).toEqual({
      ...contact,
      Category: {
        ...contact.Category,
        expanded: false,
        subCatygory: [{ ...contact.Category.subCatygory[0], expanded: false }],
      },
    });
  });

  // Defaults apply at two levels: a missing or null object becomes 0/0 as a whole, while an object
  // lacking only its latitude keeps its longitude, so { long: 44.5 } gives lat 0 and long 44.5.
  it.each([
    ['no coordinates', { coordinates: undefined }, { lat: 0, long: 0 }],
    ['null coordinates', { coordinates: null }, { lat: 0, long: 0 }],
    ['no latitude', { coordinates: { long: 44.5 } }, { lat: 0, long: 44.5 }],
    ['whole numbers', { coordinates: { lat: 36, long: 44 } }, { lat: 36, long: 44 }],
  ])('with %s reads the coordinates as %j', (_case, change, coordinates) => {
    expect(firstEntry(withEntry(change)).coordinates).toEqual(coordinates);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('reads "detail2" %s as the empty text', (_case, detail2) => {
    expect(firstEntry(withEntry({ detail2 })).detail2).toBe('');
  });

  // Each row breaks one member, because a DecodeError carries only the first issue found. The
  // numbers in a path are array indexes.
  it.each([
    [
      '"isLocation" missing',
      withEntry({ isLocation: undefined }),
      ['Category', 'subCatygory', 0, 'subCategoryDetail', 0, 'isLocation'],
    ],
    [
      '"isLocation" as 1',
      withEntry({ isLocation: 1 }),
      ['Category', 'subCatygory', 0, 'subCategoryDetail', 0, 'isLocation'],
    ],
    [
      '"detail" null',
      withEntry({ detail: null }),
      ['Category', 'subCatygory', 0, 'subCategoryDetail', 0, 'detail'],
    ],
    [
      'a latitude as text',
      withEntry({ coordinates: { lat: '36.19', long: 44 } }),
      ['Category', 'subCatygory', 0, 'subCategoryDetail', 0, 'coordinates', 'lat'],
    ],
    [
      '"subCatygory" missing',
      { ...contact, Category: { name: 'Offices' } },
      ['Category', 'subCatygory'],
    ],
    [
      'a sub-category without "name"',
      {
        ...contact,
        Category: { ...contact.Category, subCatygory: [{ subCategoryDetail: [], _id: 's1' }] },
      },
      ['Category', 'subCatygory', 0, 'name'],
    ],
    ['"__v" a fraction', { ...contact, __v: 0.5 }, ['__v']],
    ['"Category" missing', { _id: 'c1', __v: 0 }, ['Category']],
  ])('fails with %s', (_case, json, path) => {
    expect(() => ContactsModel.fromJson(json)).toThrow(
      expect.objectContaining({ name: 'DecodeError', path }),
    );
  });

  // The round trip is not an exact copy: members that were absent come back as the defaults
  // decoding gave them. A leftover expanded: false would fail the comparison, since toEqual
  // overlooks only undefined members.
  it("encodes back to the keys it read, without the panels' flags", () => {
    const json = withEntry({ detail2: undefined, coordinates: undefined });
    expect(ContactsModel.toJson(ContactsModel.fromJson(json))).toEqual(
      withEntry({ detail2: '', coordinates: { lat: 0, long: 0 } }),
    );
  });
});
