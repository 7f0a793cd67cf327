import { officeApi } from '@delivery/office-contract';
import { describe, expect, it } from 'vitest';
import { serialiserSchema } from '../src/routes/zodTypeProvider.js';

describe('the office contract', () => {
  // The server writes object replies with a serialiser compiled from their schema, which takes
  // fewer shapes than zod can say (no union but "X or null"): a reply it cannot compile would
  // only fail when its route is first registered.
  it.each(Object.entries(officeApi).filter(([, route]) => route.method === 'POST'))(
    'the reply of %s can be written by the server',
    (_name, route) => {
      expect(() => serialiserSchema(route.reply)).not.toThrow();
    },
  );
});
