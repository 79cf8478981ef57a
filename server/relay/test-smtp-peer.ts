/*
 * Runs an in-process SMTP server that keeps received mail in memory for a test to inspect. The
 * returned array is the one the handler fills, so later mail appears in it too. An onData passed
 * in extra replaces that handler, and the array then stays empty.
 */
import { SMTPServer, type SMTPServerOptions } from 'smtp-server';
import type { TestCertificates } from './test-certificate';

export interface ReceivedMail {
  from: string;
  to: string[];
  data: string;
}

export interface SmtpPeer {
  port: number;
  received: ReceivedMail[];
  close(): Promise<void>;
}

/** A real SMTP server on loopback for the relay tests: STARTTLS with the test certificate, one sender account. */
export async function startSmtpPeer(certs: TestCertificates, extra: Partial<SMTPServerOptions> = {}): Promise<SmtpPeer> {
  const received: ReceivedMail[] = [];
  const server = new SMTPServer({
    secure: false,
    key: certs.key,
    cert: certs.cert,
    logger: false,
    onAuth(auth, _session, cb) {
      if (auth.username === 'shop@example.test' && auth.password === 'app-pass') cb(null, { user: auth.username });
      else cb(new Error('Invalid credentials'));
    },
    onData(stream, session, cb) {
      let data = '';
      stream.on('data', (c: Buffer) => (data += c.toString('utf8')));
      // The mail is recorded before cb accepts it, so a client whose send succeeded finds it
      // already there.
      stream.on('end', () => {
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          data,
        });
        cb();
      });
    },
    ...extra,
  });
  // Port 0 lets the system pick a free port, known only once listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.server.address() as { port: number };
  return { port, received, close: () => new Promise<void>((r) => server.close(() => r())) };
}
