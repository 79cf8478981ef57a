import { spawn, spawnSync } from 'node:child_process';
import { closeSync, mkdirSync, openSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** A copy of the app built with test-only settings, served by the built server on a port of its own. */
export interface TestBuild {
  port: number;
  /** Stops the server; resolves once it has exited, so the port is free again. */
  stop(): Promise<void>;
}

/**
 * Builds the app into .tmp/<name>/app (beside any other build) with `env` and the vite
 * `args` given, then serves it on `port` and waits until it answers.
 */
export async function serveTestBuild(name: string, port: number, env: Record<string, string>, args: string[] = []): Promise<TestBuild> {
  const appDir = join(process.cwd(), '.tmp', name, 'app');
  const built = spawnSync(
    join('node_modules', '.bin', 'vite'),
    ['build', ...args, '--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
    { env: { ...process.env, ...env }, encoding: 'utf8' },
  );
  if (built.status !== 0) throw new Error(`The test build ${name} failed: ${built.stderr}`);
  // The server's own output goes to a file beside the build, shown when it does not start.
  const log = join(process.cwd(), '.tmp', name, 'server.log');
  mkdirSync(join(process.cwd(), '.tmp', name), { recursive: true });
  const out = openSync(log, 'w');
  const server = spawn('node', ['dist/server/index.js'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      KESTRO_APP_DIR: appDir,
      KESTRO_DATA_DIR: join('.tmp', name, 'data'),
    },
    stdio: ['ignore', out, out],
  });
  let exited = false;
  server.on('exit', () => (exited = true));
  for (let i = 0; i < 150 && !exited; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/health`)).ok) {
        const gone = new Promise<void>((resolve) => (exited ? resolve() : server.once('exit', () => resolve())));
        return { port, stop: () => (server.kill(), gone.finally(() => closeSync(out))) };
      }
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  server.kill();
  closeSync(out);
  throw new Error(`The test server of ${name} did not start on port ${port}:\n${readFileSync(log, 'utf8').slice(-2000)}`);
}
