/**
 * Two checks every request passes before any route: its Host must be this
 * machine's loopback or the configured public host (a page of another site
 * whose name was rebound to our address sends its own name, and is refused),
 * and every path under "/api" is judged as the API, whatever its letter case
 * or encoding, so an unknown API path answers 404 JSON, never the app page.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerSettings } from './settings';

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]']);

function hostnameOf(host: string): string | null {
  try {
    const url = new URL(`http://${host}`);
    // A Host header is a name and a port, nothing more.
    if (url.username || url.password || url.pathname !== '/' || url.search || url.hash) return null;
    return url.hostname.toLowerCase();
  } catch {
    return null;
  }
}

export function isLoopbackHostname(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/** The host names this server answers to. */
export function allowedHostnames(settings: Pick<ServerSettings, 'host' | 'publicUrl'>): (hostname: string) => boolean {
  const named = new Set<string>();
  if (settings.publicUrl) named.add(new URL(settings.publicUrl).hostname.toLowerCase());
  const listen = settings.host.trim().toLowerCase();
  if (listen && !WILDCARD_HOSTS.has(listen)) {
    const h = hostnameOf(listen.includes(':') && !listen.startsWith('[') ? `[${listen}]` : listen);
    if (h) named.add(h);
  }
  return (hostname) => isLoopbackHostname(hostname) || named.has(hostname);
}

/** The onRequest hook that refuses a request whose Host this server does not answer to. */
export function hostCheck(settings: Pick<ServerSettings, 'host' | 'publicUrl'>) {
  const allowed = allowedHostnames(settings);
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const host = req.headers.host;
    const hostname = typeof host === 'string' ? hostnameOf(host) : null;
    if (hostname === null || !allowed(hostname)) {
      return reply
        .code(421)
        .type('application/json; charset=utf-8')
        .send({ error: 'unknown-host', message: 'This server does not answer to that host name' });
    }
    return undefined;
  };
}

/** The request path as a router would resolve it: decoded (more than once, if encoded again), dot segments resolved, lower case. */
export function normalizedPath(url: string): string {
  let path = url.split(/[?#]/)[0];
  for (let i = 0; i < 4; i++) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      break;
    }
    if (decoded === path) break;
    path = decoded;
  }
  path = path.replace(/\\/g, '/').replace(/\/{2,}/g, '/');
  try {
    path = new URL(path.startsWith('/') ? path : `/${path}`, 'http://h').pathname;
  } catch {
    // Left as decoded.
  }
  return path.toLowerCase();
}

export function isApiPath(url: string): boolean {
  const path = normalizedPath(url).replace(/\/+$/, '');
  return path === '/api' || path.startsWith('/api/');
}
