/*
 * Checks the helpers behind receipts and documents: tax summaries over cart lines, fixed label
 * lists, conversion of Bengali text to the Bijoy encoding, and logo download. The first three are
 * plain calls on built values. The download cases run a real HTTP client against a local peer
 * started before them and closed after them, with a small decoder in place of the browser's, and
 * expect null for every kind of failure.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AddToCartModel, TaxModel } from '../records';
import { createFetchHttpClient } from '../../platform/http/fetch-http-client';
import { startPeer } from '../../platform/http/test-peer';
import {
  calculateProductVat,
  getAllTaxFromCartList,
  getLocalizedPdfText,
  getNetworkImage,
  isVatAdded,
  items,
  kTextStyle,
  paymentsTypeList,
  unicodeToBijoy,
  type ImageDecoder,
} from '.';

const tax = (name: string, taxRate: number) => TaxModel.create({ name, taxRate, id: name });
const line = (fields: Partial<AddToCartModel>) => AddToCartModel.create({ quantity: 1, ...fields });

describe('tax helpers', () => {
  // VAT comes at 5 and later at 7; the first rate stays and the later one is dropped without
  // summing. The third line sets no taxes and must add nothing.
  it('lists each tax name once, with the rate first met, in order', () => {
    const lines = [line({ subTaxes: [tax('VAT', 5)] }), line({ subTaxes: [tax('VAT', 7), tax('City', 2)] }), line({})];
    expect(getAllTaxFromCartList(lines).map((t) => [t.name, t.taxRate])).toEqual([
      ['VAT', 5],
      ['City', 2],
    ]);
  });

  it('shows the tax columns only when some line has a group rate above 0', () => {
    expect(isVatAdded([])).toBe(false);
    expect(isVatAdded([line({ groupTaxRate: 0 }), line({ groupTaxRate: 0.5 })])).toBe(true);
    expect(isVatAdded([line({ groupTaxRate: -3 })])).toBe(false);
  });

  // Inclusive takes the tax out of the price: 110 - 110 / 1.1 = 10, times 2 is 20.00. Exclusive
  // puts it on top: 110 * 10% = 11, times 2 is 22.00. An empty type counts like Exclusive: 99.99 *
  // 15% * 3 = 44.9955, shown as 45.00. A zero rate or unreadable price gives an empty text, not
  // "0.00".
  it.each([
    ['Inclusive', 10, 110, 2, '20.00'],
    ['Exclusive', 10, 110, 2, '22.00'],
    ['Inclusive', 0, 110, 2, ''],
    ['', 15, '99.99', 3, '45.00'],
    ['Exclusive', 10, 'abc', 2, ''],
    ['Exclusive', 10, null, 2, ''],
  ])('a %j line at rate %s, purchase price %j and quantity %s has the tax %j', (taxType, rate, price, quantity, text) => {
    expect(calculateProductVat(line({ taxType, groupTaxRate: rate, productPurchasePrice: price, quantity }))).toBe(text);
  });
});

describe('constants', () => {
  // Positions matter as well as contents: index 0 is the default, so inserting or sorting labels
  // breaks this.
  it('holds the 130 currency labels, the default first and the last one as listed', () => {
    expect(items).toHaveLength(130);
    expect(items[0]).toBe('MT (Mozambican Metical)');
    expect(items[6]).toBe('৳ (Taka)');
    expect(items[129]).toBe('XAf (XAf Central Africa)');
    expect(items.filter((l) => l.startsWith('$ ('))).toHaveLength(7);
    for (const label of items) expect(label).toMatch(/^\S+ \(.+\)$/);
  });

  it('names the built-in payment types in order, and the shared style', () => {
    expect(paymentsTypeList).toEqual(['Dinheiro', 'M-Pesa', 'Emola', 'Agendamento', 'Cotacao']);
    expect(kTextStyle).toEqual({ fontFamily: 'Manrope', color: '#FFFFFF' });
  });
});

describe('Bijoy conversion', () => {
  // Bijoy stores glyphs in drawing order, so signs drawn left of a consonant move ahead of it, and
  // a two-part vowel is split around it: দো becomes ‡ + ` + v. Bengali digits become ASCII ones.
  it.each([
    ['আমার সোনার বাংলা', 'Avgvi ‡mvbvi evsjv'],
    ['বাংলাদেশ', 'evsjv‡`k'],
    ['দোকান', '‡`vKvb'],
    ['টাকা', 'UvKv'],
    ['বিক্রি', 'wewµ'], // pre-base sign before a conjunct
    ['কর্ম', 'Kg©'], // reph after the consonant it sits on
    ['কীর্তি', 'KxwZ©'], // pre-base sign and reph on one consonant
    ['ক্ষমা', '¶gv'],
    ['প্রতি', 'cÖwZ'],
    ['ব্যবসা', 'e¨emv'],
    ['মূল্য', 'g~j¨'],
    ['গুরু', '¸iæ'],
    ['মৌ', '‡gŠ'],
    ['কৈ', 'ˆK'],
    ['মোট ১২০', '‡gvU 120'],
  ])('%s is %s', (unicode, bijoy) => {
    expect(unicodeToBijoy(unicode)).toBe(bijoy);
  });

  // Unicode can spell one letter as a single code point or as a sequence; both spellings must give
  // the same output, or equal-looking names would print differently.
  it('reads decomposed vowel signs and nukta letters like the composed ones', () => {
    expect(unicodeToBijoy('\u09A6\u09C7\u09BE\u0995\u09BE\u09A8')).toBe('‡`vKvb');
    expect(unicodeToBijoy('\u0986\u09AF\u09BC')).toBe(unicodeToBijoy('\u0986\u09DF'));
    expect(unicodeToBijoy('আয়')).toBe('Avq');
  });

  it('writes a conjunct without a glyph of its own with a visible hasanta, and leaves other text alone', () => {
    expect(unicodeToBijoy('ক্ম')).toBe('K&g');
    expect(unicodeToBijoy('Total: 12.5 MT')).toBe('Total: 12.5 MT');
  });

  // The style passes through unchanged in both cases; the language code alone decides whether the
  // text is converted.
  it('converts a document text only under "bn"', () => {
    const style = { fontSize: 10 };
    expect(getLocalizedPdfText('টাকা', style, 'bn')).toEqual({ text: 'UvKv', style });
    expect(getLocalizedPdfText('টাকা', style, 'en')).toEqual({ text: 'টাকা', style });
  });
});

describe('getNetworkImage', () => {
  let peer: Awaited<ReturnType<typeof startPeer>>;
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
  // Stands in for the browser's decoder: only PNG signatures decode.
  const decode: ImageDecoder<{ size: number }> = async (bytes) => (bytes[0] === 0x89 && bytes[1] === 0x50 ? { size: bytes.length } : null);
  const http = createFetchHttpClient();

  beforeAll(async () => {
    // Each route isolates one outcome: the 404 carries real picture bytes, so its status alone
    // must refuse it, while /text answers 200 with bytes the decoder rejects. /hang leaves the
    // request unanswered to force the time-out.
    peer = await startPeer((req, res) => {
      if (req.url === '/logo.png') return void res.writeHead(200, { 'content-type': 'image/png' }).end(png);
      if (req.url === '/text') return void res.writeHead(200, { 'content-type': 'text/html' }).end('<html>');
      if (req.url === '/hang') return;
      res.writeHead(404).end(png);
    });
  });
  afterAll(() => peer.close());

  // The peer speaks plain http on loopback, so the flag is needed to get past the address check.
  // peer.url is read at call time, after beforeAll has set it.
  const get = (path: string, timeoutMs?: number) => getNetworkImage(peer.url + path, { http, decode, allowLoopbackHttp: true, timeoutMs });

  it('decodes a picture answered with 200', async () => {
    expect(await get('/logo.png')).toEqual({ size: png.length });
  });

  it.each(['/missing', '/text'])('gives no image and no error for %s', async (path) => {
    expect(await get(path)).toBeNull();
  });

  it('gives up after its time-out', async () => {
    const started = Date.now();
    expect(await get('/hang', 200)).toBeNull();
    // The 2000 ms ceiling is below the default time-out of 4000 ms, so passing shows that the
    // given 200 ms was used.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  // The first address would yield a picture if loopback were allowed, so null comes from the
  // address check and not from the download.
  it('fetches only https addresses, loopback http only when allowed', async () => {
    expect(await getNetworkImage(`${peer.url}/logo.png`, { http, decode })).toBeNull();
    expect(await getNetworkImage('not an address', { http, decode })).toBeNull();
  });

  // getNetworkImage awaits the decoder inside its try block; returning the promise without await
  // would let this rejection reach the caller.
  it('turns a throwing decoder into no image', async () => {
    const failing: ImageDecoder<never> = async () => {
      throw new Error('corrupt');
    };
    expect(await getNetworkImage(`${peer.url}/logo.png`, { http, decode: failing, allowLoopbackHttp: true })).toBeNull();
  });
});
