/**
 * Sends a WhatsApp notice through the gateway the settings make active:
 * Twilio's messages API when its part is active, else UltraMsg's chat API,
 * else nothing is sent. The settings are read afresh for every notice, so a
 * change applies to the next one. Only a status code is ever kept from a
 * gateway's answer: an answer can echo the message or a credential.
 */
import type { WhatsappMarketing } from '../../src/core/records';
import type { WhatsappMessage } from './whatsapp-kinds';

export interface WhatsappSender {
  send(message: WhatsappMessage): Promise<string>;
}

export const WHATSAPP_GATEWAY_TIMEOUT_MS = 15_000;
export const DEFAULT_TWILIO_API_URL = 'https://api.twilio.com';

/** Nothing was sent: no gateway is active, or the active one lacks a setting it needs. */
export class WhatsappNotSentError extends Error {
  readonly code = 'not-sent';
  constructor(message: string) {
    super(message);
    this.name = 'WhatsappNotSentError';
  }
}

export class WhatsappGatewayError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'WhatsappGatewayError';
  }
}

export interface WhatsappSenderOptions {
  /** The gateway settings as stored now; null when there are none. */
  loadSettings(): Promise<WhatsappMarketing | null>;
  /** Twilio's API address (https). */
  twilioApiUrl?: string;
  fetch?: typeof fetch;
  timeoutMs?: number;
  /** Tests only: a gateway on this machine may be plain http. */
  allowLoopbackHttp?: boolean;
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

const FORM = 'application/x-www-form-urlencoded';

export function createWhatsappSender(options: WhatsappSenderOptions): WhatsappSender {
  const doFetch = options.fetch ?? fetch;
  const timeoutMs = options.timeoutMs ?? WHATSAPP_GATEWAY_TIMEOUT_MS;
  const twilioBase = options.twilioApiUrl ?? DEFAULT_TWILIO_API_URL;

  function address(text: string, gateway: string): URL {
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      throw new WhatsappNotSentError(`The ${gateway} address is not valid`);
    }
    const plainLocal = options.allowLoopbackHttp && url.protocol === 'http:' && isLoopback(url.hostname);
    if (url.protocol !== 'https:' && !plainLocal) throw new WhatsappNotSentError(`The ${gateway} address must be https`);
    return url;
  }

  async function post(
    gateway: string,
    url: URL,
    headers: Record<string, string>,
    fields: Array<[string, string]>,
  ): Promise<{ status: number; answer: string }> {
    let res: Response;
    try {
      // A redirect is never followed: it would post the credentials to another address.
      res = await doFetch(url, {
        method: 'POST',
        headers,
        body: new URLSearchParams(fields).toString(),
        redirect: 'error',
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (err) {
      const timedOut = (err as Error).name === 'TimeoutError';
      throw new WhatsappGatewayError(timedOut ? `${gateway} did not answer in time` : `${gateway} could not be reached`);
    }
    let answer = '';
    try {
      answer = await res.text();
    } catch {
      // A gateway that stops mid-answer has still told its status.
    }
    return { status: res.status, answer };
  }

  function idIn(answer: string, key: string): string {
    try {
      const id = (JSON.parse(answer) as Record<string, unknown>)[key];
      return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
    } catch {
      return '';
    }
  }

  return {
    async send(message) {
      const settings = await options.loadSettings();
      const twilio = settings?.twillio;
      const ultra = settings?.ultraMsg;
      if (twilio?.isActive === true) {
        const { accountSid, authToken, phoneNumber } = twilio;
        if (!accountSid || !authToken || !phoneNumber)
          throw new WhatsappNotSentError('The active Twilio gateway lacks its account, token or number');
        const url = address(
          `${twilioBase.replace(/\/+$/, '')}/2010-04-01/Accounts/${encodeURIComponent(accountSid)}/Messages.json`,
          'Twilio',
        );
        const { status, answer } = await post(
          'Twilio',
          url,
          {
            authorization: `Basic ${Buffer.from(`${accountSid}:${authToken}`, 'utf8').toString('base64')}`,
            'content-type': FORM,
          },
          [
            ['To', `whatsapp:${message.to}`],
            ['From', `whatsapp:${phoneNumber}`],
            ['Body', message.text],
          ],
        );
        if (status !== 201) throw new WhatsappGatewayError(`Twilio did not take the notice (HTTP ${status})`, status);
        return idIn(answer, 'sid');
      }
      if (ultra?.isActive === true) {
        const { apiUrl, apiSecret } = ultra;
        if (!apiUrl || !apiSecret) throw new WhatsappNotSentError('The active UltraMsg gateway lacks its address or token');
        const url = address(`${apiUrl}/messages/chat`, 'UltraMsg');
        const { status, answer } = await post('UltraMsg', url, { 'content-type': FORM }, [
          ['token', apiSecret],
          ['to', message.to],
          ['body', message.text],
          ['priority', '10'],
        ]);
        if (status !== 200) throw new WhatsappGatewayError(`UltraMsg did not take the notice (HTTP ${status})`, status);
        return idIn(answer, 'id');
      }
      throw new WhatsappNotSentError('No WhatsApp gateway is active');
    },
  };
}
