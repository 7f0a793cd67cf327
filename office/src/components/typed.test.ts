/*
 * Checks how typed text becomes numbers, and then that the problems named beside a form's fields
 * agree with what the route's own schema accepts or refuses.
 */
import { describe, expect, it } from 'vitest';
import { officeApi } from '@delivery/office-contract';
import { fieldProblems } from '../api/office';
import { typedNumber, typedPhones } from './typed';

describe('typed values', () => {
  // Empty text is undefined, but text that is no whole number is NaN. Twenty nines are too many
  // for a number to hold exactly, so they give NaN and not a rounded value.
  it.each([
    ['5000', 5000],
    ['٥٬٠٠٠', 5000],
    ['۷۵۰۰', 7500],
    ['7,500', 7500],
    ['', undefined],
    ['12a', Number.NaN],
    ['99999999999999999999', Number.NaN],
  ])('%j reads as %s', (typed, value) => {
    expect(typedNumber(typed)).toEqual(value);
  });

  it('reads several phones in any digits and separators', () => {
    // The Arabic comma parts the two phones, the leading zero goes as each becomes a number, and
    // the empty piece after the last line break is dropped.
    expect(typedPhones('0750 111 2233، ٠٧٧٠١٢٣٤٥٦٧\n')).toEqual([7501112233, 7701234567]);
    expect(typedPhones('')).toEqual([]);
  });
});

describe('what a form says beside its fields', () => {
  it('names each field the route would refuse, in the words the clerk reads', () => {
    const body = {
      username: '',
      password: 'short',
      full_name: '',
      phone_number: typedPhones(''),
      car_number: typedNumber('abc') as number,
    };
    // Shows first that the schema really refuses this body, so the problems below belong to a true
    // refusal.
    expect(officeApi.addDriver.body.safeParse(body).success).toBe(false);
    expect(fieldProblems('addDriver', body)).toEqual({
      username: 'required',
      password: 'tooShort',
      full_name: 'required',
      phone_number: 'required',
      car_number: 'notAWholeNumber',
    });
    // An empty phone list is 'required', while '0750' is a number of the wrong form.
    // `toMatchObject` passes over the password and car number, which are still wrong in the copied
    // body.
    expect(
      fieldProblems('addDriver', {
        ...body,
        username: 'a b',
        full_name: '   ',
        phone_number: typedPhones('0750'),
      }),
    ).toMatchObject({ username: 'userNameRule', full_name: 'required', phone_number: 'phoneRule' });
  });

  it('finds nothing in a body the route takes', () => {
    expect(
      fieldProblems('addArea', { name: 'Erbil', supervisor: '0750', deliveryPrice: 5000 }),
    ).toEqual({});
  });
});
