/*
 * Puts the relay together at server start: it settles the token check, the three senders and the
 * cloud lookups, then registers one route per channel. Each of these parts comes from the options
 * when given there, otherwise from the settings. The three routes share one guard and one outbox,
 * so a caller's requests to different channels count against the same limit. Everything that must
 * be awaited is ready before the first route is registered.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerSettings } from '../settings';
import { createRelayGuard, type TokenVerifier } from './guard';
import { registerRelayEndpoint } from './endpoint';
import { createOutbox } from './outbox';
import { createSmtpSender, type MailSender } from './mail-sender';
import { createSmsGatewaySender, type SmsSender } from './sms-sender';
import { createFirebaseTokenVerifier } from './firebase-token';
import { mailKindsWith } from './mail-kinds';
import { cloudAppointmentRecipients, type AppointmentRecipients } from './templates/appointment-confirmation';
import { smsKinds } from './sms-kinds';
import { whatsappKinds, type PartyDirectory } from './whatsapp-kinds';
import { cloudPartyDirectory } from './whatsapp-parties';
import { createWhatsappSender, type WhatsappSender } from './whatsapp-sender';
import { readWhatsappSettings } from './whatsapp-settings';

export { RELAY_HEADER } from './guard';

/**
 * For the senders and the two cloud lookups, undefined means "build it from the settings" while
 * null is a choice of its own, so the two must not be merged.
 */
export interface RelayOptions {
  log?: (line: string) => void;
  /** Replaces the firebase-admin token check (tests). */
  verifyToken?: TokenVerifier;
  /** Replace the senders built from the settings; null sends to the outbox. */
  mailSender?: MailSender | null;
  smsSender?: SmsSender | null;
  whatsappSender?: WhatsappSender | null;
  /** Replaces the cloud party directory read through firebase-admin (tests); null: none can be read. */
  partyDirectory?: PartyDirectory | null;
  /** Replaces the cloud check of appointment e-mail recipients (tests); null: every cloud appointment mail is refused. */
  appointmentRecipients?: AppointmentRecipients | null;
  /**
   * Without it the guard allows 30 requests per 60 seconds and caller; in cloud mode it also
   * allows four times the limit per peer address.
   */
  callerLimit?: { limit: number; windowMs: number };
  recipientLimit?: { limit: number; windowMs: number };
  now?: () => number;
}

/** Registers POST /api/mail, POST /api/sms and POST /api/whatsapp on the server. */
export async function registerRelay(app: FastifyInstance, settings: ServerSettings, options: RelayOptions = {}): Promise<void> {
  const log = options.log ?? ((line: string) => console.log(line));
  let verifyToken = options.verifyToken;
  // A verifier from the options wins, so firebase-admin is not loaded then. If cloud mode ends up
  // with none, the guard answers 401 even to a request that carries a token.
  if (!verifyToken && settings.mode === 'cloud') {
    if (settings.firebaseProjectId) verifyToken = await createFirebaseTokenVerifier(settings.firebaseProjectId);
    else log('Cloud mode without FIREBASE_PROJECT_ID: the relay refuses every request');
  }
  const guard = createRelayGuard(settings, { verifyToken, callerLimit: options.callerLimit, now: options.now });
  const outbox = createOutbox(settings.dataDir, log);
  // Compared with undefined instead of using ??, which would turn an explicit null back into the
  // sender from the settings. createSmtpSender reads the CA file at once, so an unreadable file
  // fails the start, not the first message.
  const mail = options.mailSender !== undefined ? options.mailSender : settings.smtp ? createSmtpSender(settings.smtp) : null;
  const sms = options.smsSender !== undefined ? options.smsSender : settings.sms ? createSmsGatewaySender(settings.sms) : null;
  // Read even when the options bring their own sender, because the daily limits in the WhatsApp
  // registration below come from here too.
  const gateways = await readWhatsappSettings(settings, log);
  let whatsapp = options.whatsappSender;
  if (whatsapp === undefined) {
    whatsapp = gateways.loadSettings
      ? createWhatsappSender({ loadSettings: gateways.loadSettings, twilioApiUrl: gateways.twilioApiUrl })
      : null;
  }
  let parties = options.partyDirectory;
  if (parties === undefined) {
    parties =
      settings.mode === 'cloud' && settings.firebaseProjectId && settings.firebaseDatabaseUrl
        ? await cloudPartyDirectory(settings.firebaseProjectId, settings.firebaseDatabaseUrl)
        : null;
  }
  let appointmentRecipients = options.appointmentRecipients;
  if (appointmentRecipients === undefined) {
    appointmentRecipients =
      settings.mode === 'cloud' && settings.firebaseProjectId && settings.firebaseDatabaseUrl
        ? await cloudAppointmentRecipients(settings.firebaseProjectId, settings.firebaseDatabaseUrl)
        : null;
  }
  const common = { guard, settings, outbox, log, recipientLimit: options.recipientLimit, now: options.now };

  registerRelayEndpoint(app, {
    ...common,
    path: '/api/mail',
    channel: 'mail',
    label: { message: 'e-mail', settings: 'SMTP' },
    kinds: mailKindsWith(appointmentRecipients),
    send: mail ? (m) => mail.send(m) : null,
  });
  registerRelayEndpoint(app, {
    ...common,
    path: '/api/sms',
    channel: 'sms',
    label: { message: 'SMS', settings: 'SMS gateway' },
    kinds: smsKinds,
    send: sms ? (m) => sms.send(m) : null,
  });
  // The extra window is 24 * 60 * 60,000 = 86,400,000 ms, one day, and comes on top of the
  // recipient limit in common.
  registerRelayEndpoint(app, {
    ...common,
    path: '/api/whatsapp',
    channel: 'whatsapp',
    label: { message: 'WhatsApp notice', settings: 'WhatsApp gateway' },
    kinds: whatsappKinds(parties),
    extraRecipientLimits: [{ limit: gateways.dailyPerRecipient, windowMs: 24 * 60 * 60_000 }],
    dailyQuota: gateways.dailyQuotaPerShop,
    send: whatsapp ? (m) => whatsapp.send(m) : null,
  });
}
