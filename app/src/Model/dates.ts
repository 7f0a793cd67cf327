import { z } from 'zod';
import { InvalidDateTimeError, parseDateTime } from '../format/dateTime';
import type { DateTimeValue } from '../format/dateTime';

/** Every date a record carries is read here, so all records agree on what an ISO text is. */
export function readDateTime(isoText: string): DateTimeValue {
  return parseDateTime(isoText);
}

/** An ISO 8601 date-time text, kept with whether it carried a zone. */
export const isoDateTime = z.string().transform((isoText, context): DateTimeValue => {
  try {
    return readDateTime(isoText);
  } catch (error) {
    if (!(error instanceof InvalidDateTimeError)) throw error;
    // The text itself stays out of the message, like every other decode failure.
    context.issues.push({ code: 'custom', message: 'not an ISO 8601 date-time', input: isoText });
    return z.NEVER;
  }
});
