/**
 * A sale's notice from the sender through the real relay endpoint to a
 * stand-in gateway: what the party's phone would receive.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../../server/app';
import { loadSettings } from '../../../server/settings';
import { createWhatsappSender } from '../../../server/relay/whatsapp-sender';
import { startPeer } from '../../platform/http/test-peer';
import type { HttpClient, HttpResponse } from '../../platform/http';
import { createFetchRelayClient } from '../../platform/relay/fetch-relay-client';
import { SalesTransitionModel, Twillio, WhatsappMarketing } from '../records';
import { sessionState } from '../session';
import { setCoreFacilities } from '../session/core-context';
import { setUpTestFacilities } from '../session/test-facilities';
import { sendSalesSms, setNoticeSettings } from './notice-senders';

/**
 * Whatever the test has started is closed last opened first, so the app goes before the gateway it
 * calls. Each is pushed as soon as it exists, so a failure further down still closes what was
 * running.
 */
const open: Array<{ close(): Promise<void> }> = [];
afterEach(async () => {
  while (open.length) await open.pop()!.close();
});

/** The app's HTTP client, answered by the server in process, as the app's own page on this machine would call it. */
function injectingHttp(app: FastifyInstance): HttpClient {
  const response = (status: number, body: string): HttpResponse => {
    const bytes = new TextEncoder().encode(body);
    return { status, headers: {}, bytes, text: () => body, json: <T>() => JSON.parse(body) as T };
  };
  return {
    // Only `postJson` is supplied, and the cast hides that: a relay client that called another
    // method of the HTTP client would fail here with a TypeError. The caller's headers are spread
    // first, so the origin and content type set here win over the same names.
    postJson: async (url, body, options) => {
      const res = await app.inject({
        method: 'POST',
        url,
        payload: body as Record<string, unknown>,
        headers: { ...options?.headers, origin: 'http://127.0.0.1:8080', 'content-type': 'application/json' },
      });
      return response(res.statusCode, res.body);
    },
  } as HttpClient;
}

it("a sale's notice reaches the gateway filled in, addressed to the number as stored", async () => {
  const seen: string[] = [];
  const gateway = await startPeer((req, res, body) => {
    // Path and body are kept in one string with a space between. A request path holds no raw
    // space, so the first space is where the two are split again below.
    seen.push(`${req.url} ${body}`);
    res.writeHead(201, { 'content-type': 'application/json' });
    res.end('{"sid":"SM1"}');
  });
  open.push(gateway);
  const dataDir = mkdtempSync(join(tmpdir(), 'kestro-notice-'));
  const app = await buildServer({
    settings: loadSettings({ KESTRO_DATA_DIR: dataDir, KESTRO_APP_DIR: dataDir }),
    relay: {
      log: () => {},
      whatsappSender: createWhatsappSender({
        loadSettings: async () =>
          WhatsappMarketing.create({
            twillio: Twillio.create({ phoneNumber: '+14155238886', accountSid: 'AC9', authToken: 'tok', isActive: true }),
          }),
        twilioApiUrl: gateway.url,
        allowLoopbackHttp: true,
      }),
    },
  });
  open.push(app);

  const f = setUpTestFacilities(
    {
      R: {
        'Whatsapp Marketing Template': {
          saleTemplate: 'Olá {{CUSTOMER_NAME}}, fatura {{INVOICE_NUMBER}}: {{TOTAL_AMOUNT}} ({{PAID_AMOUNT}} pagos). {{INVOICE_URL}}',
        },
      },
    },
    { user: { uid: 'R', email: 'dono@loja.co', phoneNumber: null } },
  );
  // The spread keeps the other facilities of `f` and swaps in just the relay, now the real client.
  // That is why `f.overlayEvents` still records what the sender shows.
  setCoreFacilities({ ...f, relay: createFetchRelayClient({ http: injectingHttp(app) }) });
  // The root has to match the key the template is stored under, and it also becomes the shop part
  // of the invoice link.
  sessionState.setState({ shopRootId: 'R' });
  setNoticeSettings({ invoiceLinkBaseUrl: 'https://faturas.example' });

  const outcome = await sendSalesSms(
    SalesTransitionModel.create({
      customerName: 'Ana',
      customerPhone: '841234567',
      customerAddress: '',
      customerType: 'Retailer',
      customerGst: '',
      customerImage: '',
      invoiceNumber: '1234',
      purchaseDate: '2024-03-05 14:07:00.000',
      totalAmount: 1250.5,
      dueAmount: 250.5,
      returnAmount: 0,
      serviceCharge: 0,
      vat: 0,
      discountAmount: 0,
      lossProfit: 0,
      paymentType: 'Cash',
    }),
  );

  expect(outcome).toBe('sent');
  expect(seen).toHaveLength(1);
  const space = seen[0].indexOf(' ');
  const [path, form] = [seen[0].slice(0, space), seen[0].slice(space + 1)];
  expect(path).toBe('/2010-04-01/Accounts/AC9/Messages.json');
  // Parsing undoes the form encoding: the plus of the sending number survives only if it travelled
  // as %2B, since a bare plus would be read as a space. The paid amount is 1250.5 - 250.5 = 1000,
  // written 1000.00.
  expect(Object.fromEntries(new URLSearchParams(form))).toEqual({
    To: 'whatsapp:841234567',
    From: 'whatsapp:+14155238886',
    Body: 'Olá Ana, fatura 1234: 1250.50 (1000.00 pagos). https://faturas.example/invoices/R/sale/1234',
  });
  // The whole list is compared, so an error event or a second success message would fail the test
  // too.
  expect(f.overlayEvents.map((e) => e.text)).toEqual(['Sending SMS...', 'SMS Sent']);
});
