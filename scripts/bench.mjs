// npm run bench: the project's benchmarks (bench/run.ts, with tinybench), each
// figure printed beside a baseline measured in the same run. The entry is
// bundled first, so it can import the TypeScript modules of src/.
import { join } from 'node:path';
import { ensureDependencies, root, run } from './lib.mjs';

await ensureDependencies();
const { build } = await import('vite');
const outDir = join(root, '.tmp', 'bench');
await build({
  root,
  configFile: false,
  logLevel: 'warn',
  build: {
    ssr: 'bench/run.ts',
    outDir,
    emptyOutDir: true,
    target: 'node20',
    rollupOptions: { output: { entryFileNames: 'run.mjs' } },
  },
});
// A 100,000-record shop lives three times over in this process: the tree, the store and the JSON text.
process.exit(await run(process.execPath, ['--max-old-space-size=8192', '--expose-gc', join(outDir, 'run.mjs'), ...process.argv.slice(2)]));
