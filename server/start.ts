import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { loadSettings } from './settings';
import { logText } from './relay/template-tools';

export interface StartIo {
  out(line: string): void;
  err(line: string): void;
}

/** One line for the console: the failure's first line, without its stack. */
export function startFailureLine(err: unknown): string {
  const text = err instanceof Error ? err.message : String(err);
  return `Kestro cannot start: ${logText(text.split('\n')[0].trim(), 400)}`;
}

/**
 * Reads the settings, builds the server and listens. A bad setting, a relay
 * that cannot be set up or a port that cannot be taken stops the start with
 * one line naming what is wrong, never a stack trace. Answers the server, or
 * null when it did not start.
 */
export async function startServer(
  env: Record<string, string | undefined> = process.env,
  io: StartIo = {
    out: (l) => console.log(l),
    err: (l) => console.error(l),
  },
): Promise<FastifyInstance | null> {
  let app: FastifyInstance;
  let settings;
  try {
    settings = loadSettings(env);
    app = await buildServer({ settings });
  } catch (err) {
    io.err(startFailureLine(err));
    return null;
  }
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (err) {
    io.err(startFailureLine(new Error(`cannot listen on ${settings.host}:${settings.port}: ${(err as Error).message}`)));
    await app.close().catch(() => undefined);
    return null;
  }
  const shown = settings.host === '127.0.0.1' ? 'localhost' : settings.host;
  io.out(`Kestro (${settings.mode} mode) is serving on http://${shown}:${settings.port}`);
  return app;
}
