import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import nodemailer from 'nodemailer';
import type { ServiceDb } from '../db/database';
import { redactEmail, type ServiceLog } from '../log';
import type { OutgoingMail } from '../accounts/mailOutbox';
import type { SmtpConfig } from './config';

export interface MailQueueTable {
  id: string;
  kind: string;
  to_address: string;
  subject: string;
  body: string;
  state: 'queued' | 'sending' | 'sent' | 'failed';
  attempts: number;
  created_at: string;
  next_attempt_at: string;
  locked_until: string | null;
  last_error: string | null;
  finished_at: string | null;
}

type MailDb = Kysely<{ mail_queue: MailQueueTable }>;

/** Where the service's messages go: the outbox folder, or the delivery queue. */
export interface Mailer {
  send(mail: OutgoingMail): unknown;
  close?(): Promise<void>;
}

export interface DeliveryTiming {
  /** First wait after a temporary failure; doubles per attempt. */
  retryBaseMs: number;
  retryMaxMs: number;
  /** A message still undelivered this long after it was queued is given up. */
  giveUpAfterMs: number;
  /** A claimed message whose sender vanished (a crash) is tried again after this. */
  leaseMs: number;
  /** Due messages are looked for at least this often (several processes may share the store). */
  pollMs: number;
}

export const DEFAULT_DELIVERY_TIMING: DeliveryTiming = {
  retryBaseMs: 30_000,
  retryMaxMs: 30 * 60_000,
  giveUpAfterMs: 24 * 3600_000,
  leaseMs: 5 * 60_000,
  pollMs: 30_000,
};

/** The part of a nodemailer transport the queue uses; tests may hand in their own. */
export interface SmtpSender {
  sendMail(message: { from: string; to: string; subject: string; text: string; messageId: string }): Promise<unknown>;
  close(): void;
}

export function smtpSender(config: SmtpConfig): SmtpSender {
  return nodemailer.createTransport({
    host: config.host,
    port: config.port,
    secure: config.security === 'tls',
    requireTLS: config.security === 'starttls',
    ignoreTLS: config.security === 'none',
    auth: config.user !== undefined ? { user: config.user, pass: config.password } : undefined,
    tls: { minVersion: 'TLSv1.2', servername: config.host },
    connectionTimeout: 15_000,
    greetingTimeout: 15_000,
    socketTimeout: 60_000,
    logger: false,
    debug: false,
  });
}

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Delivery through SMTP, queued in the service's store so that a restart loses nothing: each
 * message is claimed, sent, and marked sent (its body, which holds live links, emptied); a
 * temporary failure is tried again after a growing wait until the give-up time, a permanent one
 * (a 5xx answer) ends it at once. Every end that is not a delivery is logged with its reason.
 */
export class MailQueue implements Mailer {
  private readonly db: MailDb;
  private readonly timing: DeliveryTiming;
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private again = false;
  private closed = false;

  constructor(
    db: ServiceDb,
    private readonly sender: SmtpSender,
    private readonly from: string,
    private readonly log: ServiceLog,
    timing: Partial<DeliveryTiming> = {},
    /** Texts that must never reach the log (the transport's password). */
    private readonly secrets: string[] = [],
  ) {
    this.db = db as unknown as MailDb;
    this.timing = { ...DEFAULT_DELIVERY_TIMING, ...timing };
  }

  /** Looks for messages left by an earlier run at once. */
  start(): void {
    this.kick();
  }

  async send(mail: OutgoingMail): Promise<void> {
    const now = Date.now();
    const id = randomBytes(12).toString('hex');
    await this.db
      .insertInto('mail_queue')
      .values({ id, kind: mail.kind, to_address: mail.to, subject: mail.subject, body: mail.text, state: 'queued', attempts: 0, created_at: iso(now), next_attempt_at: iso(now), locked_until: null, last_error: null, finished_at: null })
      .execute();
    this.log.info(`Queued ${mail.kind} e-mail ${id} for ${redactEmail(mail.to)}`);
    this.kick();
  }

  /** Runs a delivery pass now, or right after the one running. */
  kick(): void {
    if (this.closed) return;
    if (this.running) {
      this.again = true;
      return;
    }
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.running = this.pass()
      .catch((err: unknown) => this.log.error('Mail delivery pass failed:', this.clean(err)))
      .finally(() => {
        this.running = null;
        if (this.again) {
          this.again = false;
          this.kick();
        } else void this.schedule();
      });
  }

  /** Waits for the pass in flight (a message being handed over is not cut off) and stops. */
  async close(): Promise<void> {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.running;
    this.sender.close();
  }

  private async schedule(): Promise<void> {
    if (this.closed) return;
    let wait = this.timing.pollMs;
    try {
      const next = await this.db.selectFrom('mail_queue').select((eb) => eb.fn.min('next_attempt_at').as('at')).where('state', '=', 'queued').executeTakeFirst();
      if (next?.at) wait = Math.min(wait, Math.max(0, Date.parse(next.at) - Date.now()));
    } catch {
      // the store is closing; the poll interval stands
    }
    if (this.closed || this.running) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.kick(), wait);
    this.timer.unref();
  }

  private async pass(): Promise<void> {
    for (;;) {
      if (this.closed) return;
      const now = iso(Date.now());
      const due = await this.db
        .selectFrom('mail_queue')
        .selectAll()
        .where((eb) => eb.or([eb.and([eb('state', '=', 'queued'), eb('next_attempt_at', '<=', now)]), eb.and([eb('state', '=', 'sending'), eb('locked_until', '<', now)])]))
        .orderBy('next_attempt_at')
        .limit(10)
        .execute();
      if (due.length === 0) return;
      for (const row of due) {
        if (this.closed) return;
        if (await this.claim(row)) await this.deliver(row);
      }
    }
  }

  /** Takes the message for this process; false when another took it first. */
  private async claim(row: MailQueueTable): Promise<boolean> {
    const result = await this.db
      .updateTable('mail_queue')
      .set({ state: 'sending', locked_until: iso(Date.now() + this.timing.leaseMs) })
      .where('id', '=', row.id)
      .where('state', '=', row.state)
      .where((eb) => (row.locked_until === null ? eb('locked_until', 'is', null) : eb('locked_until', '=', row.locked_until)))
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  private async deliver(row: MailQueueTable): Promise<void> {
    const attempts = row.attempts + 1;
    const who = `${row.kind} e-mail ${row.id} for ${redactEmail(row.to_address)}`;
    try {
      await this.sender.sendMail({ from: this.from, to: row.to_address, subject: row.subject, text: row.body, messageId: `<${row.id}@kelvara.mail>` });
    } catch (err) {
      const reason = this.clean(err);
      const now = Date.now();
      const code = (err as { responseCode?: unknown }).responseCode;
      const permanent = typeof code === 'number' && code >= 500 && code < 600;
      const expired = now - Date.parse(row.created_at) >= this.timing.giveUpAfterMs;
      if (permanent || expired) {
        await this.db
          .updateTable('mail_queue')
          .set({ state: 'failed', attempts, body: '', locked_until: null, last_error: reason, finished_at: iso(now) })
          .where('id', '=', row.id)
          .execute();
        if (permanent) this.log.error(`Could not deliver ${who}: the mail server refused it for good (${reason})`);
        else this.log.error(`Gave up delivering ${who} after ${attempts} attempts: ${reason}`);
        return;
      }
      const wait = Math.min(this.timing.retryMaxMs, this.timing.retryBaseMs * 2 ** (attempts - 1));
      await this.db
        .updateTable('mail_queue')
        .set({ state: 'queued', attempts, locked_until: null, last_error: reason, next_attempt_at: iso(now + wait) })
        .where('id', '=', row.id)
        .execute();
      this.log.warn(`Delivery of ${who} failed (attempt ${attempts}), trying again in ${Math.ceil(wait / 1000)} s: ${reason}`);
      return;
    }
    await this.db
      .updateTable('mail_queue')
      .set({ state: 'sent', attempts, body: '', locked_until: null, last_error: null, finished_at: iso(Date.now()) })
      .where('id', '=', row.id)
      .execute();
    this.log.info(`Delivered ${who}`);
  }

  /** A failure's text for the log, with the transport's secrets (and their base64 forms) cut out. */
  private clean(err: unknown): string {
    let text = err instanceof Error ? err.message : String(err);
    for (const secret of this.secrets) {
      if (!secret) continue;
      for (const form of [secret, Buffer.from(secret).toString('base64')]) text = text.split(form).join('***');
    }
    return text.replace(/\s+/g, ' ').slice(0, 500);
  }
}
