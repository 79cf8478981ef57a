/** A minimal HTTP client: every request has a time-out and failures are typed. */
export interface HttpRequest {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD';
  url: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array | URLSearchParams;
  /** Milliseconds before the request is given up; default 15 s. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  /** The body as bytes; `text()` and `json()` decode it. */
  bytes: Uint8Array;
  text(): string;
  json<T = unknown>(): T;
}

export class HttpError extends Error {
  constructor(
    message: string,
    readonly kind: 'timeout' | 'network' | 'invalid-url',
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResponse>;
  getJson<T = unknown>(
    url: string,
    options?: { headers?: Record<string, string>; timeoutMs?: number },
  ): Promise<{ status: number; data: T }>;
  postJson(url: string, body: unknown, options?: { headers?: Record<string, string>; timeoutMs?: number }): Promise<HttpResponse>;
  /** A form-encoded POST; the fields go in the order given. */
  postForm(
    url: string,
    fields: Array<[string, string]>,
    options?: { headers?: Record<string, string>; timeoutMs?: number },
  ): Promise<HttpResponse>;
}

export const DEFAULT_HTTP_TIMEOUT_MS = 15_000;
