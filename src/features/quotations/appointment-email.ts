/**
 * The appointment's confirmation e-mail, asked of the server relay: the device finds the
 * customer's address and the shop's name, and the server renders and sends the message.
 * Each appointment's send status is held for the run by invoice number
 * (`emailStatusProvider`); a message kept in the server's outbox was not sent, so it
 * counts as failed.
 */
import { createStore } from 'zustand/vanilla';
import { fixedText, formatDateText, readAmount, safeParseDate } from '../../core/format';
import { CustomerModel, type SalesTransitionModel } from '../../core/records';
import { NODE, shopNodePath } from '../../core/shop-paths';
import type { Database } from '../../platform/database';
import type { RelayClient } from '../../platform/relay';
import { QUOTATION_TEXTS as T } from './quotations-texts';

export type EmailStatus = 'none' | 'sending' | 'sent' | 'failed';

interface EmailStatusState {
  statuses: Readonly<Record<string, EmailStatus>>;
  setStatus(invoiceNumber: string, status: EmailStatus): void;
}

/** The send status of each appointment's e-mail, by invoice number, for the run. */
export const emailStatusProvider = createStore<EmailStatusState>()((set, get) => ({
  statuses: {},
  setStatus(invoiceNumber, status) {
    set({ statuses: { ...get().statuses, [invoiceNumber]: status } });
  },
}));

export const emailStatusOf = (statuses: Readonly<Record<string, EmailStatus>>, invoiceNumber: string): EmailStatus =>
  Object.hasOwn(statuses, invoiceNumber) ? statuses[invoiceNumber] : 'none';

export interface EmailDeps {
  db: Database;
  shopRoot: string;
  relay: RelayClient;
  currency: string;
  /** Whether the device has any network at all. */
  hasNetwork(): Promise<boolean>;
  /** A floating message at the bottom of the list (only while it is shown). */
  notify(text: string, colour: string): void;
  /** Phone number to address, owned by one list screen. */
  cache: Map<string, string>;
  now?: () => Date;
  debugLog?: (line: string) => void;
}

/** The address of the first party (in key order) with this phone number, or null. */
export async function customerEmail(
  deps: Pick<EmailDeps, 'db' | 'shopRoot' | 'cache' | 'debugLog'>,
  phone: string,
): Promise<string | null> {
  const cached = deps.cache.get(phone);
  if (cached) return cached;
  try {
    const snap = await deps.db.ref(shopNodePath(deps.shopRoot, NODE.customers)).orderByChild('phoneNumber').equalTo(phone).get();
    const value = snap.val() as Record<string, unknown> | null;
    if (!value || typeof value !== 'object') return null;
    const firstKey = Object.keys(value).sort()[0];
    if (firstKey === undefined) return null;
    const address = CustomerModel.fromJson(value[firstKey]).emailAddress.trim();
    if (address === '') return null;
    deps.cache.set(phone, address);
    return address;
  } catch (error) {
    deps.debugLog?.(`Erro ao buscar email do cliente: ${String(error)}`);
    return null;
  }
}

async function shopData(deps: EmailDeps): Promise<{ name: string; phone: string }> {
  const out = { name: T.defaultShopName as string, phone: '' };
  try {
    const profile = (await deps.db.ref(shopNodePath(deps.shopRoot, NODE.profile)).get()).val() as Record<string, unknown> | null;
    if (profile && typeof profile === 'object') {
      if (typeof profile.companyName === 'string' && profile.companyName.trim() !== '') out.name = profile.companyName;
      if (typeof profile.phoneNumber === 'string') out.phone = profile.phoneNumber;
    }
  } catch (error) {
    deps.debugLog?.(`Erro ao buscar dados da empresa: ${String(error)}`);
  }
  return out;
}

const COLOURS = { orange: '#EA580C', red: '#DC2626', blue: '#0284C7', green: '#16A34A' } as const;

/**
 * One press of "Email". Resolves once the send is started or refused and never rejects;
 * `sent` resolves when the relay has answered (for tests and the screen's own waiting).
 */
export async function sendAppointmentEmail(record: SalesTransitionModel, deps: EmailDeps): Promise<{ sent: Promise<EmailStatus> }> {
  const { setStatus } = emailStatusProvider.getState();
  const invoice = record.invoiceNumber;
  const done = (status: EmailStatus, text: string, colour: string) => {
    setStatus(invoice, status);
    deps.notify(text, colour);
    return { sent: Promise.resolve(status) };
  };
  if (!(await deps.hasNetwork().catch(() => false))) return done('failed', T.noNetwork, COLOURS.orange);
  setStatus(invoice, 'sending');
  const email = await customerEmail(deps, record.customerPhone);
  if (!email) return done('failed', T.noAddress, COLOURS.red);
  const shop = await shopData(deps);
  const moment = safeParseDate(record.purchaseDate) ?? (deps.now ?? (() => new Date()))();
  const total = readAmount(record.totalAmount);
  const sent = deps.relay
    .send('mail', 'appointment-confirmation', {
      shopRoot: deps.shopRoot,
      invoiceNumber: invoice,
      customerName: record.customerName,
      customerPhone: record.customerPhone,
      email,
      date: formatDateText(moment),
      total: fixedText(total, 2),
      currency: deps.currency,
      shopName: shop.name,
      shopPhone: shop.phone,
    })
    .then(
      (receipt): EmailStatus => (receipt.delivery === 'sent' ? 'sent' : 'failed'),
      (error: unknown): EmailStatus => {
        deps.debugLog?.(`Erro ao enviar notificação: ${String(error)}`);
        return 'failed';
      },
    )
    .then((status) => {
      setStatus(invoice, status);
      if (status === 'sent') deps.notify(T.sent, COLOURS.green);
      else deps.notify(T.sendFailed, COLOURS.red);
      return status;
    });
  deps.notify(T.sending, COLOURS.blue);
  return { sent };
}
