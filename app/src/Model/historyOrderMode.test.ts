/*
 * Checks how raw JSON becomes a history order through HistoryOrderModel.fromJson, which either
 * returns a decoded record or throws a DecodeError whose path points at the offending member. One
 * complete order serves as the base, and the cases copy it with a member dropped, nulled or
 * replaced, so a failure can only come from that change. Optional members fall back to defaults,
 * while the rest must be present with the right type.
 */
import { describe, expect, it } from 'vitest';
import { HistoryOrderModel } from './historyOrderMode';

/**
 * An asymmetric matcher, so toThrow compares only the error's name and path and leaves the message
 * free to change. The path must match in full, which pins the failure to the exact nested member.
 */
const decodeErrorAt = (path: (string | number)[]) =>
  expect.objectContaining({ name: 'DecodeError', path });

const seller = { phone_number: [7501112233], _id: 's1', full_name: 'Sara', shop_name: 'Rose' };
const location = { _id: 'l1', name: 'Erbil', supervisor: '7509998877' };
const full = {
  isDriverApproved: 1,
  status: 2,
  isApproved: true,
  customerPhone: [7701234567],
  orderTime: '2024-03-01T22:30:00.000Z',
  _id: 'o1',
  deliveryPrice: 5000,
  taxiPrice: 1000,
  seller,
  location,
  driver: { phone_number: [7712223344], _id: 'd1', full_name: 'Karwan', shop_name: '' },
  customerName: 'Ali',
  note: 'fragile',
  orderPrice: 25000,
  seq: 42,
  returnStatus: 0,
};

describe('HistoryOrderModel.fromJson', () => {
  it('reads every member', () => {
    // The decoded time is an object rather than the input string, so it is overridden after the
    // spread; the "Z" suffix is what makes isUtc true.
    expect(HistoryOrderModel.fromJson(full)).toMatchObject({
      ...full,
      orderTime: expect.objectContaining({ isUtc: true }),
    });
  });

  // Leaves a base without the three optional top-level members; the nested optional ones are
  // removed by giving seller and location anew in the case below.
  const { customerName: _n, note: _o, driver: _d, ...withoutOptional } = full;

  it.each([
    [
      'absent',
      {
        ...withoutOptional,
        location: { _id: 'l1', name: 'Erbil' },
        seller: { _id: 's1', full_name: 'Sara' },
      },
    ],
    [
      'null',
      {
        ...full,
        customerName: null,
        note: null,
        driver: null,
        location: { ...location, supervisor: null },
        seller: { ...seller, phone_number: null, shop_name: null },
      },
    ],
  ])('fills texts with "", phones with [] and the driver with null when %s', (_case, json) => {
    expect(HistoryOrderModel.fromJson(json)).toMatchObject({
      customerName: '',
      note: '',
      driver: null,
      location: { supervisor: '' },
      seller: { phone_number: [], shop_name: '' },
    });
  });

  // The literal types let each entry index the full order when it is dropped by a computed key.
  const required = [
    'isDriverApproved',
    'status',
    'isApproved',
    'customerPhone',
    'orderTime',
    '_id',
    'deliveryPrice',
    'taxiPrice',
    'seller',
    'location',
    'orderPrice',
    'seq',
    'returnStatus',
  ] as const;

  it.each(required)('fails when "%s" is missing or null', (key) => {
    const { [key]: _dropped, ...missing } = full;
    expect(() => HistoryOrderModel.fromJson(missing)).toThrow(decodeErrorAt([key]));
    expect(() => HistoryOrderModel.fromJson({ ...full, [key]: null })).toThrow(
      decodeErrorAt([key]),
    );
  });

  // A driver may be null, but one that is present is checked completely: a missing full_name is an
  // error, not a reason to fall back to null. The numeric 0 in the last path is the index within
  // the phone list.
  it.each([
    ['fraction status', { ...full, status: 1.5 }, ['status']],
    ['fraction taxi price', { ...full, taxiPrice: 0.5 }, ['taxiPrice']],
    ['status as text', { ...full, status: '1' }, ['status']],
    ['approval as text', { ...full, isApproved: 'true' }, ['isApproved']],
    ['location without name', { ...full, location: { _id: 'l1' } }, ['location', 'name']],
    ['seller without id', { ...full, seller: { ...seller, _id: null } }, ['seller', '_id']],
    ['driver without full name', { ...full, driver: { _id: 'd1' } }, ['driver', 'full_name']],
    [
      'driver phone as text',
      { ...full, driver: { ...full.driver, phone_number: ['0771'] } },
      ['driver', 'phone_number', 0],
    ],
  ])('fails on %s', (_case, json, path) => {
    expect(() => HistoryOrderModel.fromJson(json)).toThrow(decodeErrorAt(path));
  });
});
