import type { ServerSettings } from './settings';

/**
 * The page may load only what the app itself ships, plus, in cloud mode, the
 * Firebase services it talks to and the reCAPTCHA frame of phone sign-in.
 * Styles stay 'unsafe-inline' because Ionic's components inject their own.
 */
type PolicySettings = Pick<ServerSettings, 'mode' | 'firebaseDatabaseUrl'> & Partial<Pick<ServerSettings, 'announcementUrl'>>;

export function contentSecurityPolicy(settings: PolicySettings): string {
  const cloud = settings.mode === 'cloud';
  const connect = ["'self'"];
  const img = ["'self'", 'data:', 'blob:', 'https:'];
  // The home asks the operator's announcement endpoint and shows its picture.
  if (settings.announcementUrl) {
    const origin = new URL(settings.announcementUrl).origin;
    connect.push(origin);
    img.push(origin);
  }
  const script = ["'self'"];
  const frame = ["'self'"];
  if (cloud) {
    connect.push(
      'https://*.googleapis.com',
      'https://*.firebaseio.com',
      'wss://*.firebaseio.com',
      'https://*.firebasedatabase.app',
      'wss://*.firebasedatabase.app',
      'https://firebasestorage.googleapis.com',
    );
    if (settings.firebaseDatabaseUrl) {
      const url = new URL(settings.firebaseDatabaseUrl);
      connect.push(`https://${url.host}`, `wss://${url.host}`);
    }
    script.push('https://www.google.com', 'https://www.gstatic.com', 'https://apis.google.com');
    frame.push('https://www.google.com', 'https://*.firebaseapp.com');
  }
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': script,
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': img,
    'font-src': ["'self'", 'data:'],
    'connect-src': connect,
    'media-src': ["'self'", 'blob:', 'https:'],
    'worker-src': ["'self'", 'blob:'],
    'frame-src': frame,
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
  return Object.entries(directives)
    .map(([k, v]) => `${k} ${[...new Set(v)].join(' ')}`)
    .join('; ');
}

export function securityHeaders(settings: PolicySettings): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(settings),
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
    'cross-origin-opener-policy': 'same-origin',
    'permissions-policy': 'camera=(self), microphone=(), geolocation=(), payment=()',
  };
}
