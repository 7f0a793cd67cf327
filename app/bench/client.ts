// The client's start on a cheap phone: the built app served by the real server, in Chromium
// with the CPU slowed 4x and a mobile network. Prints what the first screen costs in bytes,
// how long the splash and the seller's home take, and the Lighthouse mobile scores.
//
// Settings (environment): BENCH_CLIENT=0 skips all of it, BENCH_CLIENT_RUNS (timed starts per network, default 3),
// BENCH_LIGHTHOUSE_RUNS (default 5, 0 skips Lighthouse), BENCH_SKIP_BUILD=1 to use the
// current app/dist and server/dist as they are.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import {
  chromiumLaunchOptions,
  launchBrowser,
  newPhone,
  seedStorage,
} from '../../e2e/support/browser';
import { clientDist, repoRoot } from '../../e2e/support/paths';
import { signIn } from '../../e2e/support/roleApi';
import { startServer } from '../../e2e/support/server';
import { freePort } from '../../server/bench/freePort';
import { median } from './measure';

interface Network {
  name: string;
  latencyMs: number;
  downloadMbit: number;
  uploadMbit: number;
}

const networks: Network[] = [
  { name: '3G', latencyMs: 150, downloadMbit: 1.6, uploadMbit: 0.75 },
  { name: 'slow 3G', latencyMs: 400, downloadMbit: 0.4, uploadMbit: 0.4 },
];

const CPU_SLOWDOWN = 4;

function setting(name: string, fallback: number): number {
  const raw = process.env[name];
  return raw === undefined || raw === '' ? fallback : Number(raw);
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/** What the page reached and when, in ms after the navigation started. */
interface Marks {
  splash?: number;
  roleChoice?: number;
  sellerHome?: number;
}

// Runs in the page: notes the first moment each screen is on view. A plain text, because
// the bench's own compiler would add helpers to a function that the page does not have.
const watchScreens = `
  const marks = {};
  window.__marks = marks;
  const visible = (route) =>
    [...document.querySelectorAll('[data-kind="page"][data-route="' + route + '"]')].some(
      (el) => el.style.display !== 'none',
    );
  const check = () => {
    const now = performance.now();
    const logo = document.querySelector('img[src$="logo.png"]');
    if (marks.splash === undefined && logo && logo.complete && logo.naturalWidth > 0) marks.splash = now;
    if (marks.roleChoice === undefined && visible('/typeChoose')) marks.roleChoice = now;
    if (marks.sellerHome === undefined && document.querySelector('[data-route="/sellerHome"] [data-tile-value]')) {
      marks.sellerHome = now;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
`;

/** Bytes of every response of the page: on the wire and after decoding. */
class ByteCounter {
  wire = 0;
  decoded = 0;
  apiWire = 0;
  private readonly urls = new Map<string, string>();

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (event) =>
      this.urls.set(event.requestId, event.request.url),
    );
    cdp.on('Network.dataReceived', (event) => (this.decoded += event.dataLength));
    cdp.on('Network.loadingFinished', (event) => {
      this.wire += event.encodedDataLength;
      if (/\/(SellerApi|DriverApi)\//.test(this.urls.get(event.requestId) ?? '')) {
        this.apiWire += event.encodedDataLength;
      }
    });
  }

  snapshot() {
    return { wire: this.wire, decoded: this.decoded, apiWire: this.apiWire };
  }
}

async function throttle(page: Page, network: Network): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: network.latencyMs,
    downloadThroughput: (network.downloadMbit * 1_000_000) / 8,
    uploadThroughput: (network.uploadMbit * 1_000_000) / 8,
  });
  return cdp;
}

/** The page's marks once it has reached `mark`. */
async function waitForMark(page: Page, mark: keyof Marks): Promise<Marks> {
  await page.waitForFunction(
    (name) => (window as unknown as { __marks: Marks }).__marks[name],
    mark,
    { timeout: 120_000 },
  );
  return page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
}

interface ColdStart {
  splash: number;
  roleChoice: number;
  wire: number;
  decoded: number;
}

/** A first start on a phone that has never seen the app, up to the role choice. */
async function coldStart(browser: Browser, url: string, network: Network): Promise<ColdStart> {
  const context = await newPhone(browser);
  try {
    await context.addInitScript(watchScreens);
    const page = await context.newPage();
    const bytes = new ByteCounter(await throttle(page, network));
    await page.goto(url, { waitUntil: 'commit' });
    const marks = await waitForMark(page, 'roleChoice');
    const { wire, decoded } = bytes.snapshot();
    return { splash: marks.splash ?? NaN, roleChoice: marks.roleChoice ?? NaN, wire, decoded };
  } finally {
    await context.close();
  }
}

async function signedInContext(browser: Browser, token: string): Promise<BrowserContext> {
  const context = await newPhone(browser);
  await seedStorage(context, { 'kk.pref.user-type': 'Seller', 'kk.secure.token': token });
  await context.addInitScript(watchScreens);
  return context;
}

/** A seller's start without anything cached, then a second start of the same phone. */
async function sellerStarts(browser: Browser, url: string, token: string, network: Network) {
  const context = await signedInContext(browser, token);
  try {
    const page = await context.newPage();
    const cdp = await throttle(page, network);
    await page.goto(url, { waitUntil: 'commit' });
    const first = await waitForMark(page, 'sellerHome');
    // Whatever the first start fetched in the background has landed before the second.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    const bytes = new ByteCounter(cdp);
    await page.reload({ waitUntil: 'commit' });
    await waitForMark(page, 'sellerHome');
    await page.waitForLoadState('networkidle');
    return { sellerHome: first.sellerHome ?? NaN, second: bytes.snapshot() };
  } finally {
    await context.close();
  }
}

/** The compressed size of the scripts index.html makes the browser run before anything else. */
function entryScriptSize(): { files: number; raw: number; gzip: number; brotli: number } {
  const html = readFileSync(path.join(clientDist, 'index.html'), 'utf8');
  const sources = [
    ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
  ].map((match) => match[1]);
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const source of new Set(sources)) {
    const content = readFileSync(path.join(clientDist, source));
    raw += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
    brotli += brotliCompressSync(content).length;
  }
  return { files: new Set(sources).size, raw, gzip, brotli };
}

interface Scores {
  performance: number;
  accessibility: number;
  bestPractices: number;
  /** The timings the performance score is made of, in ms (layout shift: a ratio). */
  metrics: Record<string, number>;
}

const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'speed-index',
  'total-blocking-time',
  'cumulative-layout-shift',
];

/** Lighthouse's mobile audit of a cold start, in a browser of its own reached by its port. */
async function lighthouseScores(url: string, runs: number): Promise<Scores[]> {
  const { default: lighthouse } = await import('lighthouse');
  const port = await freePort();
  const options = chromiumLaunchOptions();
  const browser = await chromium.launch({
    ...options,
    args: [...options.args, `--remote-debugging-port=${port}`],
  });
  const results: Scores[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const result = await lighthouse(
        url,
        { port, output: 'json', logLevel: 'error' },
        {
          extends: 'lighthouse:default',
          settings: { onlyCategories: ['performance', 'accessibility', 'best-practices'] },
        },
      );
      const categories = result?.lhr.categories;
      if (!categories) throw new Error('Lighthouse gave no result');
      results.push({
        performance: categories.performance.score ?? NaN,
        accessibility: categories.accessibility.score ?? NaN,
        bestPractices: categories['best-practices'].score ?? NaN,
        metrics: Object.fromEntries(
          METRICS.map((id) => [id, result.lhr.audits[id]?.numericValue ?? NaN]),
        ),
      });
      if (run === 0) {
        const failed = Object.values(result.lhr.audits)
          .filter(
            (audit) =>
              audit.score !== null && audit.score < 1 && audit.scoreDisplayMode === 'binary',
          )
          .map((audit) => audit.id);
        if (failed.length > 0) console.log(`  audits not passed: ${failed.join(', ')}`);
      }
    }
  } finally {
    await browser.close();
  }
  return results;
}

export async function benchClient(): Promise<void> {
  const runs = setting('BENCH_CLIENT_RUNS', 3);
  const lighthouseRuns = setting('BENCH_LIGHTHOUSE_RUNS', 5);
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    console.log('building the client and the server…');
    execFileSync('npm', ['run', 'build', '--silent'], { cwd: repoRoot, stdio: 'ignore' });
  }
  const entry = entryScriptSize();
  console.log(
    `script run before the splash: ${entry.files} files, ${kb(entry.raw)}, ` +
      `${kb(entry.gzip)} gzip, ${kb(entry.brotli)} brotli`,
  );

  const server = await startServer({ demoSeed: true });
  const browser = await launchBrowser();
  try {
    const token = await signIn(server.url, 'SellerApi', 'seller1');
    for (const network of networks) {
      const label = `${network.name} (${network.downloadMbit} Mb/s, ${network.latencyMs} ms), CPU ${CPU_SLOWDOWN}x`;
      const networkRuns = network.name === '3G' ? runs : 1;
      const cold: ColdStart[] = [];
      const homes: number[] = [];
      let second = { wire: 0, decoded: 0, apiWire: 0 };
      for (let run = 0; run < networkRuns; run++) {
        cold.push(await coldStart(browser, server.url, network));
        const seller = await sellerStarts(browser, server.url, token, network);
        homes.push(seller.sellerHome);
        second = seller.second;
      }
      console.log(`${label}, median of ${networkRuns}:`);
      console.log(
        `  until the role choice: ${kb(median(cold.map((c) => c.decoded)))} ` +
          `(${kb(median(cold.map((c) => c.wire)))} on the wire)`,
      );
      console.log(`  splash shown after ${seconds(median(cold.map((c) => c.splash)))}`);
      console.log(`  role choice after ${seconds(median(cold.map((c) => c.roleChoice)))}`);
      console.log(`  seller home after ${seconds(median(homes))}`);
      console.log(
        `  second start downloads ${kb(second.wire)} on the wire, ` +
          `${kb(second.apiWire)} of it API replies`,
      );
    }
  } finally {
    await browser.close();
  }

  if (lighthouseRuns > 0) {
    try {
      const scores = await lighthouseScores(server.url, lighthouseRuns);
      const of = (pick: (s: Scores) => number) => median(scores.map(pick)).toFixed(2);
      console.log(
        `Lighthouse mobile, cold start, median of ${scores.length}: ` +
          `performance ${of((s) => s.performance)}, accessibility ${of((s) => s.accessibility)}, ` +
          `best practices ${of((s) => s.bestPractices)}`,
      );
      console.log(
        `  ${METRICS.map((id) => `${id} ${median(scores.map((s) => s.metrics[id])).toFixed(id === 'cumulative-layout-shift' ? 3 : 0)}`).join(', ')}`,
      );
    } catch (error) {
      console.log(
        `Lighthouse could not run: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
  await server.dispose();
}
