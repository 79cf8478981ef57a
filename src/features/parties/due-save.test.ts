/*
 * Runs saveDuePayment with its real posting step against a seeded test shop and checks both what
 * was stored and what the user was shown. Each case builds its own shop, sets the follow-up parts
 * it needs as fakes, saves a payment and reads the books back. Together the cases cover a repeated
 * save, refused amounts, the notice outcomes and being offline. The follow-up parts and the
 * overlay are shared module state, so they are reset after each case.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Locale, S } from '../../i18n';
import { overlay, overlayStore } from '../../shell/overlay';
import { CustomerModel, PersonalInformationModel } from '../../core/records';
import { sessionState } from '../../core/session';
import { setUpTestFacilities, storeSignIn } from '../../core/session/test-facilities';
import { setDueFollowUps } from './due-follow-ups';
import { saveDuePayment } from './due-save';

const OWNER = 'owner-1';
const PROFILE = { companyName: 'Loja', remainingShopBalance: 100, dueInvoiceCounter: 3, gst: '' };
/**
 * The due of 80 is the limit the amounts are measured against: 30 leaves 50, 20 leaves 60, and
 * 80.5 is just too much. The opt-in lets the notice step get past its skip.
 */
const ANA = { customerName: 'Ana', phoneNumber: '841', type: 'Retailer', due: 80, remainedBalance: 80, receiveWhatsappUpdates: true };

async function shop() {
  const f = setUpTestFacilities({ [OWNER]: { 'Personal Information': PROFILE, Customers: { c1: ANA } } });
  await storeSignIn(f, { userId: OWNER });
  sessionState.setState({ shopRootId: OWNER });
  const shown: string[] = [];
  // Records each view as "kind:text", because a later view or a dismiss would replace a message
  // before the case could look at it. Empty views are left out.
  const stop = overlayStore.subscribe(({ view }) => void (view && shown.push(`${view.kind}:${view.text}`)));
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- stored trees are checked field by field
  const read = async (path: string): Promise<any> => (await f.database.ref(`${OWNER}/${path}`).get()).val();
  return { f, shown, stop, read };
}

/**
 * The party always carries the starting due of 80, even on a second call, so a repeat looks like a
 * fresh payment and only `pending` tells it apart. Its key must match the seeded `c1`.
 */
const request = (amount: number) => ({
  party: { ...CustomerModel.fromJson(ANA), key: 'c1' },
  invoice: null,
  choiceOffered: true,
  amount,
  paymentType: 'Cash',
  purchaseDate: '2024-06-01 10:00:00.000',
});
const options = { profile: PersonalInformationModel.fromJson(PROFILE), printEnabled: true };

beforeAll(() => S.loadNow(new Locale('en')));

afterEach(() => {
  overlay.dismiss();
  setDueFollowUps({});
});

describe('the due save step', () => {
  it('a failing PDF step is reported after the books, which are written once even when "Pagar" is tapped again', async () => {
    const { shown, stop, read } = await shop();
    const printed: string[] = [];
    setDueFollowUps({
      isOnline: async () => true,
      uploadDueInvoice: async () => {
        throw new Error('sem espaço');
      },
      printDueReceipt: async (due) => void printed.push(due.invoiceNumber),
    });
    // Both saves share this object, which is what makes the second one a repeat. A new object for
    // each call would let another 30 be posted.
    const pending = {};
    const first = await saveDuePayment(request(30), pending, options);
    const again = await saveDuePayment(request(30), pending, options);
    stop();
    expect(first).toMatchObject({ ok: true, record: { invoiceNumber: '3' } });
    expect(first.ok && first.followUps).toEqual([
      { step: 'pdf', status: 'failed', detail: 'sem espaço' },
      { step: 'notice', status: 'not-available' },
      { step: 'receipt', status: 'done' },
    ]);
    expect(again.ok).toBe(true);
    expect(shown).toContain('error:Pagamento registado, mas falhou: o PDF');
    expect(Object.keys(await read('Due Transaction'))).toHaveLength(1);
    expect(Object.keys(await read('Daily Transaction'))).toHaveLength(1);
    expect(await read('Customers/c1')).toMatchObject({ due: 50, remainedBalance: 50 });
    // One posting of 30 takes the shop balance from 100 to 130 and the counter from 3 to 4; the
    // payment itself carries the 3.
    expect(await read('Personal Information')).toMatchObject({ dueInvoiceCounter: 4, remainingShopBalance: 130 });
    // The receipt prints twice because a repeat skips only the posting; the follow-ups run again
    // with the same record.
    expect(printed).toEqual(['3', '3']);
  });

  // The two amounts stop at different places: 0 fails the check before posting and shows as info,
  // while 80.5 passes it and is refused by the posting as more than the 80 owed, which shows as an
  // error.
  it.each([
    [0, 'info:Enter valid amount'],
    [80.5, 'error:Você não pode pagar mais do que o devido'],
  ])('refuses %s with its message and writes nothing', async (amount, message) => {
    const { shown, stop, read } = await shop();
    const result = await saveDuePayment(request(amount), {}, options);
    stop();
    expect(result.ok).toBe(false);
    expect(shown).toContain(message);
    expect(await read('Due Transaction')).toBeNull();
    expect(await read('Personal Information/dueInvoiceCounter')).toBe(3);
  });

  it.each([
    ['sent', { step: 'notice', status: 'done' }],
    ['not-sent', { step: 'notice', status: 'failed', detail: 'not-sent' }],
    ['failed', { step: 'notice', status: 'failed', detail: 'failed' }],
  ] as const)(
    'online, the notice of the stored payment goes to a party that opted in; "%s" is its outcome, the payment stands',
    async (how, outcome) => {
      const { read } = await shop();
      const sent: string[] = [];
      setDueFollowUps({
        isOnline: async () => true,
        sendDueCollectionSms: async (due) => {
          sent.push(`${due.customerPhone}#${due.invoiceNumber}`);
          return how;
        },
      });
      const result = await saveDuePayment(request(20), {}, { ...options, printEnabled: false });
      expect(sent).toEqual(['841#3']);
      expect(result.ok && result.followUps).toContainEqual(outcome);
      expect(await read('Customers/c1')).toMatchObject({ due: 60 });
    },
  );

  it('offline: no PDF and no notice, and they are not reported as done', async () => {
    await shop();
    // The PDF part is supplied on purpose, so its skip can come only from being offline. The third
    // skip comes from printing being off.
    setDueFollowUps({ isOnline: async () => false, uploadDueInvoice: async () => 'kept' });
    const result = await saveDuePayment(request(10), {}, { ...options, printEnabled: false });
    expect(result.ok && result.followUps.map((f) => f.status)).toEqual(['skipped', 'skipped', 'skipped']);
  });
});
