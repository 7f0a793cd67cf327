import cluster from 'node:cluster';
import {
  AggregatorRegistry,
  Counter,
  Gauge,
  Histogram,
  Registry,
  collectDefaultMetrics,
} from 'prom-client';

/**
 * Figures of the whole process, whatever app it serves: the runtime's (memory, CPU, event-loop
 * delay, handles) and the business counters. Counted in every process; only a process with
 * METRICS_TOKEN set shows them.
 */
export const processRegistry = new Registry();

/** What an owner watches: counted after the write committed, never for a repeated request. */
export const business = {
  ordersPlaced: new Counter({
    name: 'delivery_orders_placed_total',
    help: 'Orders placed by sellers',
    registers: [processRegistry],
  }),
  outcomesRecorded: new Counter({
    name: 'delivery_outcomes_recorded_total',
    help: 'Outcomes recorded by drivers, by outcome (a resent outcome is not counted again)',
    labelNames: ['outcome'] as const,
    registers: [processRegistry],
  }),
  cashHandedIn: new Counter({
    name: 'delivery_cash_hand_ins_confirmed_total',
    help: "Drivers' cash hand-ins the office confirmed",
    registers: [processRegistry],
  }),
  cashHandedInAmount: new Counter({
    name: 'delivery_cash_handed_in_iqd_total',
    help: "Cash of the drivers' hand-ins the office confirmed, in IQD",
    registers: [processRegistry],
  }),
  payouts: new Counter({
    name: 'delivery_payouts_total',
    help: "Sellers' payout requests the office paid",
    registers: [processRegistry],
  }),
  payoutAmount: new Counter({
    name: 'delivery_payouts_iqd_total',
    help: "Amount of the sellers' payouts the office paid, in IQD",
    registers: [processRegistry],
  }),
};

let runtimeFiguresStarted = false;

/** The runtime's figures, sampled from the moment the first app that shows metrics starts. */
function startRuntimeFigures(): void {
  if (runtimeFiguresStarted) return;
  runtimeFiguresStarted = true;
  collectDefaultMetrics({ register: processRegistry, eventLoopMonitoringPrecision: 10 });
}

/** What an app tells about its own work; read at the scrape, apart from one observe per request. */
export interface AppMeters {
  registry: Registry;
  requestSeconds: Histogram<'method' | 'route' | 'status'>;
  querySeconds: Histogram;
}

export interface AppGauges {
  readerQueue: () => number;
  readersReady: () => boolean;
  pool: () => { total: number; idle: number; waiting: number } | undefined;
  /** Seconds since the epoch of the newest scheduled backup; undefined when there is none. */
  newestBackup: () => number | undefined;
}

export function appMeters(gauges: AppGauges): AppMeters {
  startRuntimeFigures();
  const registry = new Registry();
  const requestSeconds = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Requests answered, by method, route pattern and status, with their time',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const querySeconds = new Histogram({
    name: 'db_query_duration_seconds',
    help: 'Database statements, with their time (a transaction is its statements)',
    buckets: [0.0005, 0.001, 0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 5],
    registers: [registry],
  });
  new Gauge({
    name: 'db_pool_connections',
    help: 'PostgreSQL connections of the pool: open, idle, and requests waiting for one',
    labelNames: ['state'] as const,
    registers: [registry],
    collect() {
      const pool = gauges.pool();
      if (pool === undefined) return;
      this.set({ state: 'total' }, pool.total);
      this.set({ state: 'idle' }, pool.idle);
      this.set({ state: 'waiting' }, pool.waiting);
    },
  });
  new Gauge({
    name: 'reader_queue_reads',
    help: 'Reads handed to the reader threads and not answered yet',
    registers: [registry],
    collect() {
      this.set(gauges.readerQueue());
    },
  });
  new Gauge({
    name: 'reader_threads_ready',
    help: '1 when every reader thread is up',
    registers: [registry],
    // Across processes: 1 only when every process has its readers.
    aggregator: 'min',
    collect() {
      this.set(gauges.readersReady() ? 1 : 0);
    },
  });
  new Gauge({
    name: 'delivery_backup_newest_timestamp_seconds',
    help: 'When the newest scheduled backup in BACKUP_DIR was written (alert when it is too old)',
    registers: [registry],
    aggregator: 'max',
    collect() {
      const newest = gauges.newestBackup();
      if (newest !== undefined) this.set(newest);
    },
  });
  if (cluster.isWorker) {
    // Making one is what has a worker answer the primary's requests for its figures.
    new AggregatorRegistry();
    AggregatorRegistry.setRegistries([processRegistry, registry]);
  }
  return { registry, requestSeconds, querySeconds };
}

export const METRICS_CONTENT_TYPE = processRegistry.contentType;

const SCRAPE = 'delivery:metrics-scrape';
const SCRAPED = 'delivery:metrics-scraped';

type ScrapeReply = { type: typeof SCRAPED; id: number; text?: string; error?: string };

let nextScrape = 0;
const scrapes = new Map<number, (reply: ScrapeReply) => void>();

/**
 * The figures a scrape sees. A lone process shows its own. A worker of several asks the
 * primary, which gathers every worker's figures and adds them up (counters and histograms
 * summed, event-loop delay averaged), so a scrape sees the whole server whichever process
 * took the connection.
 */
export async function scrapeText(meters: AppMeters): Promise<string> {
  if (!cluster.isWorker || process.send === undefined) {
    return Registry.merge([processRegistry, meters.registry]).metrics();
  }
  const id = nextScrape++;
  const reply = await new Promise<ScrapeReply>((resolve, reject) => {
    const timer = setTimeout(() => {
      scrapes.delete(id);
      reject(new Error('the primary process did not gather the metrics'));
    }, 10_000);
    scrapes.set(id, (answer) => {
      clearTimeout(timer);
      resolve(answer);
    });
    process.send?.({ type: SCRAPE, id });
  });
  if (reply.text === undefined) throw new Error(reply.error ?? 'no metrics');
  return reply.text;
}

if (cluster.isWorker) {
  process.on('message', (message: Partial<ScrapeReply>) => {
    if (message.type !== SCRAPED || typeof message.id !== 'number') return;
    scrapes.get(message.id)?.(message as ScrapeReply);
    scrapes.delete(message.id);
  });
}

/** In the primary: answers the workers' scrape requests with every worker's figures. */
export function gatherWorkersMetrics(): void {
  const aggregator = new AggregatorRegistry();
  cluster.on('message', (worker, message: { type?: string; id?: unknown }) => {
    if (message.type !== SCRAPE || typeof message.id !== 'number') return;
    const id = message.id;
    aggregator.clusterMetrics().then(
      (text) => worker.isConnected() && worker.send({ type: SCRAPED, id, text }),
      (error: unknown) =>
        worker.isConnected() &&
        worker.send({
          type: SCRAPED,
          id,
          error: error instanceof Error ? error.message : String(error),
        }),
    );
  });
}
