import { performance } from 'node:perf_hooks';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Runs `body` once to warm up, then `runs` times; prints the median time. */
export function measure(name: string, runs: number, body: () => void): void {
  body();
  const times: number[] = [];
  for (let r = 0; r < runs; r++) {
    const start = performance.now();
    body();
    times.push(performance.now() - start);
  }
  console.log(`${name.padEnd(44)} median ${median(times).toFixed(1)} ms over ${runs} runs`);
}
