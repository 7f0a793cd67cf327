// Benchmarks of the client's hot paths on a large reply: decoding the driver's order list and
// writing its amounts and dates. Run with `npm run bench`; prints one line per case.
import { performance } from 'node:perf_hooks';
import { z } from 'zod';
import { formatAmount } from '../src/format/amount';
import { formatDateTime, parseDateTime } from '../src/format/dateTime';
import { readList } from '../src/Model/decode';
import { OrderModel } from '../src/Model/orderModel';
import { benchClient } from './client';

const ORDERS = 10_000;

function order(i: number) {
  return {
    _id: i.toString(16).padStart(24, '0'),
    seq: i,
    isApproved: true,
    isDriverApproved: i % 2,
    customerPhone: [7501234567],
    customerName: 'کڕیار',
    note: '',
    orderTime: '2024-03-01T22:30:00.000Z',
    orderPrice: 25000,
    taxiPrice: 0,
    deliveryPrice: 5000,
    returnStatus: 0,
    seller: {
      _id: 'a'.repeat(24),
      full_name: 'فرۆشیار',
      shop_name: 'دوکان',
      phone_number: [7509876543],
    },
    driver: null,
    location: { _id: 'b'.repeat(24), name: 'هەولێر', supervisor: '7501112233' },
  };
}

function measure(name: string, runs: number, body: () => void): void {
  body(); // warm-up
  const times: number[] = [];
  for (let r = 0; r < runs; r++) {
    const start = performance.now();
    body();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(`${name.padEnd(44)} median ${median.toFixed(1)} ms over ${runs} runs`);
}

const reply = JSON.stringify(Array.from({ length: ORDERS }, (_, i) => order(i)));
console.log(`reply of ${ORDERS} orders: ${(reply.length / 1024).toFixed(0)} KiB`);

measure(`decode ${ORDERS} orders (getOrders)`, 10, () => {
  readList(reply, OrderModel.fromJson);
});
// The app reads records without compiling code at run time (its CSP forbids it); what that
// costs, against the compiled readers the schema library would otherwise build:
z.config({ jitless: false });
measure(`decode ${ORDERS} orders, compiled readers`, 10, () => {
  readList(reply, OrderModel.fromJson);
});
z.config({ jitless: true });
measure(`format ${ORDERS} amounts`, 10, () => {
  for (let i = 0; i < ORDERS; i++) formatAmount(i * 1000, 'IQD ');
});
measure(`parse and format ${ORDERS} dates`, 10, () => {
  for (let i = 0; i < ORDERS; i++) formatDateTime(parseDateTime('2024-03-01T22:30:00.000Z'));
});

console.log('\nclient start on a slow phone');
await benchClient();
