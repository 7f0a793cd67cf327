import { z } from 'zod';
import { recordReader, text } from './decode';

/** A place as the office's list and the records that name one carry it: both members required. */
export const locationSchema = z.object({
  _id: text,
  name: text,
});

export type locationModel = Readonly<z.output<typeof locationSchema>>;

export const locationModel = recordReader<locationModel>(locationSchema);
