/*
 * Starts a throwaway HTTP server on a free loopback port and hands each request to the handler
 * once its body has fully arrived.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

/** A local HTTP peer for tests; the handler may leave a request hanging. */
export async function startPeer(
  handler: (req: IncomingMessage, res: ServerResponse, body: string) => void,
): Promise<{ url: string; server: Server; close(): Promise<void> }> {
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => handler(req, res, body));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    server,
    close: () =>
      new Promise<void>((r) => {
        // Without this, a request left hanging would keep its socket open and the close callback
        // would not come.
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}
