/**
 * Password hashing for local accounts: PBKDF2 with SHA-256 through WebCrypto,
 * a random salt per account. The password's bytes are cleared once the key is
 * derived; only the salt, the count and the derived bits are kept.
 */
export const DEFAULT_PBKDF2_ITERATIONS = 600_000;
export const MIN_PBKDF2_ITERATIONS = 310_000;
const HASH_BITS = 256;

export interface PasswordHash {
  salt: Uint8Array;
  iterations: number;
  hash: Uint8Array;
}

export async function derive(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  if (!Number.isSafeInteger(iterations) || iterations < MIN_PBKDF2_ITERATIONS)
    throw new Error(`PBKDF2 needs at least ${MIN_PBKDF2_ITERATIONS} iterations`);
  const bytes = new TextEncoder().encode(password);
  try {
    const key = await crypto.subtle.importKey('raw', bytes, 'PBKDF2', false, ['deriveBits']);
    const bits = await crypto.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
      key,
      HASH_BITS,
    );
    return new Uint8Array(bits);
  } finally {
    bytes.fill(0);
  }
}

export async function hashPassword(password: string, iterations = DEFAULT_PBKDF2_ITERATIONS): Promise<PasswordHash> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  return { salt, iterations, hash: await derive(password, salt, iterations) };
}

/** Compares every byte whatever the first difference, so the time tells nothing. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  return constantTimeEqual(await derive(password, stored.salt, stored.iterations), stored.hash);
}

/** SHA-256 of a text, for one-time tokens and codes: the store keeps the digest, never the token. */
export async function digest(text: string): Promise<string> {
  const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

const URL_SAFE = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** A random base64url text of the given bytes (32 bytes give 43 characters). */
export function randomToken(bytes = 32): string {
  const raw = crypto.getRandomValues(new Uint8Array(bytes));
  let bits = 0;
  let value = 0;
  let out = '';
  for (const b of raw) {
    value = (value << 8) | b;
    bits += 8;
    while (bits >= 6) {
      out += URL_SAFE[(value >> (bits - 6)) & 63];
      bits -= 6;
    }
  }
  if (bits > 0) out += URL_SAFE[(value << (6 - bits)) & 63];
  return out;
}

/** A uniformly drawn code of decimal digits. */
export function randomDigits(length: number): string {
  let out = '';
  while (out.length < length) {
    const [v] = crypto.getRandomValues(new Uint8Array(1));
    if (v < 250) out += String(v % 10); // 250 = 25 × 10: no digit is favoured
  }
  return out;
}
