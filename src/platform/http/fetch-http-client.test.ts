/*
 * Runs the client with its default fetch against one peer that is started once for the whole
 * suite. Two of the peer's addresses never finish their answer, for the time-out tests. Other
 * addresses echo the method, content type, authorization and body as JSON, so a test can see what
 * was really sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFetchHttpClient } from './fetch-http-client';
import { HttpError } from './http-client';
import { startPeer } from './test-peer';

describe('fetch HTTP client', () => {
  let peer: Awaited<ReturnType<typeof startPeer>>;
  beforeAll(async () => {
    peer = await startPeer((req, res, body) => {
      if (req.url === '/hang') return; // never answers
      if (req.url === '/stall') {
        res.writeHead(200, { 'content-type': 'text/plain' });
        res.write('partial'); // headers sent, body never ends
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(
        JSON.stringify({ method: req.method, type: req.headers['content-type'] ?? null, auth: req.headers.authorization ?? null, body }),
      );
    });
  });
  afterAll(() => peer.close());

  // The two paths cover both waits of a request: on /hang fetch itself never resolves, on /stall
  // it resolves and reading the body hangs.
  it.each(['/hang', '/stall'])('gives up on %s after its time-out with a timeout error', async (path) => {
    const http = createFetchHttpClient();
    const started = Date.now();
    // The catch turns the rejection into a value to inspect; a request that succeeded would fail
    // the HttpError check below.
    const err = await http.request({ url: peer.url + path, timeoutMs: 300 }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpError);
    expect((err as HttpError).kind).toBe('timeout');
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('sends form fields in the order given, with the caller headers', async () => {
    const http = createFetchHttpClient();
    const res = await http.postForm(
      peer.url + '/form',
      [
        ['To', 'whatsapp:+2588'],
        ['From', 'x y'],
        ['Body', 'a&b'],
      ],
      { headers: { authorization: 'Basic abc' } },
    );
    expect(res.status).toBe(200);
    // Form encoding writes a space as "+" and "&" as "%26", so an "&" inside a value cannot be
    // taken for the start of another field.
    expect(res.json()).toEqual({
      method: 'POST',
      type: 'application/x-www-form-urlencoded',
      auth: 'Basic abc',
      body: 'To=whatsapp%3A%2B2588&From=x+y&Body=a%26b',
    });
  });

  it('posts and reads JSON', async () => {
    const http = createFetchHttpClient();
    const res = await http.postJson(peer.url + '/json', { a: 1 });
    expect(res.json<{ body: string; type: string }>()).toMatchObject({ body: '{"a":1}', type: 'application/json' });
    const got = await http.getJson<{ method: string }>(peer.url + '/x');
    expect(got.data.method).toBe('GET');
  });

  it('reports an unreachable host as a network error', async () => {
    const http = createFetchHttpClient();
    // The call has to fail before its 2000 ms are over, because after that the client would report
    // the kind as timeout.
    const err = await http.request({ url: 'http://127.0.0.1:9/', timeoutMs: 2000 }).catch((e: unknown) => e);
    expect((err as HttpError).kind).toBe('network');
  });
});
