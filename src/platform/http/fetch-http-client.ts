/*
 * Sends HTTP requests through fetch and hands back responses whose body has already been read. The
 * JSON and form helpers only prepare headers and body; the one request function resolves the
 * address, runs the timer and sorts failures into the kinds of HttpError. An error status such as
 * 404 or 500 is not a failure here, so callers check the status themselves.
 */
import { DEFAULT_HTTP_TIMEOUT_MS, HttpError, type HttpClient, type HttpRequest, type HttpResponse } from './http-client';

type FetchFn = typeof fetch;

function responseOf(status: number, headers: Headers, bytes: Uint8Array): HttpResponse {
  const flat: Record<string, string> = {};
  // Headers yields its names in lower case, so look them up as "content-type", not "Content-Type".
  headers.forEach((v, k) => {
    flat[k] = v;
  });
  return {
    status,
    headers: flat,
    bytes,
    // Decodes the kept bytes anew on each call, so text() and json() can be mixed and repeated,
    // unlike on a fetch Response.
    text: () => new TextDecoder().decode(bytes),
    json<T>() {
      return JSON.parse(new TextDecoder().decode(bytes)) as T;
    },
  };
}

/** The HTTP client over the platform's fetch. */
export function createFetchHttpClient(fetchFn: FetchFn = (...a) => fetch(...a)): HttpClient {
  async function request(req: HttpRequest): Promise<HttpResponse> {
    let url: URL;
    try {
      // In a page, "/x" resolves against the page's own address; without a location the base is
      // undefined and only absolute addresses pass.
      url = new URL(req.url, globalThis.location?.href);
    } catch {
      throw new HttpError(`Invalid address: ${req.url}`, 'invalid-url');
    }
    const timeoutMs = req.timeoutMs ?? DEFAULT_HTTP_TIMEOUT_MS;
    const controller = new AbortController();
    // An abort arrives in the catch block as a rejection like any other; this flag tells a
    // time-out from a network failure.
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      // The body is read inside the time-out too: a server that sends headers and then stalls is a time-out.
      const res = await fetchFn(url, {
        method: req.method ?? 'GET',
        headers: req.headers,
        body: req.body as BodyInit | undefined,
        signal: controller.signal,
        cache: 'no-store',
      });
      const bytes = new Uint8Array(await res.arrayBuffer());
      return responseOf(res.status, res.headers, bytes);
    } catch (err) {
      if (timedOut) throw new HttpError(`No answer from ${url.host} within ${timeoutMs} ms`, 'timeout');
      throw new HttpError(`Could not reach ${url.host}: ${(err as Error).message}`, 'network');
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    request,
    async getJson<T>(url: string, options: { headers?: Record<string, string>; timeoutMs?: number } = {}) {
      // The caller's headers are spread last, so its own "accept" replaces this default.
      const res = await request({ url, headers: { accept: 'application/json', ...options.headers }, timeoutMs: options.timeoutMs });
      return { status: res.status, data: res.json<T>() };
    },
    postJson(url, body, options = {}) {
      return request({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json', ...options.headers },
        body: JSON.stringify(body),
        timeoutMs: options.timeoutMs,
      });
    },
    postForm(url, fields, options = {}) {
      const form = new URLSearchParams();
      for (const [k, v] of fields) form.append(k, v);
      return request({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...options.headers },
        body: form.toString(),
        timeoutMs: options.timeoutMs,
      });
    },
  };
}
