/*
 * Measures speed in two ways: HTTP load through autocannon, and timing loops around a function in
 * this process. One HTTP run yields a set of figures, and the side-by-side comparison pools such
 * sets from runs its caller supplies. The two loop helpers stand apart from that and share no
 * state with it.
 */
import autocannon from 'autocannon';

export interface HttpFigures {
  requests: number;
  seconds: number;
  rps: number;
  p50: number;
  p99: number;
  non2xx: number;
  errors: number;
}

/** One bounded autocannon run against a loopback address. */
export async function hammer(
  url: string,
  options: { seconds: number; connections: number; headers?: Record<string, string> },
): Promise<HttpFigures> {
  if (!/^http:\/\/127\.0\.0\.1:/.test(url)) throw new Error('benchmarks talk to 127.0.0.1 only');
  const result = await autocannon({
    url,
    connections: options.connections,
    duration: options.seconds,
    headers: options.headers,
  });
  return {
    requests: result.requests.total,
    seconds: result.duration,
    rps: result.requests.total / result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  };
}

/**
 * Throughput of A against B measured side by side: A B B A, so a drift of the shared machine falls on
 * both alike. Returns B's share of A's throughput.
 */
export async function sideBySide(
  a: () => Promise<HttpFigures>,
  b: () => Promise<HttpFigures>,
): Promise<{ a: HttpFigures; b: HttpFigures; ratio: number }> {
  const runs: [HttpFigures[], () => Promise<HttpFigures>][] = [];
  const aRuns: HttpFigures[] = [];
  const bRuns: HttpFigures[] = [];
  runs.push([aRuns, a], [bRuns, b], [bRuns, b], [aRuns, a]);
  // Awaited one at a time, so the two sides never compete for the machine.
  for (const [into, run] of runs) into.push(await run());
  // Pools the runs of one side. The rate comes from the summed requests and seconds: 10,000 in 10
  // s and 6,000 in 10 s make 800 a second. Percentiles can't be added up, so the worse run's value
  // stands.
  const sum = (figures: HttpFigures[]): HttpFigures => {
    const requests = figures.reduce((total, f) => total + f.requests, 0);
    const seconds = figures.reduce((total, f) => total + f.seconds, 0);
    return {
      requests,
      seconds,
      rps: requests / seconds,
      p50: Math.max(...figures.map((f) => f.p50)),
      p99: Math.max(...figures.map((f) => f.p99)),
      non2xx: figures.reduce((total, f) => total + f.non2xx, 0),
      errors: figures.reduce((total, f) => total + f.errors, 0),
    };
  };
  const totalA = sum(aRuns);
  const totalB = sum(bRuns);
  return { a: totalA, b: totalB, ratio: totalB.rps / totalA.rps };
}

/** Median and 99th percentile of a synchronous or asynchronous step, in milliseconds. */
export async function latency(
  step: () => unknown,
  options: { minRuns?: number; maxMs?: number } = {},
): Promise<{ runs: number; p50: number; p99: number }> {
  const samples: number[] = [];
  const until = performance.now() + (options.maxMs ?? 2_000);
  // The minimum number of runs wins over the time limit. With the defaults, a 100 ms step has
  // about 20 samples after 2 s and still goes on to 30; a fast step stops at 10,000.
  while (samples.length < (options.minRuns ?? 30) || (performance.now() < until && samples.length < 10_000)) {
    const start = performance.now();
    await step();
    samples.push(performance.now() - start);
    if (samples.length >= (options.minRuns ?? 30) && performance.now() > until) break;
  }
  samples.sort((x, y) => x - y);
  // Needs the sorted samples. With 30 of them, 0.5 picks index 15 and 0.99 picks index 29, the
  // slowest; the cap keeps a q of 1 inside the array.
  const at = (q: number) => samples[Math.min(samples.length - 1, Math.floor(q * samples.length))]!;
  return { runs: samples.length, p50: at(0.5), p99: at(0.99) };
}

/** Operations a second of a synchronous step, over about `ms`. */
export function opsPerSecond(step: () => unknown, ms = 1_000): number {
  let count = 0;
  const start = performance.now();
  while (performance.now() - start < ms) {
    // Batches of 100 keep the clock reads from weighing on a fast step. The result is not awaited,
    // so the step must be synchronous.
    for (let i = 0; i < 100; i += 1) step();
    count += 100;
  }
  // Divides by the time really spent, as the last batch can overrun `ms`: a 50 ms step takes 5 s
  // for its first batch and still comes out at 20 a second.
  return count / ((performance.now() - start) / 1000);
}
