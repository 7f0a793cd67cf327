/*
 * Decodes settled returns by wrapping the archive order schema in a return's own members, so one
 * malformed order refuses the whole return.
 */
import { z } from 'zod';
import { jsonInt, recordReader, text, textOrEmpty } from './decode';
import { isoDateTime } from './dates';
import { archiveOrderSchema } from './paymentArchives';
import type { Order } from './paymentArchives';

// Settled returns of "getAllReturns": the same orders as a settled payment, and no amount.

export type { Driver, Location, Order, Seller } from './paymentArchives';

const returnArchivesSchema = z.object({
  returnTime: isoDateTime,
  orders: z.array(archiveOrderSchema),
  _id: text,
  Seller: textOrEmpty,
  appUser: textOrEmpty,
  seq: jsonInt,
  status: jsonInt,
});

/**
 * Readonly reaches only the top level, so orders is taken out and added back as a readonly array.
 */
export type returnArchives = Readonly<Omit<z.output<typeof returnArchivesSchema>, 'orders'>> & {
  readonly orders: readonly Order[];
};

export const returnArchives = recordReader<returnArchives>(returnArchivesSchema);
