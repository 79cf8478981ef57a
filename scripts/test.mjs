// npm test: install what is needed, then the type check, the lint, the Node
// suites and the browser suites; the last line sums every runner.
import { mkdirSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { bin, ensureChromium, ensureDependencies, freePort, nodeVersionOk, root, run } from './lib.mjs';
import { build } from './build.mjs';

if (!nodeVersionOk()) {
  console.error(`Kestro needs Node.js 20.19 or newer; this is ${process.versions.node}.`);
  process.exit(1);
}
await ensureDependencies();
const chromium = await ensureChromium();

const tmp = join(root, '.tmp');
mkdirSync(tmp, { recursive: true });
let passed = 0;
let failed = 0;

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

async function check(name, cmd, args) {
  console.log(`\n== ${name}`);
  const code = await run(cmd, args);
  if (code === 0) passed += 1;
  else {
    failed += 1;
    console.log(`${name} failed.`);
  }
}

await check('type check', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']);
await check('lint', bin('eslint'), ['.', '--max-warnings', '0']);
// The formatter is part of the lint step: `format:check` holds the whole tree to prettier.config.js.
await check('format', 'npm', ['run', '-s', 'format:check']);

console.log('\n== unit and integration tests (Vitest)');
const vitestOut = join(tmp, 'vitest.json');
rmSync(vitestOut, { force: true });
const vitestCode = await run(bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile=${vitestOut}`]);
const vitest = readJson(vitestOut);
if (vitest) {
  passed += vitest.numPassedTests;
  failed += vitest.numFailedTests;
  // A suite that fails to load counts as a failure even though it ran no test.
  const brokenSuites = (vitest.testResults ?? []).filter((r) => r.status === 'failed' && r.assertionResults.length === 0).length;
  failed += brokenSuites;
  if (vitestCode !== 0 && vitest.numFailedTests === 0 && brokenSuites === 0) failed += 1;
} else if (vitestCode !== 0) failed += 1;

console.log('\n== build');
const buildCode = await build();
if (buildCode !== 0) {
  failed += 1;
  console.log('build failed; the browser tests cannot run.');
} else {
  passed += 1;
  console.log('\n== browser tests (Playwright, Chromium)');
  const pwOut = join(tmp, 'playwright.json');
  rmSync(pwOut, { force: true });
  // The suites' servers: the app's, and those of the browser tests that build a copy of their own (see e2e/test-build.ts).
  const ports = [];
  while (ports.length < 3) {
    const candidate = await freePort();
    if (!ports.includes(candidate)) ports.push(candidate);
  }
  const [port, documentsPort, cloudPort] = ports;
  const pwCode = await run(bin('playwright'), ['test', '--reporter=list,json'], {
    env: {
      ...process.env,
      CHROMIUM_PATH: chromium,
      KESTRO_E2E_PORT: String(port),
      KESTRO_E2E_DOCUMENTS_PORT: String(documentsPort),
      KESTRO_E2E_CLOUD_PORT: String(cloudPort),
      PLAYWRIGHT_JSON_OUTPUT_NAME: pwOut,
    },
  });
  const pw = existsSync(pwOut) ? readJson(pwOut) : null;
  if (pw?.stats) {
    passed += pw.stats.expected + (pw.stats.flaky ?? 0);
    failed += pw.stats.unexpected;
    if (pwCode !== 0 && pw.stats.unexpected === 0) failed += 1;
  } else if (pwCode !== 0) failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
