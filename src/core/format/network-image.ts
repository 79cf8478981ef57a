import type { HttpClient } from '../../platform/http';

/** Turns picture bytes into an image; answers null for bytes that are no picture. */
export type ImageDecoder<T> = (bytes: Uint8Array, contentType: string | undefined) => Promise<T | null>;

export interface NetworkImageOptions<T> {
  http: HttpClient;
  /** The browser's decoder unless a test gives its own. */
  decode?: ImageDecoder<T>;
  /** Default 4 s: a receipt waits for its logo no longer. */
  timeoutMs?: number;
  /** Plain http to 127.0.0.1 or localhost, for tests against a local peer. */
  allowLoopbackHttp?: boolean;
}

export const NETWORK_IMAGE_TIMEOUT_MS = 4000;

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Only https addresses are fetched; loopback http only when allowed. */
function acceptedAddress(address: string, allowLoopbackHttp: boolean): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return allowLoopbackHttp && url.protocol === 'http:' && LOOPBACK.has(url.hostname);
}

/**
 * The browser's decoder: createImageBitmap where it exists, else an Image
 * element over an object address. Where neither exists nothing decodes.
 */
export const decodeImageInBrowser: ImageDecoder<ImageBitmap | HTMLImageElement> = async (bytes, contentType) => {
  const blob = new Blob([bytes as BlobPart], contentType ? { type: contentType } : undefined);
  if (typeof createImageBitmap === 'function') {
    try {
      return await createImageBitmap(blob);
    } catch {
      return null;
    }
  }
  if (typeof Image !== 'function' || typeof URL.createObjectURL !== 'function') return null;
  const address = URL.createObjectURL(blob);
  try {
    const image = new Image();
    image.src = address;
    await image.decode();
    return image;
  } catch {
    return null;
  } finally {
    URL.revokeObjectURL(address);
  }
};

/**
 * Downloads and decodes a picture (the shop logo of a receipt). Every failure,
 * an answer other than 200, a time-out, bytes that are no picture, an address
 * that is not https, is the answer that there is no image; nothing is thrown.
 */
export async function getNetworkImage<T = ImageBitmap | HTMLImageElement>(url: string, options: NetworkImageOptions<T>): Promise<T | null> {
  if (!acceptedAddress(url, options.allowLoopbackHttp ?? false)) return null;
  const decode = options.decode ?? (decodeImageInBrowser as unknown as ImageDecoder<T>);
  try {
    const res = await options.http.request({ url, timeoutMs: options.timeoutMs ?? NETWORK_IMAGE_TIMEOUT_MS });
    if (res.status !== 200 || res.bytes.length === 0) return null;
    return await decode(res.bytes, res.headers['content-type']);
  } catch {
    return null;
  }
}
