/*
 * Starts the service from the command line, or runs one of its short administrative jobs instead.
 * The first argument and the parsed options pick one path: the codes subcommand, the help text,
 * granting the admin role, or the server itself. The first three return before any server is
 * built. The server path checks the port, public URL, mail settings and proxy addresses first, so
 * a bad value ends the process before buildService is called. After that, the process runs until a
 * signal closes the service.
 */
import os from 'node:os';
import path from 'node:path';
import { isIP } from 'node:net';
import { parseArgs } from 'node:util';
import { buildService } from './app';
import { openServiceDb } from './db/database';
import { AccountStore } from './accounts/store';
import { normalizeEmail } from '../common/serviceApi/accountsInput';
import { consoleLog, redactEmail } from './log';
import { checkPublicUrl, isLoopbackHost, mailConfigFromEnv, readMailConfigFile, type SmtpConfig } from './mail/config';
import { CODES_USAGE, runCodesCommand } from './otherGames/codesCommand';

const USAGE = `Usage:
  npm run service -- [--port N] [--host ADDRESS] [--data-dir DIR] [--public-url URL] [--trusted-proxy ADDRESS] [--mail-config FILE]
  npm run service -- --grant-admin <e-mail> [--data-dir DIR]

  --port        listening port (default 41235, or KELVARA_SERVICE_PORT)
  --host        listening address (default 127.0.0.1)
  --data-dir    the service's store and e-mail outbox (default KELVARA_HOME/service, or ~/.kelvara/service)
  --public-url  base address of the links in e-mails: https unless on loopback
                (default the listening address; needed when listening off loopback with mail)
  --trusted-proxy address of a reverse proxy (in front of the service) whose X-Forwarded-For
                names the client; repeatable; without it that header is ignored
  --mail-config JSON file {host, port?, security?, user?, password?, from?} for SMTP delivery,
                readable by its owner only; without it the KELVARA_SMTP_HOST, _PORT, _SECURITY
                ("tls", "starttls" or "none", loopback only), _USER, _PASSWORD and KELVARA_MAIL_FROM
                variables are read; with neither, e-mails stay in the outbox folder
  --grant-admin gives the account with that e-mail address the "admin" role and exits
${CODES_USAGE}`;

/**
 * Exits with status 2 for wrong usage, while failures at run time give 1. The never return type
 * lets the compiler treat parsed and smtp as assigned after the catch blocks that call this.
 */
function fail(message: string): never {
  console.error(message);
  console.error(USAGE);
  process.exit(2);
}

/**
 * Callers pass the result through path.resolve, so a relative KELVARA_HOME is taken from the
 * working directory.
 */
function defaultDataDir(): string {
  const home = process.env.KELVARA_HOME ?? path.join(os.homedir(), '.kelvara');
  return path.join(home, 'service');
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  // Must come before parseArgs, whose strict mode would throw on the positional word "codes".
  if (argv[0] === 'codes') {
    process.exitCode = await runCodesCommand(argv.slice(1), (dir) => openServiceDb(path.resolve(dir ?? defaultDataDir())), {
      out: (line) => console.log(line),
      err: (line) => console.error(line),
    });
    return;
  }
  let parsed;
  try {
    parsed = parseArgs({
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        'data-dir': { type: 'string' },
        'public-url': { type: 'string' },
        'mail-config': { type: 'string' },
        'trusted-proxy': { type: 'string', multiple: true },
        'grant-admin': { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
    });
  } catch (err) {
    fail((err as Error).message);
  }
  const v = parsed.values;
  if (v.help) {
    console.log(USAGE);
    return;
  }
  const dataDir = path.resolve(v['data-dir'] ?? defaultDataDir());

  // Failure sets exitCode and returns rather than calling process.exit, which would skip the
  // finally block that closes the store.
  if (v['grant-admin'] !== undefined) {
    const email = normalizeEmail(v['grant-admin']);
    const db = await openServiceDb(dataDir);
    try {
      const user = await new AccountStore(db).setRole(email, 'admin');
      if (!user) {
        console.error(`No account has the e-mail address ${email}`);
        process.exitCode = 1;
        return;
      }
      console.log(`Granted the admin role to ${redactEmail(user.email)} (${user.id})`);
    } finally {
      await db.destroy();
    }
    return;
  }

  const portText = v.port ?? process.env.KELVARA_SERVICE_PORT ?? '41235';
  const port = Number(portText);
  // Text that is no number becomes NaN and fails the integer test, as does 80.5; 0 and 65535 both
  // pass.
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`Invalid port: ${portText}`);
  const host = v.host ?? '127.0.0.1';
  let publicUrl: string | undefined;
  let smtp: SmtpConfig | null;
  try {
    if (v['public-url'] !== undefined) publicUrl = checkPublicUrl(v['public-url']);
    // The file replaces the environment variables entirely; the two are not merged. A null result
    // leaves mail unset below.
    smtp = v['mail-config'] !== undefined ? readMailConfigFile(path.resolve(v['mail-config'])) : mailConfigFromEnv(process.env);
  } catch (err) {
    fail((err as Error).message);
  }
  if (smtp && publicUrl === undefined && !isLoopbackHost(host)) {
    fail('A service that sends mail off this machine needs --public-url (https) for the links in its messages');
  }

  const trustedProxies = v['trusted-proxy'] ?? [];
  for (const address of trustedProxies) if (isIP(address) === 0) fail(`Invalid proxy address: ${address}`);

  const service = await buildService({ dataDir, port, host, publicUrl, log: consoleLog, mail: smtp ? { smtp } : undefined, trustedProxies });
  let stopping = false;
  // A repeated signal during shutdown is ignored, so close runs once. The explicit exit ends the
  // process even if something still keeps the event loop alive.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    service.close().then(
      () => process.exit(0),
      (err) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  console.log(`Kelvara service on ${service.url}`);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
