import { describe, expect, it } from 'vitest';
import { telAddress } from './dialNumber';

describe('telAddress', () => {
  it.each([
    [7501234567, true, 'tel:07501234567'],
    ['07501234567', true, 'tel:07501234567'],
    [7501234567, false, 'tel:7501234567'],
    // A typed text cannot add parts of its own to the address.
    ['0750 123#4?x=1', false, 'tel:0750%20123%234%3Fx%3D1'],
  ])('%j with a leading zero %s is %s', (number, withLeadingZero, address) => {
    expect(telAddress(number, withLeadingZero)).toBe(address);
  });
});
