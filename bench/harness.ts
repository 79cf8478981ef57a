import { Bench } from 'tinybench';

/** One line of the report: our figure beside the baseline measured in the same run. */
export interface Figure {
  name: string;
  ours: number;
  baselineName: string;
  baseline: number;
  /** The highest ratio ours / baseline that meets the target. */
  limit: number;
  /** True when the target is "under" the limit rather than "at most". */
  strict?: boolean;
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

function ms(v: number): string {
  return v >= 100 ? `${v.toFixed(0)} ms` : v >= 1 ? `${v.toFixed(1)} ms` : `${(v * 1000).toFixed(0)} µs`;
}

/** Prints the figures; resolves false when one misses its target. */
export function report(figures: Figure[]): boolean {
  const rows = figures.map((f) => {
    const ratio = f.ours / f.baseline;
    const ok = f.strict ? ratio < f.limit : ratio <= f.limit;
    return [f.name, ms(f.ours), `${f.baselineName} ${ms(f.baseline)}`, `${ratio.toFixed(2)}×`, `${f.strict ? '<' : '≤'} ${f.limit}×`, ok ? 'ok' : 'MISSED'];
  });
  const head = ['figure', 'ours', 'baseline (same run)', 'ratio', 'target', ''];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 || i === 2 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(`\n${line(head)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const r of rows) console.log(line(r));
  return rows.every((r) => r[5] === 'ok');
}
