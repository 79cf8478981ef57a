import type { FastifyRequest } from 'fastify';
import type { ServerSettings } from '../settings';
import type { RelayCaller } from './kinds';
import { createRateLimit, type RateLimit } from './rate-limit';

/** The header the app's own HTTP calls add; a page of another origin cannot send it without a preflight we never answer. */
export const RELAY_HEADER = 'x-kestro-relay';

export type TokenVerifier = (idToken: string) => Promise<{ uid: string; email: string | null }>;

export class GuardError extends Error {
  constructor(
    readonly status: 401 | 403 | 429,
    readonly code: string,
    message: string,
    readonly retryAfter?: number,
  ) {
    super(message);
    this.name = 'GuardError';
  }
}

export interface RelayGuard {
  /** Answers who is calling, or throws GuardError. */
  check(req: FastifyRequest): Promise<RelayCaller>;
  /** The app origin a link should point to, for a request that passed the check. */
  appOrigin(req: FastifyRequest): string;
}

export interface GuardOptions {
  /** Cloud mode: checks a Firebase ID token. */
  verifyToken?: TokenVerifier;
  /** Requests per caller and window. */
  callerLimit?: { limit: number; windowMs: number };
  now?: () => number;
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** The origins our own app is served from on this machine. */
export function ownOrigins(settings: Pick<ServerSettings, 'port' | 'publicUrl'>): Set<string> {
  const origins = new Set([`http://127.0.0.1:${settings.port}`, `http://localhost:${settings.port}`, `http://[::1]:${settings.port}`]);
  if (settings.publicUrl) origins.add(settings.publicUrl);
  return origins;
}

/**
 * The relay's door. Embedded: only a loopback peer, sending our own app's
 * Origin and the relay header. Cloud: only a valid Firebase ID token. Both: a
 * limit of requests per caller (the body size is limited by the route).
 */
export function createRelayGuard(settings: ServerSettings, options: GuardOptions = {}): RelayGuard {
  const origins = ownOrigins(settings);
  const { limit, windowMs } = options.callerLimit ?? { limit: 30, windowMs: 60_000 };
  const perCaller: RateLimit = createRateLimit(limit, windowMs, options.now);
  // Before a token is checked, the peer address is all we know; this keeps token checks from being used as a flood.
  const perPeer: RateLimit = createRateLimit(limit * 4, windowMs, options.now);

  function limited(rate: RateLimit, key: string) {
    const wait = rate.hit(key);
    if (wait > 0) throw new GuardError(429, 'rate-limited', 'Too many requests; try again later', wait);
  }

  return {
    async check(req) {
      if (req.headers[RELAY_HEADER] !== '1') throw new GuardError(403, 'forbidden', 'Missing relay header');
      if (settings.mode === 'embedded') {
        if (!isLoopbackAddress(req.socket.remoteAddress)) throw new GuardError(403, 'forbidden', 'The relay answers this machine only');
        const origin = req.headers.origin;
        if (typeof origin !== 'string' || !origins.has(origin)) throw new GuardError(403, 'forbidden', 'Unknown origin');
        limited(perCaller, 'local');
        return { type: 'local' };
      }
      limited(perPeer, `peer:${req.socket.remoteAddress ?? ''}`);
      const auth = req.headers.authorization;
      const token = typeof auth === 'string' && auth.startsWith('Bearer ') ? auth.slice(7).trim() : '';
      if (!token || !options.verifyToken) throw new GuardError(401, 'unauthenticated', 'A signed-in account is required');
      let caller: { uid: string; email: string | null };
      try {
        caller = await options.verifyToken(token);
      } catch {
        throw new GuardError(401, 'unauthenticated', 'The sign-in token is not valid');
      }
      limited(perCaller, `uid:${caller.uid}`);
      return { type: 'account', uid: caller.uid, email: caller.email };
    },
    appOrigin(req) {
      if (settings.publicUrl) return settings.publicUrl;
      const origin = req.headers.origin;
      if (typeof origin === 'string' && origins.has(origin)) return origin;
      return `http://127.0.0.1:${settings.port}`;
    },
  };
}
