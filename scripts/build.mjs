import { bin, run } from './lib.mjs';

/** Builds the app and the server; resolves with the first failing exit code, or 0. */
export async function build() {
  const app = await run(bin('vite'), ['build', '--logLevel', 'warn']);
  if (app !== 0) return app;
  return run(bin('vite'), ['build', '--config', 'server/vite.config.ts', '--logLevel', 'warn']);
}
