// Decodes the bench's order list with the schema library's compiled readers, which the app
// turns off; run by run.ts in a process of its own, since readers are built once, on import.
import { z } from 'zod';
import { readList } from '../src/Model/decode';
import { measure } from './measure';
import { orderReply } from './orders';

z.config({ jitless: false });
const { OrderModel } = await import('../src/Model/orderModel');
const reply = orderReply(Number(process.argv[2]));
measure('decode the same, compiled readers', 10, () => {
  readList(reply, OrderModel.fromJson);
});
