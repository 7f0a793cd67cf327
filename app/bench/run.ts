// Benchmarks of the client's hot paths on a large reply: decoding the driver's order list and
// writing its amounts and dates. Run with `npm run bench`; prints one line per case.
import { performance } from 'node:perf_hooks';
import { execFileSync } from 'node:child_process';
import { compressReply } from '../../server/src/routes/apiCompression';
import { formatAmount } from '../src/format/amount';
import { formatDateTime, parseDateTime } from '../src/format/dateTime';
import { listFromInSlices, readList } from '../src/Model/decode';
import { OrderModel } from '../src/Model/orderModel';
import { benchClient } from './client';
import { measure } from './measure';
import { orderReply } from './orders';

const ORDERS = 10_000;

const reply = orderReply(ORDERS);
console.log(`reply of ${ORDERS} orders: ${(reply.length / 1024).toFixed(0)} KiB`);

measure(`decode ${ORDERS} orders (getOrders)`, 10, () => {
  readList(reply, OrderModel.fromJson);
});
// The app reads records without compiling code at run time (its CSP forbids it); what that
// costs, against the compiled readers the schema library builds where it may. The readers are
// built when their module loads, so the comparison runs in a process of its own.
execFileSync(process.execPath, ['--import', 'tsx', 'bench/compiledReaders.ts', String(ORDERS)], {
  stdio: 'inherit',
});

// What the app does with a long reply: one parse, then records read in slices that give the
// thread back; the longest stretch is what a phone's screen would stall for (CPU 4x: times 4).
{
  const parseStart = performance.now();
  const json: unknown = JSON.parse(reply);
  const parseMs = performance.now() - parseStart;
  let longest = 0;
  let last = performance.now();
  let reading = true;
  const ticker = new MessageChannel();
  ticker.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (reading) ticker.port2.postMessage(null);
  };
  ticker.port2.postMessage(null);
  const start = performance.now();
  await listFromInSlices(json, OrderModel.fromJson);
  const total = performance.now() - start;
  reading = false;
  ticker.port1.close();
  console.log(
    `read ${ORDERS} orders in slices: JSON.parse ${parseMs.toFixed(0)} ms, then ` +
      `${total.toFixed(0)} ms in stretches of at most ${longest.toFixed(0)} ms`,
  );
}

// Whether compressing the API's long replies pays: the server's own settings on this reply,
// the time it costs the server against the time it saves on the 3G link of the client bench.
{
  const raw = Buffer.from(reply);
  const linkSeconds = (bytes: number) => ((bytes * 8) / 1_600_000).toFixed(1);
  for (const [name, encoding] of [
    ['brotli', 'br'],
    ['gzip', 'gzip'],
  ] as const) {
    const start = performance.now();
    const packed = await compressReply(raw, encoding);
    const ms = performance.now() - start;
    console.log(
      `API reply of ${ORDERS} orders, ${name}: ${(raw.length / 1024).toFixed(0)} KiB -> ` +
        `${(packed.length / 1024).toFixed(0)} KiB in ${ms.toFixed(0)} ms of server time; ` +
        `on 1.6 Mb/s ${linkSeconds(packed.length)} s instead of ${linkSeconds(raw.length)} s`,
    );
  }
}

measure(`format ${ORDERS} amounts`, 10, () => {
  for (let i = 0; i < ORDERS; i++) formatAmount(i * 1000, 'IQD ');
});
measure(`parse and format ${ORDERS} dates`, 10, () => {
  for (let i = 0; i < ORDERS; i++) formatDateTime(parseDateTime('2024-03-01T22:30:00.000Z'));
});

// BENCH_CLIENT=0 leaves out the browser runs (a few minutes).
if (process.env.BENCH_CLIENT !== '0') {
  console.log('\nclient start on a slow phone');
  await benchClient();
}
