// npm run bench: the project's benchmarks (bench/*.bench.ts), each figure beside its baseline.
import { ensureDependencies, bin, run } from './lib.mjs';

await ensureDependencies();
process.exit(await run(bin('vitest'), ['bench', '--run', '--dir', 'bench', ...process.argv.slice(2)]));
