import { readFileSync } from 'node:fs';
import { createTransport } from 'nodemailer';
import type { SmtpSettings } from '../settings';
import type { MailMessage } from './kinds';
import { headerText } from './template-tools';

export interface MailSender {
  /** Sends one message; resolves with the server's message id, rejects when it was not accepted. */
  send(message: MailMessage): Promise<string>;
}

const SMTP_TIMEOUT_MS = 15_000;

/**
 * SMTP through nodemailer: plain connection, then STARTTLS, which the server
 * must offer; its certificate is verified (against the system's authorities,
 * or the ones the settings name). One connection per message, closed after it.
 */
export function createSmtpSender(smtp: SmtpSettings): MailSender {
  const ca = smtp.caFile ? readFileSync(smtp.caFile, 'utf8') : undefined;
  const transport = createTransport({
    host: smtp.host,
    port: smtp.port,
    secure: false,
    requireTLS: true,
    auth: smtp.user && smtp.password ? { user: smtp.user, pass: smtp.password } : undefined,
    // nodemailer names the server for SNI and checks its certificate against the host.
    tls: { rejectUnauthorized: true, minVersion: 'TLSv1.2', ca },
    connectionTimeout: SMTP_TIMEOUT_MS,
    greetingTimeout: SMTP_TIMEOUT_MS,
    socketTimeout: SMTP_TIMEOUT_MS,
    logger: false,
    debug: false,
  });
  return {
    async send(message) {
      const info = await transport.sendMail({
        from: { name: headerText(message.fromName), address: smtp.from },
        to: headerText(message.to),
        subject: headerText(message.subject),
        text: message.text,
        html: message.html,
      });
      return info.messageId;
    },
  };
}
