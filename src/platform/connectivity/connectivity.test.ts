/*
 * Checks the reachability probe with the fetch client against a local peer that answers, denies or
 * stays silent depending on the path.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { probeReachable } from './connectivity';
import { createFetchHttpClient } from '../http/fetch-http-client';
import { startPeer } from '../http/test-peer';

describe('internet-reachability probe', () => {
  let peer: Awaited<ReturnType<typeof startPeer>>;
  beforeAll(async () => {
    peer = await startPeer((req, res) => {
      // The response is never ended, so only the client's time-out can finish this request.
      if (req.url === '/hang') return;
      res.writeHead(req.url === '/denied' ? 401 : 200);
      res.end();
    });
  });
  afterAll(() => peer.close());
  const http = createFetchHttpClient();

  it('answers false once its time-out passes on a host that never answers', async () => {
    const started = Date.now();
    expect(await probeReachable(http, `${peer.url}/hang`, 250)).toBe(false);
    // The lower bound sits 10 ms under the time-out to allow for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('counts any answer as reachable, a refused connection as not', async () => {
    expect(await probeReachable(http, `${peer.url}/ok`, 1000)).toBe(true);
    expect(await probeReachable(http, `${peer.url}/denied`, 1000)).toBe(true);
    // This relies on nothing listening on the port.
    expect(await probeReachable(http, 'http://127.0.0.1:9/', 1000)).toBe(false);
  });
});
