/*
 * Checks that a driver record is decoded strictly: a complete record is read whole, and no member
 * has a default. The remaining cases give a member a wrong type or an unreadable date, and each
 * must fail with a DecodeError naming that member.
 */
import { describe, expect, it } from 'vitest';
import { DriverModel } from './driverModel';

const decodeErrorAt = (path: (string | number)[]) =>
  expect.objectContaining({ name: 'DecodeError', path });

const driver = {
  phone_number: [7712223344],
  _id: 'd1',
  balance: 2500,
  full_name: 'Karwan Ali',
  car_number: 12345,
  username: 'karwan',
  createDate: '2023-01-15T09:30:00.000',
  __v: 0,
};

describe('DriverModel.fromJson', () => {
  it('reads every member', () => {
    // The date text carries no zone, so the decoded value must say isUtc false. The other members
    // come through unchanged.
    expect(DriverModel.fromJson(driver)).toEqual({
      ...driver,
      createDate: expect.objectContaining({ isUtc: false }),
    });
  });

  // One case runs per key of the fixture, so a member added there is covered without a new row.
  it.each(Object.keys(driver))('fails when "%s" is missing or null', (key) => {
    // Deleting from a copy keeps the shared fixture complete for the cases that follow.
    const missing: Record<string, unknown> = { ...driver };
    delete missing[key];
    expect(() => DriverModel.fromJson(missing)).toThrow(decodeErrorAt([key]));
    expect(() => DriverModel.fromJson({ ...driver, [key]: null })).toThrow(decodeErrorAt([key]));
  });

  it.each([
    ['fraction balance', { balance: 2500.5 }, ['balance']],
    ['car number as text', { car_number: '12345' }, ['car_number']],
    ['fraction version', { __v: 0.1 }, ['__v']],
    ['phone list as number', { phone_number: 7712223344 }, ['phone_number']],
    ['createDate not ISO', { createDate: '15/01/2023' }, ['createDate']],
  ])('fails on %s', (_case, change, path) => {
    expect(() => DriverModel.fromJson({ ...driver, ...change })).toThrow(decodeErrorAt(path));
  });
});
