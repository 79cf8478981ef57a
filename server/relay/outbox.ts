import { mkdir, rename, writeFile } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { logText, maskRecipient } from './template-tools';

export type OutboxChannel = 'mail' | 'sms' | 'whatsapp';

export interface Outbox {
  /** Keeps a message that could not go out for want of settings; answers its id. */
  keep(
    channel: OutboxChannel,
    kind: string,
    message: { to: string } & Record<string, unknown>,
    label: { message: string; settings: string },
  ): Promise<string>;
  readonly dir: string;
}

/**
 * Where messages go when the server has no SMTP or SMS settings: one JSON file
 * per message under <dataDir>/outbox/<channel>/, written whole (a temporary
 * name, then a rename), readable by this user only, and one log line that
 * names the file but holds neither the message nor its link or code.
 */
export function createOutbox(dataDir: string, log: (line: string) => void): Outbox {
  const dir = join(dataDir, 'outbox');
  return {
    dir,
    async keep(channel, kind, message, label) {
      const folder = join(dir, channel);
      await mkdir(folder, { recursive: true, mode: 0o700 });
      const createdAt = new Date();
      const id = `${createdAt.toISOString().replace(/[:.]/g, '-')}-${kind}-${randomBytes(4).toString('hex')}`;
      const file = join(folder, `${id}.json`);
      const temp = `${file}.part`;
      await writeFile(temp, JSON.stringify({ id, channel, kind, createdAt: createdAt.toISOString(), ...message }, null, 2), {
        mode: 0o600,
      });
      await rename(temp, file);
      log(
        `No ${label.settings} settings: ${label.message} "${logText(kind, 40)}" to ${logText(maskRecipient(message.to), 60)} kept in the outbox as ${join('outbox', channel, `${id}.json`)}`,
      );
      return id;
    },
  };
}
