/*
 * Writes mail files into a temporary outbox and checks which one findWaitingMail picks. File names
 * start with a date, and the search goes by name from newest to oldest.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { serviceOutboxDir } from '../../service/app';
import { findWaitingMail } from './waitingMail';

const URL = 'http://127.0.0.1:41235';
let dir = '';
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * The blank line after the headers matters, since the reader splits there. Date is a dummy because
 * it plays no part in the order.
 */
function mail(name: string, to: string, link: string) {
  const outbox = serviceOutboxDir(dir);
  fs.mkdirSync(outbox, { recursive: true });
  fs.writeFileSync(path.join(outbox, name), `From: Kelvara <no-reply@kelvara.invalid>\r\nTo: ${to}\r\nSubject: Verify\r\nDate: x\r\n\r\nOpen ${link}\r\n`);
}

describe('the waiting verification mail', () => {
  it("gives the newest verification mail of the address only, with a link to this service only", async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-mail-'));
    // The outbox folder does not exist yet, which must give null and not an error.
    expect(await findWaitingMail(dir, 'nova@example.test', URL)).toBeNull();
    mail('2026-01-01-verify-a.eml', 'nova@example.test', `${URL}/email/verify?token=old`);
    mail('2026-01-02-verify-b.eml', 'nova@example.test', `${URL}/email/verify?token=new`);
    // The three newer mails must each be skipped for one reason: another address, a reset link,
    // another port.
    mail('2026-01-03-verify-c.eml', 'other@example.test', `${URL}/email/verify?token=theirs`);
    mail('2026-01-04-reset-d.eml', 'nova@example.test', `${URL}/email/reset?token=reset`);
    mail('2026-01-05-verify-e.eml', 'nova@example.test', `http://127.0.0.1:9/email/verify?token=elsewhere`);
    // The address is given with spaces and capitals to show that both are ignored.
    expect(await findWaitingMail(dir, ' Nova@Example.test ', URL)).toMatchObject({ link: `${URL}/email/verify?token=new`, subject: 'Verify' });
  });
});
