/**
 * WhatsApp notices and the shop's notice templates.
 *
 * No gateway credential reaches the device: the server relay holds the
 * gateway settings, chooses Twilio when its part is active, else UltraMsg,
 * and sends. The device only hands it the party's number and the filled-in
 * text, through `POST /api/whatsapp`.
 */
import { Twillio, WhatsappMarketing, WhatsappMarketingSmsTemplateModel } from '../records';
import { RelayError } from '../../platform/relay';
import { coreFacilities, debugLog, sessionState } from '../session';
import { NODE } from '../shop-paths';
import { readNode, readRecordOf } from './list-read';

export const TEMPLATE_NODE = NODE.whatsappTemplate;

/** The relay kind of a WhatsApp notice. */
export const WHATSAPP_NOTICE_KIND = 'notice';

/**
 * Hands one notice to the server relay. True when a gateway took it; false
 * when it was not sent (no gateway active, the gateway refused it, a limit
 * was reached) or was only kept in the server's outbox. A relay that cannot
 * be reached raises, as a failed connection does.
 */
export async function sendWhatsappNotice(phoneNumber: string, text: string): Promise<boolean> {
  try {
    const receipt = await coreFacilities().relay.send('whatsapp', WHATSAPP_NOTICE_KIND, { phoneNumber, text });
    return receipt.delivery === 'sent';
  } catch (error) {
    if (error instanceof RelayError && error.kind !== 'network') {
      debugLog(`The WhatsApp notice was not sent (${error.kind})`);
      return false;
    }
    throw error;
  }
}

export class WhatsappInfoRepo {
  /**
   * The gateway settings as the device may hold them: no address, number or
   * credential. The Twilio part is marked active, so a sender hands every
   * notice to `sendWhatsappMessage`; the relay makes the real choice.
   */
  async getWhatsappMarketingInfo(): Promise<WhatsappMarketing> {
    return WhatsappMarketing.create({ twillio: Twillio.create({ isActive: true }) });
  }

  /** Sends one notice through the relay; true when sent. The settings argument is not needed: the relay holds them. */
  sendWhatsappMessage(phoneNumber: string, text: string, _settings?: WhatsappMarketing): Promise<boolean> {
    return sendWhatsappNotice(phoneNumber, text);
  }

  /** The same relay call: the relay sends through UltraMsg whenever Twilio is not active. */
  sendUltraMsg(phoneNumber: string, text: string, _settings?: WhatsappMarketing): Promise<boolean> {
    return sendWhatsappNotice(phoneNumber, text);
  }
}

export class SmsTemplateRepo {
  /**
   * The shop's templates. A shop without templates has none (every template null), so
   * each sender uses its own text: a placeholder text would reach the customer.
   */
  async getAllTemplate(): Promise<WhatsappMarketingSmsTemplateModel> {
    const found = await readNode({ root: sessionState.getState().shopRootId, node: TEMPLATE_NODE });
    if (!found) return WhatsappMarketingSmsTemplateModel.create();
    return readRecordOf(TEMPLATE_NODE, found.value, WhatsappMarketingSmsTemplateModel.fromJson);
  }
}
