// npm run seed: writes the demo shop (bench/demo-shop.ts) as newline-delimited JSON.
// The entry is bundled first, so it can import the TypeScript modules of src/.
import { join } from 'node:path';
import { ensureDependencies, root, run } from './lib.mjs';

await ensureDependencies();
const { build } = await import('vite');
const outDir = join(root, '.tmp', 'seed');
await build({
  root,
  configFile: false,
  logLevel: 'warn',
  build: { ssr: 'bench/seed.ts', outDir, emptyOutDir: true, target: 'node20', rollupOptions: { output: { entryFileNames: 'seed.mjs' } } },
});
// Relative --out paths are taken from where npm was started.
process.exit(
  await run(process.execPath, [join(outDir, 'seed.mjs'), ...process.argv.slice(2)], { cwd: process.env.INIT_CWD ?? process.cwd() }),
);
