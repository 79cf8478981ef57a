// npm start: install when needed, build, and serve the app in embedded mode.
import { ensureDependencies, nodeVersionOk, root, run } from './lib.mjs';
import { build } from './build.mjs';
import { join } from 'node:path';

if (!nodeVersionOk()) {
  console.error(`Kestro needs Node.js 20.19 or newer; this is ${process.versions.node}.`);
  process.exit(1);
}
await ensureDependencies();
const code = await build();
if (code !== 0) process.exit(code);
process.exit(await run(process.execPath, [join(root, 'dist', 'server', 'index.js')]));
