/**
 * The stand-in sends no mail: each message it would send is written as one file into the mail
 * outbox folder (a setting), where a developer or a test reads it.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface MailMessage {
  to: string;
  subject: string;
  body: string;
}

export interface MailOutbox {
  /** The folder the messages are written to. */
  dir: string;
  send(message: MailMessage): void;
  /** Every message written so far, oldest first. */
  messages(): MailMessage[];
}

/** One header line: no line breaks, so a value cannot add headers of its own. */
function headerValue(value: string): string {
  return value.replace(/[\r\n]+/g, ' ');
}

export function mailOutbox(dir: string): MailOutbox {
  // File names sort in the order the messages were written.
  let written = 0;
  return {
    dir,
    send(message) {
      mkdirSync(dir, { recursive: true });
      written += 1;
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${String(written).padStart(6, '0')}-${randomBytes(4).toString('hex')}.eml`;
      const text = [
        `To: ${headerValue(message.to)}`,
        `Subject: ${headerValue(message.subject)}`,
        `Date: ${new Date().toUTCString()}`,
        'Content-Type: text/plain; charset=utf-8',
        '',
        message.body,
      ].join('\r\n');
      writeFileSync(join(dir, name), text, { mode: 0o600 });
    },
    messages() {
      let names: string[];
      try {
        names = readdirSync(dir).filter((name) => name.endsWith('.eml')).sort();
      } catch {
        return [];
      }
      return names.map((name) => {
        const [head, ...body] = readFileSync(join(dir, name), 'utf8').split('\r\n\r\n');
        const header = (field: string) => new RegExp(`^${field}: (.*)$`, 'm').exec(head)?.[1] ?? '';
        return { to: header('To'), subject: header('Subject'), body: body.join('\r\n\r\n') };
      });
    },
  };
}
