// Decodes the bench's order list with the schema library's compiled readers, which the app
// turns off; run by run.ts in a process of its own, since readers are built once, on import.
import { performance } from 'node:perf_hooks';
import { z } from 'zod';
import { readList } from '../src/Model/decode';
import { orderReply } from './orders';

z.config({ jitless: false });
const { OrderModel } = await import('../src/Model/orderModel');
const reply = orderReply(Number(process.argv[2]));
readList(reply, OrderModel.fromJson);
const times: number[] = [];
for (let run = 0; run < 10; run++) {
  const start = performance.now();
  readList(reply, OrderModel.fromJson);
  times.push(performance.now() - start);
}
times.sort((a, b) => a - b);
console.log(
  `${'decode the same, compiled readers'.padEnd(44)} median ${times[5].toFixed(1)} ms over 10 runs`,
);
