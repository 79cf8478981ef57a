import { buildServer } from './app';
import { loadSettings } from './settings';

let settings;
try {
  settings = loadSettings();
} catch (err) {
  console.error((err as Error).message);
  process.exit(1);
}
const app = await buildServer({ settings });
try {
  await app.listen({ host: settings.host, port: settings.port });
  const shown = settings.host === '127.0.0.1' ? 'localhost' : settings.host;
  console.log(`Kestro (${settings.mode} mode) is serving on http://${shown}:${settings.port}`);
} catch (err) {
  console.error(`Cannot listen on ${settings.host}:${settings.port}: ${(err as Error).message}`);
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
