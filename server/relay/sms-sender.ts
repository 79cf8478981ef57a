import type { SmsGatewaySettings } from '../settings';
import type { SmsMessage } from './kinds';

export interface SmsSender {
  send(message: SmsMessage): Promise<string>;
}

const GATEWAY_TIMEOUT_MS = 15_000;

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

export class GatewayError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'GatewayError';
  }
}

/**
 * An SMS gateway that takes form-encoded To, From and Body with Basic
 * authorization (the form of the common messaging APIs). Only its status is
 * kept from a refusal: a gateway's answer can echo credentials or the message.
 */
export function createSmsGatewaySender(
  sms: SmsGatewaySettings,
  options: { fetch?: typeof fetch; timeoutMs?: number; allowLoopbackHttp?: boolean } = {},
): SmsSender {
  const url = new URL(sms.url);
  if (url.protocol !== 'https:' && !(options.allowLoopbackHttp && url.protocol === 'http:' && isLoopback(url.hostname))) {
    throw new Error('The SMS gateway address must be https');
  }
  const doFetch = options.fetch ?? fetch;
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' };
  if (sms.user !== undefined || sms.password !== undefined) {
    headers.authorization = `Basic ${Buffer.from(`${sms.user ?? ''}:${sms.password ?? ''}`, 'utf8').toString('base64')}`;
  }
  return {
    async send(message) {
      const body = new URLSearchParams([
        ['To', message.to],
        ['From', sms.from],
        ['Body', message.text],
      ]).toString();
      let res: Response;
      try {
        // A redirect is never followed: it would post the credentials to another address.
        res = await doFetch(url, {
          method: 'POST',
          headers,
          body,
          redirect: 'error',
          signal: AbortSignal.timeout(options.timeoutMs ?? GATEWAY_TIMEOUT_MS),
        });
      } catch (err) {
        const timedOut = (err as Error).name === 'TimeoutError';
        throw new GatewayError(timedOut ? 'The SMS gateway did not answer in time' : 'The SMS gateway could not be reached');
      }
      const answer = await res.text().catch(() => '');
      if (!res.ok) throw new GatewayError(`The SMS gateway refused the message (HTTP ${res.status})`, res.status);
      try {
        const parsed = JSON.parse(answer) as { sid?: unknown; id?: unknown };
        const id = parsed.sid ?? parsed.id;
        return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
      } catch {
        return '';
      }
    },
  };
}
