import { z } from 'zod';
import { jsonInt, orNull, recordReader, text, textOrEmpty } from './decode';

const httpResponseSchema = z
  .object({
    response: jsonInt,
    // Checked so a malformed reply is refused, but nothing reads it.
    msg: textOrEmpty,
    token: orNull(text),
  })
  .transform(({ response, token }) => ({ response, token }));

/** The reply to sign-in, the session check and every write; "response" 1 is success. */
export type httpResponse = Readonly<z.output<typeof httpResponseSchema>>;

export const httpResponse = recordReader<httpResponse>(httpResponseSchema);
