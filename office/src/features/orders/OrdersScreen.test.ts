import { describe, expect, it } from 'vitest';
import { searchFilter } from './OrdersScreen';

describe('the orders search field', () => {
  it.each([
    ['', {}],
    ['  ', {}],
    ['25', { number: 25 }],
    ['٢٥', { number: 25 }],
    ['۱۲۳۴۵۶۷', { number: 1234567 }],
    // A leading zero or more than seven digits is the start of a phone number.
    ['0750', { phone: '0750' }],
    ['۰۷۵۰ ۱۲۳', { phone: '0750 123' }],
    ['12345678', { phone: '12345678' }],
    ['+964 750', { phone: '+964 750' }],
  ])('%j searches %j', (typed, filter) => {
    expect(searchFilter(typed)).toEqual(filter);
  });
});
