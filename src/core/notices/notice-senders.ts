/**
 * The WhatsApp notices the save roads send to the party of a saved record.
 *
 * A sender fills the shop's template for its kind and hands the text to the
 * server relay, which holds the gateway settings and makes the real choice of
 * gateway. A notice follows the books: it is sent after the record was
 * written, reports its own outcome in the loading overlay and never raises,
 * so no failure of it can undo or stop the save that sent it.
 */
import type { DueTransactionModel, PurchaseTransactionModel, SalesTransitionModel, WhatsappMarketing } from '../records';
import { SmsTemplateRepo, WhatsappInfoRepo } from '../repositories/messaging-repos';
import { coreFacilities, debugLog, sessionState } from '../session';
import { currentLanguageCode } from '../../i18n/language-change-provider';
import { convertShortCodes, type ShortCode } from './convert-short-codes';
import {
  checkedInvoiceBase,
  dueShortCodes,
  NOTICE_KINDS,
  purchaseShortCodes,
  saleShortCodes,
  templateOrDefault,
  type DueNoticeRecord,
  type NoticeContext,
  type NoticeKind,
  type PurchaseNoticeRecord,
  type SaleNoticeRecord,
} from './notice-values';

export const NOTICE_TEXTS = {
  sending: 'Sending SMS...',
  sent: 'SMS Sent',
  failed: 'Failed to send SMS',
} as const;

/** How a notice ended: taken by a gateway, not taken (no gateway, a refusal, a limit), or failed before an answer. */
export type NoticeOutcome = 'sent' | 'not-sent' | 'failed';

let invoiceLinkBaseUrl = '';

/** The build's base address of the public invoice pages; anything but https leaves the link empty. */
export function setNoticeSettings(settings: { invoiceLinkBaseUrl?: string | null }): void {
  invoiceLinkBaseUrl = checkedInvoiceBase(settings.invoiceLinkBaseUrl);
}

function requireAccount(): void {
  if (!coreFacilities().auth.currentUser()) throw new Error('Nobody is signed in');
}

function isActive(part: { isActive: boolean | null } | null | undefined): boolean {
  return part?.isActive === true;
}

async function sendNotice(kind: NoticeKind, phone: string, shortCodes: (ctx: NoticeContext) => ShortCode[]): Promise<NoticeOutcome> {
  const { overlay } = coreFacilities();
  overlay.show(NOTICE_TEXTS.sending);
  try {
    const codes = shortCodes({ invoiceLinkBaseUrl, shopRoot: sessionState.getState().shopRootId, locale: currentLanguageCode });
    if (kind === 'sale') debugLog(`SortCode ${JSON.stringify(codes)}`);
    requireAccount();
    const info = new WhatsappInfoRepo();
    const settings: WhatsappMarketing = await info.getWhatsappMarketingInfo();
    const templates = await new SmsTemplateRepo().getAllTemplate();
    const template = templateOrDefault(kind, (templates as Record<string, string | null>)[NOTICE_KINDS[kind].templateKey]);
    const message = convertShortCodes(codes, template);
    let sent: boolean;
    if (isActive(settings.twillio)) {
      requireAccount();
      sent = await info.sendWhatsappMessage(phone, message, settings);
    } else if (isActive(settings.ultraMsg)) {
      requireAccount();
      sent = await info.sendUltraMsg(phone, message, settings);
    } else {
      void overlay.showError(NOTICE_TEXTS.failed);
      return 'not-sent';
    }
    if (sent) void overlay.showSuccess(NOTICE_TEXTS.sent);
    else void overlay.showError(NOTICE_TEXTS.failed);
    return sent ? 'sent' : 'not-sent';
  } catch (error) {
    debugLog(`The WhatsApp notice failed: ${error instanceof Error ? error.message : String(error)}`);
    void overlay.showError(NOTICE_TEXTS.failed);
    return 'failed';
  }
}

export function sendSalesSms(sale: SalesTransitionModel | SaleNoticeRecord): Promise<NoticeOutcome> {
  return sendNotice('sale', sale.customerPhone, (ctx) => saleShortCodes('sale', sale, ctx));
}

export function sendPurchaseSms(purchase: PurchaseTransactionModel | PurchaseNoticeRecord): Promise<NoticeOutcome> {
  return sendNotice('purchase', purchase.customerPhone, (ctx) => purchaseShortCodes('purchase', purchase, ctx));
}

export function sendDueCollectionSms(due: DueTransactionModel | DueNoticeRecord): Promise<NoticeOutcome> {
  return sendNotice('due', due.customerPhone, (ctx) => dueShortCodes(due, ctx));
}

/** Quotations and appointments alike. */
export function sendQuotationSms(quotation: SalesTransitionModel | SaleNoticeRecord): Promise<NoticeOutcome> {
  return sendNotice('quotation', quotation.customerPhone, (ctx) => saleShortCodes('quotation', quotation, ctx));
}

export function sendSalesReturnSms(saleReturn: SalesTransitionModel | SaleNoticeRecord): Promise<NoticeOutcome> {
  return sendNotice('saleReturn', saleReturn.customerPhone, (ctx) => saleShortCodes('saleReturn', saleReturn, ctx));
}

export function sendPurchaseReturnSms(purchaseReturn: PurchaseTransactionModel | PurchaseNoticeRecord): Promise<NoticeOutcome> {
  return sendNotice('purchaseReturn', purchaseReturn.customerPhone, (ctx) => purchaseShortCodes('purchaseReturn', purchaseReturn, ctx));
}
