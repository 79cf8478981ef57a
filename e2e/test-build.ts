import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';

/** A copy of the app built with test-only settings, served by the built server on a port of its own. */
export interface TestBuild {
  port: number;
  stop(): void;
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
  const server = spawn('node', ['dist/server/index.js'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      KESTRO_APP_DIR: appDir,
      KESTRO_DATA_DIR: join('.tmp', name, 'data'),
    },
    stdio: 'ignore',
  });
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/health`)).ok) return { port, stop: () => server.kill() };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  server.kill();
  throw new Error(`The test server of ${name} did not start`);
}
