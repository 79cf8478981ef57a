// Shared steps of the start, test and bench commands. Only Node built-ins here:
// these run before the dependencies are installed.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, lstatSync, statSync, accessSync, constants } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Runs a command with inherited output; resolves with its exit code. */
export function run(cmd, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', ...options });
    child.on('error', (err) => {
      console.error(`${cmd}: ${err.message}`);
      resolve(127);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** A binary from node_modules/.bin. */
export function bin(name) {
  return join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);
}

/** Installs the locked dependencies when node_modules is missing or older than the lock file. */
export async function ensureDependencies() {
  const lock = join(root, 'package-lock.json');
  const marker = join(root, 'node_modules', '.package-lock.json');
  const stale = !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs);
  if (!stale) return;
  // npm ci empties node_modules first: through a link, that is a folder other checkouts share.
  if (existsSync(join(root, 'node_modules')) && lstatSync(join(root, 'node_modules')).isSymbolicLink()) {
    console.log('node_modules is a link to another checkout and looks older than package-lock.json: not installing here.');
    return;
  }
  console.log('Installing dependencies (npm ci)...');
  const code = await run('npm', ['ci', '--no-audit', '--no-fund']);
  if (code !== 0) {
    console.error('npm ci failed.');
    process.exit(code);
  }
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function findOnPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/** The system Chromium for the browser tests: CHROMIUM_PATH, else chromium on PATH, else installed from Debian when root. */
export async function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    console.error(`CHROMIUM_PATH names ${configured}, which is not an executable file.`);
    process.exit(1);
  }
  const names = ['chromium', 'chromium-browser'];
  let found = findOnPath(names);
  if (found) return found;
  if (process.getuid?.() !== 0) {
    console.error('The browser tests need Chromium. Install it (on Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.');
    process.exit(1);
  }
  console.log('Installing Chromium from the Debian packages...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (
    (await run('apt-get', ['update'], { env })) !== 0 ||
    (await run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { env })) !== 0
  ) {
    console.error('Could not install chromium with apt-get.');
    process.exit(1);
  }
  found = findOnPath(names);
  if (!found) {
    console.error('chromium was installed but is not on PATH.');
    process.exit(1);
  }
  return found;
}

/** A free TCP port on loopback. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

export function nodeVersionOk() {
  const [major, minor] = process.versions.node.split('.').map(Number);
  return major > 20 || (major === 20 && minor >= 19);
}

export { spawnSync };
