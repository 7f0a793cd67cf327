/*
 * Checks that a seller record decodes only when each member is present with its type, and that the
 * password is demanded but not handed on. The failing cases start from one valid seller and change
 * a single member, so the DecodeError path must name that member.
 */
import { describe, expect, it } from 'vitest';
import { SellerModel } from './sellerModel';

const decodeErrorAt = (path: (string | number)[]) =>
  expect.objectContaining({ name: 'DecodeError', path });

const seller = {
  phone_number: [7501112233, 7702223344],
  balance: -2500,
  canPlaceOrder: 0,
  _id: 's1',
  password: 'hash',
  full_name: 'Sara Ahmed',
  address: 'Erbil',
  shop_name: 'Rose',
  username: 'rose',
  createDate: '2023-01-15T09:30:00.000Z',
  createdBy: 'office',
};

describe('SellerModel.fromJson', () => {
  it('reads every member and keeps no password', () => {
    const { password: _p, ...kept } = seller;
    const record = SellerModel.fromJson(seller);
    // A leftover password would already fail this comparison, as toEqual refuses extra members
    // that have a value.
    expect(record).toEqual({ ...kept, createDate: expect.objectContaining({ isUtc: true }) });
    expect(record).not.toHaveProperty('password');
  });

  // Taking the keys from the sample covers the password too: it is validated before the transform
  // removes it, so leaving it out still fails.
  it.each(Object.keys(seller))('fails when "%s" is missing or null', (key) => {
    const missing: Record<string, unknown> = { ...seller };
    delete missing[key];
    expect(() => SellerModel.fromJson(missing)).toThrow(decodeErrorAt([key]));
    expect(() => SellerModel.fromJson({ ...seller, [key]: null })).toThrow(decodeErrorAt([key]));
  });

  // Phone numbers are checked one by one: the first is valid, so the error points at index 1.
  it.each([
    ['fraction balance', { balance: 10.5 }, ['balance']],
    ['canPlaceOrder as boolean', { canPlaceOrder: true }, ['canPlaceOrder']],
    ['phone as text', { phone_number: [7501112233, '0770'] }, ['phone_number', 1]],
    ['password as number', { password: 1234 }, ['password']],
    ['username as number', { username: 5 }, ['username']],
    ['createDate not ISO', { createDate: 'yesterday' }, ['createDate']],
  ])('fails on %s', (_case, change, path) => {
    expect(() => SellerModel.fromJson({ ...seller, ...change })).toThrow(decodeErrorAt(path));
  });
});
