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
export async function meanMs(name: string, fn: () => unknown, iterations: number, warmup = Math.min(50, Math.ceil(iterations / 10))): Promise<number> {
  const bench = new Bench({ iterations, time: 0, warmup: warmup > 0, warmupIterations: warmup, warmupTime: 0, throws: true });
  bench.add(name, fn);
  await bench.run();
  const result = bench.tasks[0].result;
  if (result.state !== 'completed') throw new Error(`${name}: ${result.state}`);
  return result.latency.mean;
}

/** Mean milliseconds of the timed part alone: `prepare` runs before each call, outside the clock. */
export async function meanTimedMs(fn: () => Promise<unknown> | unknown, iterations: number, prepare?: () => Promise<unknown> | unknown, warmup = 5): Promise<number> {
  let total = 0;
  for (let i = 0; i < warmup + iterations; i++) {
    if (prepare) await prepare();
    const started = performance.now();
    await fn();
    if (i >= warmup) total += performance.now() - started;
  }
  return total / iterations;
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
    return [f.name, show(f.ours), `${f.baselineName} ${show(f.baseline)}`, `${(f.ours / f.baseline).toFixed(2)}×`, f.informative ? '—' : `${f.strict ? '<' : '≤'} ${f.limit}×`, f.informative ? '' : meets(f) ? 'ok' : 'MISSED'];
  });
  const head = ['figure', 'ours', 'baseline (same run)', 'ratio', 'target', ''];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 || i === 2 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(`\n${line(head)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const r of rows) console.log(line(r));
  return figures.every(meets);
}
