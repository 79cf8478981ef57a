import { Bench } from 'tinybench';

/** One line of the report: our figure beside the baseline measured in the same run, or beside a fixed target. */
export interface Figure {
  name: string;
  ours: number;
  baselineName: string;
  baseline: number;
  /** The highest ratio ours / baseline that meets the target. */
  limit: number;
  /** True when the target is "under" the limit rather than "at most". */
  strict?: boolean;
  /** Printed for reading only: no target, never fails the run. */
  informative?: boolean;
  /** What the two numbers count; milliseconds unless told. */
  unit?: 'ms' | 'bytes';
}

/** Mean milliseconds per call of `fn`, over `iterations` calls after `warmup` calls. */
export async function meanMs(
  name: string,
  fn: () => unknown,
  iterations: number,
  warmup = Math.min(50, Math.ceil(iterations / 10)),
): Promise<number> {
  const bench = new Bench({ iterations, time: 0, warmup: warmup > 0, warmupIterations: warmup, warmupTime: 0, throws: true });
  bench.add(name, fn);
  await bench.run();
  const result = bench.tasks[0].result;
  if (result.state !== 'completed') throw new Error(`${name}: ${result.state}`);
  return result.latency.mean;
}

/** Mean milliseconds of the timed part alone: `prepare` runs before each call, outside the clock. */
export async function meanTimedMs(
  fn: () => Promise<unknown> | unknown,
  iterations: number,
  prepare?: () => Promise<unknown> | unknown,
  warmup = 5,
): Promise<number> {
  let total = 0;
  for (let i = 0; i < warmup + iterations; i++) {
    if (prepare) await prepare();
    const started = performance.now();
    await fn();
    if (i >= warmup) total += performance.now() - started;
  }
  return total / iterations;
}

/** A full collection, where the process allows one (`--expose-gc`), so no figure pays for the garbage of another. */
export function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

/**
 * The mean milliseconds per call of `a` and of `b`, timed in alternating blocks: `rounds`
 * blocks of `perRound` calls each, the order swapped every round and a full collection
 * before each block, so drift in the machine and collections left by earlier work fall on
 * both alike. Call `i` of a round gets the same argument on both sides.
 */
export async function interleavedMeansMs(
  a: (i: number) => Promise<unknown> | unknown,
  b: (i: number) => Promise<unknown> | unknown,
  { rounds, perRound, warmup = 20 }: { rounds: number; perRound: number; warmup?: number },
): Promise<[number, number]> {
  for (let i = 0; i < warmup; i++) {
    await a(i);
    await b(i);
  }
  const totals = [0, 0];
  const sides = [a, b];
  for (let round = 0; round < rounds; round++) {
    for (const side of round % 2 === 0 ? [0, 1] : [1, 0]) {
      collectGarbage();
      const started = performance.now();
      for (let i = 0; i < perRound; i++) await sides[side](round * perRound + i);
      totals[side] += performance.now() - started;
    }
  }
  return [totals[0] / (rounds * perRound), totals[1] / (rounds * perRound)];
}

function ms(v: number): string {
  return v >= 100 ? `${v.toFixed(0)} ms` : v >= 1 ? `${v.toFixed(1)} ms` : `${(v * 1000).toFixed(0)} µs`;
}

function bytes(v: number): string {
  // Binary units, as browsers and the targets count them (350 KB = 358,400 bytes).
  return v >= 1024 ** 2 ? `${(v / 1024 ** 2).toFixed(1)} MB` : `${(v / 1024).toFixed(0)} KB`;
}

/** Whether a figure meets its target. */
export function meets(f: Figure): boolean {
  if (f.informative) return true;
  const ratio = f.ours / f.baseline;
  return f.strict ? ratio < f.limit : ratio <= f.limit;
}

/** Prints the figures; resolves false when one misses its target. */
export function report(figures: Figure[]): boolean {
  const rows = figures.map((f) => {
    const show = f.unit === 'bytes' ? bytes : ms;
    return [
      f.name,
      show(f.ours),
      `${f.baselineName} ${show(f.baseline)}`,
      `${(f.ours / f.baseline).toFixed(2)}×`,
      f.informative ? '—' : `${f.strict ? '<' : '≤'} ${f.limit}×`,
      f.informative ? '' : meets(f) ? 'ok' : 'MISSED',
    ];
  });
  const head = ['figure', 'ours', 'baseline (same run)', 'ratio', 'target', ''];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 || i === 2 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(`\n${line(head)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const r of rows) console.log(line(r));
  return figures.every(meets);
}
