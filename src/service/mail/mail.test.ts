/*
 * Exercises mail delivery from sign-up to a real SMTP server on loopback, and the checks on mail
 * settings and public addresses. Most delivery tests start an SMTP server that accepts or refuses
 * on demand, start a service pointed at it, sign up, then poll until the server or the mail_queue
 * table shows the expected outcome. Sending happens in the background, so a 201 from sign-up says
 * nothing yet about delivery. Servers, services and folders register their cleanup in a shared
 * list that is emptied after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serviceClient, startTestService, type TestService } from '../testing';
import type { ServiceLog } from '../log';
import { checkPublicUrl, mailConfigFromEnv, readMailConfigFile, type SmtpConfig } from './config';

/**
 * One accepted message: raw is the full source with headers, text the decoded body, and link the
 * first e-mail page address found in it.
 */
interface Received {
  to: string[];
  raw: string;
  text: string;
  link: string | null;
}

/**
 * A real SMTP server on loopback. `answer` decides per recipient: accept (null), or refuse with
 * an SMTP code. With `auth`, only that user and password may send.
 */
async function startSmtp(options: { answer?: (to: string, attempt: number) => number | null; auth?: { user: string; password: string } } = {}) {
  const received: Received[] = [];
  // Counts recipients offered, refused ones included. Each message here has one recipient, so this
  // equals the delivery attempts that got as far as naming one.
  let attempts = 0;
  // STARTTLS is switched off in both modes, so the server only speaks plain SMTP. That is why
  // log-in without TLS has to be allowed, and the STARTTLS test depends on the command being
  // missing.
  const server = new SMTPServer({
    disabledCommands: options.auth ? ['STARTTLS'] : ['STARTTLS', 'AUTH'],
    authOptional: !options.auth,
    allowInsecureAuth: true,
    logger: false,
    onAuth(auth, _session, done) {
      // A wrong user or password gets 535, a permanent answer in SMTP.
      if (auth.username === options.auth?.user && auth.password === options.auth?.password) done(null, { user: auth.username });
      else done(Object.assign(new Error('Authentication failed'), { responseCode: 535 }));
    },
    onRcptTo(address, _session, done) {
      // Incremented before the callback runs, so the first attempt is number 1.
      attempts++;
      const code = options.answer?.(address.address, attempts) ?? null;
      // Codes from 500 up are permanent refusals and 4xx codes are temporary; the texts differ so
      // that the tests can find them in the log.
      if (code === null) done();
      else done(Object.assign(new Error(code >= 500 ? 'Mailbox unavailable' : 'Try again later'), { responseCode: code }));
    },
    onData(stream, session, done) {
      let raw = '';
      // Decoding on the stream keeps a character whose bytes are split between two chunks intact.
      stream.setEncoding('utf8');
      stream.on('data', (c: string) => (raw += c));
      stream.on('end', () => {
        const text = decodeBody(raw);
        // The link is searched in the decoded text, since transfer encoding can break a long
        // address across lines or escape its "=".
        received.push({ to: session.envelope.rcptTo.map((r) => r.address), raw, text, link: /(https?:\/\/\S+\/email\/\S+)/.exec(text)?.[1] ?? null });
        // The server confirms the message only now, so it is already recorded in received when the
        // sender learns of its success.
        done();
      });
    },
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.server.address() as AddressInfo).port;
  return {
    port,
    received,
    attempts: () => attempts,
    config: (extra: Partial<SmtpConfig> = {}): SmtpConfig => ({ host: '127.0.0.1', port, security: 'none', from: 'Kelvara <no-reply@kelvara.example>', ...extra }),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The text part of a plain message, in either transfer encoding nodemailer picks. */
function decodeBody(raw: string): string {
  // The first blank line separates the headers from the body.
  const split = raw.indexOf('\r\n\r\n');
  const head = raw.slice(0, split);
  const body = raw.slice(split + 4);
  const encoding = /^Content-Transfer-Encoding:\s*(\S+)/im.exec(head)?.[1]?.toLowerCase();
  if (encoding === 'base64') return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
  if (encoding === 'quoted-printable') {
    // Soft line breaks go first, then each =XX becomes one character with that byte value. Reading
    // those as latin1 restores the bytes, which are then decoded as UTF-8: "=C3=A9" gives the
    // bytes C3 A9, which is "é".
    const bytes = body.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/gi, (_m, h: string) => String.fromCharCode(parseInt(h, 16)));
    return Buffer.from(bytes, 'latin1').toString('utf8');
  }
  return body;
}

function captureLog(): ServiceLog & { lines: string[] } {
  const lines: string[] = [];
  // An Error is reduced to its message, so the log assertions see that text and not the stack.
  const put = (m: string, ...d: unknown[]) => lines.push([m, ...d.map((x) => (x instanceof Error ? x.message : String(x)))].join(' '));
  return { lines, info: put, warn: put, error: put };
}

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Runs in reverse order of registration: a service stops before the SMTP server it was started
  // after, and a temporary folder goes once the service using it has closed. The splice empties
  // the list, so nothing carries over to the next test.
  for (const c of cleanups.splice(0).reverse()) await c();
});

async function service(options: Parameters<typeof startTestService>[0]): Promise<TestService> {
  const svc = await startTestService(options);
  cleanups.push(() => svc.cleanup());
  return svc;
}

async function smtp(options?: Parameters<typeof startSmtp>[0]) {
  const s = await startSmtp(options);
  cleanups.push(() => s.close());
  return s;
}

const signUp = (url: string, email: string, displayName = 'Jane') => serviceClient(() => url).signUp({ email, displayName });

/**
 * The Database interface has no mail_queue table, hence the cast, and the row type lists just the
 * columns used here. The rows come unordered; the tests with two of them expect equal values in
 * both.
 */
const rows = (svc: TestService) => svc.context.db.selectFrom('mail_queue' as never).selectAll().execute() as Promise<{ state: string; attempts: number; body: string; last_error: string | null }[]>;

/**
 * Retries after tens of milliseconds, so that several attempts fit well inside the 10 second
 * waits.
 */
const FAST = { retryBaseMs: 40, retryMaxMs: 200, pollMs: 1_000 };

describe('SMTP delivery', () => {
  it('delivers the verification and reset messages with links at the public address', async () => {
    const server = await smtp();
    // The public address differs from the listening one, which proves that links are built from
    // the setting.
    const svc = await service({ publicUrl: 'https://accounts.kelvara.example', mail: { smtp: server.config(), timing: FAST } });
    expect((await signUp(svc.url, 'jane@example.com')).status).toBe(201);
    await vi.waitFor(() => expect(server.received).toHaveLength(1), { timeout: 10_000 });
    const verify = server.received[0];
    expect(verify.to).toEqual(['jane@example.com']);
    expect(verify.raw).toMatch(/^Subject: Confirm your e-mail address for Kelvara/m);
    expect(verify.raw).toMatch(/^From: Kelvara <no-reply@kelvara\.example>/m);
    expect(verify.link).toMatch(/^https:\/\/accounts\.kelvara\.example\/email\/verify\?token=[A-Za-z0-9_-]+$/);
    // The link's path and token work on the service itself.
    const page = await fetch(`${svc.url}${new URL(verify.link!).pathname}${new URL(verify.link!).search}`);
    // The test host cannot be reached, so the link's path and query are replayed against the
    // service's real address.
    expect(await page.text()).toContain('E-mail address confirmed');

    await fetch(`${svc.url}/api/accounts/password-reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'jane@example.com' }) });
    await vi.waitFor(() => expect(server.received).toHaveLength(2), { timeout: 10_000 });
    const reset = new URL(server.received[1].link!);
    expect(reset.origin + reset.pathname).toBe('https://accounts.kelvara.example/email/reset');
    expect(await (await fetch(`${svc.url}/email/reset${reset.search}`)).text()).toContain('name="password"');
    // Nothing was written to the outbox folder, and delivered messages keep no live link.
    expect(fs.existsSync(path.join(svc.dataDir, 'outbox'))).toBe(false);
    // One row for the verification and one for the reset, both kept after sending but with the
    // body emptied.
    expect((await rows(svc)).map((r) => [r.state, r.body])).toEqual([
      ['sent', ''],
      ['sent', ''],
    ]);
  });

  it('tries again after temporary refusals and delivers once', async () => {
    // Attempts 1 and 2 get 451 and the third is accepted, which explains the figures below: three
    // attempts, two "trying again" lines, one message.
    const server = await smtp({ answer: (_to, attempt) => (attempt <= 2 ? 451 : null) });
    const log = captureLog();
    const svc = await service({ log, mail: { smtp: server.config(), timing: FAST } });
    expect((await signUp(svc.url, 'jane@example.com')).status).toBe(201);
    // Waits for the row and not for the server, because the server has the message before the
    // service can mark it as sent.
    await vi.waitFor(async () => expect((await rows(svc))[0].state).toBe('sent'), { timeout: 10_000 });
    expect(server.received).toHaveLength(1);
    expect(server.attempts()).toBe(3);
    expect((await rows(svc))[0].attempts).toBe(3);
    expect(log.lines.filter((l) => l.includes('trying again'))).toHaveLength(2);
  });

  it('logs a permanent refusal at once, gives up on a lasting temporary one, and keeps the address out of the log', async () => {
    // Two ways to fail: 550 ends the first message on its first attempt, while 451 keeps the
    // second one retrying until the 400 ms limit set below has passed.
    const server = await smtp({ answer: (to) => (to.startsWith('bounce') ? 550 : 451) });
    const log = captureLog();
    const svc = await service({ log, mail: { smtp: server.config(), timing: { ...FAST, giveUpAfterMs: 400 } } });
    expect((await signUp(svc.url, 'bounce@example.com', 'Bo')).status).toBe(201);
    expect((await signUp(svc.url, 'later@example.com', 'La')).status).toBe(201);
    await vi.waitFor(async () => expect((await rows(svc)).map((r) => r.state)).toEqual(['failed', 'failed']), { timeout: 10_000 });
    expect(log.lines.some((l) => /refused it for good \(.*550.*Mailbox unavailable/.test(l))).toBe(true);
    expect(log.lines.some((l) => /Gave up delivering verify e-mail .* for l\*\*\*@example\.com after \d+ attempts: .*451/.test(l))).toBe(true);
    expect(log.lines.join('\n')).not.toMatch(/bounce@|later@/);
    expect(server.received).toHaveLength(0);
    // A message that was given up loses its body too, and with it the link.
    expect((await rows(svc)).every((r) => r.body === '')).toBe(true);
  });

  it('keeps queued mail across a restart and delivers it once', async () => {
    let accept = false;
    const server = await smtp({ answer: () => (accept ? null : 451) });
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-mail-'));
    cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    // A retry base of 300 ms instead of 40 leaves time to close the service while the message is
    // still waiting. It is started without the helper because the test closes it itself and reuses
    // the folder.
    const first = await startTestService({ dataDir, mail: { smtp: server.config(), timing: { ...FAST, retryBaseMs: 300 } } });
    expect((await signUp(first.url, 'jane@example.com')).status).toBe(201);
    // At least one attempt must have reached the server before the close, so that the message
    // carried over is one already tried.
    await vi.waitFor(() => expect(server.attempts()).toBeGreaterThan(0), { timeout: 10_000 });
    await first.close();

    accept = true;
    const second = await startTestService({ dataDir, mail: { smtp: server.config(), timing: FAST } });
    await vi.waitFor(() => expect(server.received).toHaveLength(1), { timeout: 10_000 });
    await second.close();
    // A third start finds nothing left to send.
    const third = await startTestService({ dataDir, mail: { smtp: server.config(), timing: FAST } });
    cleanups.push(() => third.close());
    // That nothing arrives cannot be polled for, so the test allows a fixed time for a second copy
    // to show up.
    await new Promise((r) => setTimeout(r, 300));
    expect(server.received).toHaveLength(1);
    expect((await rows(third as TestService)).map((r) => r.state)).toEqual(['sent']);
  });

  it('sends nothing in the clear when STARTTLS is required and the server does not offer it', async () => {
    // This server does not offer STARTTLS, so the service has to stop before handing over the
    // message.
    const server = await smtp();
    const svc = await service({ mail: { smtp: server.config({ security: 'starttls' }), timing: FAST } });
    expect((await signUp(svc.url, 'jane@example.com')).status).toBe(201);
    await vi.waitFor(async () => expect((await rows(svc))[0]?.attempts).toBeGreaterThan(0), { timeout: 10_000 });
    const [row] = await rows(svc);
    // The server's "command not recognized" is a permanent answer: the message ends, logged.
    expect(row.state).toBe('failed');
    expect(row.last_error).toMatch(/STARTTLS/i);
    expect(server.received).toHaveLength(0);
  });

  it('keeps the outbox and says so when no transport is set', async () => {
    const log = captureLog();
    const svc = await service({ log });
    expect(log.lines.some((l) => l.includes('No mail transport is configured') && l.includes(path.join(svc.dataDir, 'outbox')))).toBe(true);
  });
});

describe('mail settings', () => {
  // Each row pairs variables with either the settings they must give or the error they must cause.
  // The first two show the defaults working both ways: no port and no security give 587 with
  // starttls, and port 465 alone gives tls.
  it.each([
    [{ KELVARA_SMTP_HOST: 'smtp.example.org' }, { port: 587, security: 'starttls' }],
    [{ KELVARA_SMTP_HOST: 'smtp.example.org', KELVARA_SMTP_PORT: '465' }, { port: 465, security: 'tls' }],
    [{ KELVARA_SMTP_HOST: '127.0.0.1', KELVARA_SMTP_PORT: '2525', KELVARA_SMTP_SECURITY: 'none' }, { port: 2525, security: 'none' }],
    [{ KELVARA_SMTP_HOST: 'smtp.example.org', KELVARA_SMTP_SECURITY: 'none' }, /must use TLS/],
    [{ KELVARA_SMTP_HOST: 'smtp.example.org', KELVARA_SMTP_USER: 'kelvara' }, /both a user and a password/],
    [{ KELVARA_SMTP_HOST: 'smtp.example.org', KELVARA_SMTP_PORT: 'x', KELVARA_SMTP_PASSWORD: 'hunter2-secret' }, /port is not valid/],
  ])('reads the environment %#', (env, expected) => {
    if (expected instanceof RegExp) {
      expect(() => mailConfigFromEnv(env)).toThrow(expected);
      // Called again to look at the message itself. This matters for the last row, which has a
      // password next to a bad port: the port is rejected before the missing user is noticed, and
      // the text must name the field without quoting any value.
      try {
        mailConfigFromEnv(env);
      } catch (err) {
        expect((err as Error).message).not.toContain('hunter2');
      }
    } else expect(mailConfigFromEnv(env)).toMatchObject(expected);
  });

  it('takes a settings file only when its owner alone can read it', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-mailcfg-'));
    cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
    const file = path.join(dir, 'mail.json');
    fs.writeFileSync(file, JSON.stringify({ host: 'smtp.example.org', user: 'kelvara', password: 'p' }), { mode: 0o644 });
    // The mode given when writing is reduced by the process's umask, so it is set again
    // explicitly. 0644 leaves read bits for group and others (0644 & 0077 = 0044) and is refused;
    // 0600 leaves none.
    fs.chmodSync(file, 0o644);
    expect(() => readMailConfigFile(file)).toThrow(/owner only/);
    fs.chmodSync(file, 0o600);
    expect(readMailConfigFile(file)).toMatchObject({ host: 'smtp.example.org', port: 587, security: 'starttls', user: 'kelvara', password: 'p' });
  });

  // A trailing slash is dropped, so paths can be appended directly. Plain http passes for loopback
  // only.
  it.each([
    ['https://accounts.kelvara.example/', 'https://accounts.kelvara.example'],
    ['http://127.0.0.1:41235', 'http://127.0.0.1:41235'],
    ['http://accounts.kelvara.example', /must use https/],
    ['ftp://accounts.kelvara.example', /http or https/],
    ['https://accounts.kelvara.example/?next=x', /no query/],
  ])('checks the public address %s', (raw, expected) => {
    if (expected instanceof RegExp) expect(() => checkPublicUrl(raw)).toThrow(expected);
    else expect(checkPublicUrl(raw)).toBe(expected);
  });
});

describe('npm run service with mail', () => {
  it('delivers with credentials from the environment and never logs them', async () => {
    const password = 'Xy7-very-secret-smtp-password';
    const server = await smtp({ auth: { user: 'kelvara', password } });
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-mailrun-'));
    cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    // Runs the real entry point in its own process, so the variables and arguments take the same
    // path as in normal use. The script path is resolved from the working directory, which must be
    // the project root.
    const child = spawn(process.execPath, ['--import', 'tsx', path.resolve('src/service/main.ts'), '--port', '0', '--data-dir', dataDir, '--public-url', 'https://accounts.kelvara.example'], {
      env: {
        ...process.env,
        KELVARA_SMTP_HOST: '127.0.0.1',
        KELVARA_SMTP_PORT: String(server.port),
        KELVARA_SMTP_SECURITY: 'none',
        KELVARA_SMTP_USER: 'kelvara',
        KELVARA_SMTP_PASSWORD: password,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    // Both streams go into one text, so a password printed on either would be found.
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    // Ends the child even when an assertion fails before the SIGTERM below; for a process that has
    // already exited it does nothing.
    cleanups.push(() => {
      child.kill('SIGKILL');
    });
    // With port 0 the address is known only from this line. The longer limit covers starting Node
    // and loading the TypeScript sources.
    await vi.waitFor(() => expect(output).toMatch(/Kelvara service on http:\/\/127\.0\.0\.1:\d+/), { timeout: 20_000 });
    const url = /Kelvara service on (http:\/\/127\.0\.0\.1:\d+)/.exec(output)![1];
    expect(output).toContain(`Mail is delivered through 127.0.0.1:${server.port}`);
    expect((await signUp(url, 'jane@example.com')).status).toBe(201);
    await vi.waitFor(() => expect(server.received).toHaveLength(1), { timeout: 10_000 });
    expect(server.received[0].link).toMatch(/^https:\/\/accounts\.kelvara\.example\/email\/verify\?token=/);
    child.kill('SIGTERM');
    // The output is checked after the exit, so what is logged during shutdown counts as well.
    await new Promise((r) => child.once('exit', r));
    expect(output).toContain('Delivered verify e-mail');
    // The password as it stands, and in the two base64 forms that SMTP log-in sends: alone for
    // AUTH LOGIN, and joined to the user by zero bytes for AUTH PLAIN.
    for (const form of [password, Buffer.from(password).toString('base64'), Buffer.from(`\u0000kelvara\u0000${password}`).toString('base64')]) {
      expect(output).not.toContain(form);
    }
  });

  it('logs a refused log-in to the mail server without the password', async () => {
    const server = await smtp({ auth: { user: 'kelvara', password: 'the-right-one' } });
    const log = captureLog();
    const password = 'Wrong-pass-9876';
    const svc = await service({ log, mail: { smtp: server.config({ user: 'kelvara', password }), timing: FAST } });
    expect((await signUp(svc.url, 'jane@example.com')).status).toBe(201);
    // The refused log-in is a permanent answer, so the message fails without waiting for a time
    // limit.
    await vi.waitFor(async () => expect((await rows(svc))[0]?.state).toBe('failed'), { timeout: 10_000 });
    const text = log.lines.join('\n');
    // The server's code must reach the log, or the operator could not tell why mail stopped.
    expect(text).toMatch(/535/);
    expect(text).not.toContain(password);
    expect(text).not.toContain(Buffer.from(password).toString('base64'));
  });
});
