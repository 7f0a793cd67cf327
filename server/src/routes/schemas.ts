/*
 * Zod schemas that check and convert request bodies before a handler sees them. Plain bodies are
 * built from the shared field types, while the order filter and the history search also transform
 * what they take, so their handlers receive translated conditions or a ready HistorySearch instead
 * of the client's own form. A transform refuses a body by adding an issue, which the validator
 * compiler turns into a 400.
 */
import { z } from 'zod';
import { phoneFilter, readEndDay, readLocalTime } from '../domain/history.js';
import type { HistorySearch } from '../domain/history.js';
import { amount, idText, longText, phoneNumber, typedText } from '../domain/inputs.js';
import { translateFilter } from '../domain/orderFilter.js';
import { WHOLE_MESSAGE } from './zodTypeProvider.js';

export const idBody = z.object({ _id: idText });

export const confirmOrderBody = z.object({ _id: idText, isApproved: z.literal(1) });

export const processOrderBody = z.object({
  _id: idText,
  status: z.union([z.literal(1), z.literal(2), z.literal(-1)]),
  msg: typedText(500),
  price: amount,
});

export const notifySellerBody = z.object({ _id: idText, msg: typedText(500, { min: 1 }) });

export const assignDriverBody = z.object({ _id: idText, driver: idText });

export const placeOrderBody = z.object({
  // An area's name, looked up as it is: a control character can name no area.
  name: typedText(200),
  customerName: typedText(200, { min: 1 }),
  price: amount,
  customerPhone: phoneNumber,
  note: longText,
});

/** A seller's filter, taken as the conditions it translates to; refused whole otherwise. */
export const orderFilterBody = z.unknown().transform((filter, context) => {
  // The issue added on refusal carries WHOLE_MESSAGE, so describeIssue sends translated.msg
  // without the "body: " it would otherwise put in front. That issue is what fails the parse;
  // z.NEVER only satisfies the return type.
  const translated = translateFilter(filter);
  if (translated.ok) return translated.conditions;
  context.addIssue({ code: 'custom', message: translated.msg, params: WHOLE_MESSAGE });
  return z.NEVER;
});

const optionalId = z.union([z.literal(''), idText]);

const LOCAL_TIME_EXPECTED = 'expected "null" or a date like 2024-03-01 00:00:00.000';

/** A history search as the client sends it, read into the search its dates mean in this zone. */
export function historyBody(timeZone: string) {
  return z
    .object({
      from: z.string().max(40),
      to: z.string().max(40),
      driver: optionalId,
      location: optionalId,
      status: z.string().regex(/^-?\d{1,3}$/, 'must be a status number as text'),
      phoneNumber: z.string().max(40),
    })
    .transform((body, context): HistorySearch => {
      const from = readLocalTime(body.from, timeZone);
      // The end is read only once the start is good, so a body with two bad dates gets one issue,
      // on "from".
      const to = from === undefined ? undefined : readEndDay(body.to, timeZone);
      if (from === undefined || to === undefined) {
        const path = [from === undefined ? 'from' : 'to'];
        context.addIssue({ code: 'custom', path, message: LOCAL_TIME_EXPECTED });
        return z.NEVER;
      }
      // The regex has already passed the status text, so Number turns "-1" into -1 and cannot give
      // NaN here.
      return {
        from,
        to,
        driverId: body.driver === '' ? null : body.driver,
        locationId: body.location === '' ? null : body.location,
        status: Number(body.status),
        phone: phoneFilter(body.phoneNumber),
      };
    });
}
