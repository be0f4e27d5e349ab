import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { redactEmail, type ServiceLog } from '../log';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
  /** Short word for the file name: "verify", "reset". */
  kind: string;
}

/**
 * Stands in for an e-mail relay: each message becomes one file in the outbox folder. The files
 * hold live single-use links, so they are readable by the service's user only.
 */
export class MailOutbox {
  constructor(
    readonly dir: string,
    private readonly log: ServiceLog,
    private readonly from = 'Kelvara <no-reply@kelvara.invalid>',
  ) {}

  send(mail: OutgoingMail): string {
    fs.mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    const file = path.join(this.dir, `${stamp}-${mail.kind}-${randomBytes(4).toString('hex')}.eml`);
    const headers = [
      `From: ${this.from}`,
      `To: ${mail.to}`,
      `Subject: ${mail.subject}`,
      `Date: ${new Date().toUTCString()}`,
      'Content-Type: text/plain; charset=utf-8',
    ];
    const tmp = `${file}.tmp`;
    fs.writeFileSync(tmp, `${headers.join('\r\n')}\r\n\r\n${mail.text.replace(/\r?\n/g, '\r\n')}\r\n`, { mode: 0o600 });
    fs.renameSync(tmp, file);
    this.log.info(`Wrote ${mail.kind} e-mail for ${redactEmail(mail.to)} to ${file}`);
    return file;
  }
}
