import { isFailure } from '../api/client';
import type { TextKey } from '../app/language';

// The refusals that mean someone else decided first: the clerk is told so in his language.
const ALREADY = /already|not waiting|no longer|accepted|decided|not in the office|not found/i;

/** What a failed request tells the clerk: a text key, and the server's reason when it gave one. */
export function failureOf(error: unknown): { key: TextKey; reason?: string } {
  if (isFailure(error, 'refused')) {
    return ALREADY.test(error.message)
      ? { key: 'refusedAlready' }
      : { key: 'refusedOther', reason: error.message };
  }
  if (isFailure(error, 'forbidden')) return { key: 'forbidden' };
  if (isFailure(error, 'invalid')) return { key: 'invalidRequest' };
  if (isFailure(error, 'signedOut')) return { key: 'sessionEnded' };
  if (isFailure(error, 'network')) return { key: 'networkError' };
  return { key: 'serverError' };
}
