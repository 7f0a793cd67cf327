import { describe, expect, it } from 'vitest';
import { readPhoneNumber } from './phone';

describe('readPhoneNumber', () => {
  it.each([
    // Integers from the server have lost their leading "0".
    [7502223344, '07502223344', '9647502223344'],
    // The office's texts, written in the usual ways.
    ['07501110001', '07501110001', '9647501110001'],
    ['7501110001', '07501110001', '9647501110001'],
    ['0750 111-0001', '07501110001', '9647501110001'],
    ['(0750) 111 0001', '07501110001', '9647501110001'],
    ['+964 750 111 0001', '07501110001', '9647501110001'],
    ['+964 0750 111 0001', '07501110001', '9647501110001'],
    ['00964 750 111 0001', '07501110001', '9647501110001'],
    ['٠٧٥٠١١١٠٠٠١', '07501110001', '9647501110001'],
    // Another country's number keeps its own code and is dialled in international form.
    ['+98 912 345 6789', '+989123456789', '989123456789'],
  ])('%j: dialled %s, messaged %s', (value, national, international) => {
    expect(readPhoneNumber(value, '964')).toEqual({ national, international });
  });

  it.each([
    [''],
    ['   '],
    ['0'],
    ['000'],
    [0],
    ['+'],
    ['ask the office'],
    ['0750&text=hi'],
    ['750?x=1'],
  ])('%j is no number to call', (value) => {
    expect(readPhoneNumber(value, '964')).toBeNull();
  });

  it('uses the configured country code', () => {
    expect(readPhoneNumber('07501110001', '98')?.international).toBe('987501110001');
  });
});
