// npm run bench: the project's benchmarks (bench/run.ts, with tinybench), each
// figure printed beside a baseline measured in the same run. The entry is
// bundled first, so it can import the TypeScript modules of src/.
//
// npm run bench -- --browser [--port 8240] [--scale 1]: the browser checks, on the
// built app (built here first) in the system Chromium, never part of npm test.
import { join } from 'node:path';
import { build as buildApp } from './build.mjs';
import { ensureChromium, ensureDependencies, root, run } from './lib.mjs';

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
const args = process.argv.slice(2);
if (args.includes('--browser')) {
  const chromium = await ensureChromium();
  if (!args.includes('--no-build')) {
    const code = await buildApp();
    if (code !== 0) process.exit(code);
  }
  // The test-only script that writes the demo shop from inside the page: one file, no imports.
  const seedDir = join(root, '.tmp', 'bench-browser');
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir: seedDir,
      emptyOutDir: true,
      target: 'es2022',
      minify: false,
      lib: { entry: join(root, 'bench', 'browser-seed.ts'), formats: ['iife'], name: 'kestroDemoSeed', fileName: () => 'demo-seed.js' },
    },
  });
  args.push('--root', root, '--chromium', chromium, '--seed-script', join(seedDir, 'demo-seed.js'));
}
// A 100,000-record shop lives three times over in this process: the tree, the store and the JSON text.
process.exit(await run(process.execPath, ['--max-old-space-size=8192', '--expose-gc', join(outDir, 'run.mjs'), ...args]));
