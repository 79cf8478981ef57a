/*
 * Starts the server, exiting with 1 on failure and closing before exit on SIGINT or SIGTERM.
 */
import { startServer } from './start';

const app = await startServer();
if (!app) process.exit(1);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
