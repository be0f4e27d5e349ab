import fs from 'node:fs';
import { z } from 'zod';

/** How a message leaves: implicit TLS (port 465), STARTTLS made mandatory, or plain on loopback only. */
export type SmtpSecurity = 'tls' | 'starttls' | 'none';

export interface SmtpConfig {
  host: string;
  port: number;
  security: SmtpSecurity;
  user?: string;
  password?: string;
  /** The From header, e.g. "Kelvara <no-reply@example.org>". */
  from: string;
}

const LOOPBACK_HOST = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|::1|\[::1\])$/i;

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOST.test(host);
}

const DEFAULT_FROM = 'Kelvara <no-reply@kelvara.invalid>';

const configSchema = z
  .object({
    host: z.string().min(1).max(253),
    port: z.coerce.number().int().min(1).max(65535).optional(),
    security: z.enum(['tls', 'starttls', 'none']).optional(),
    user: z.string().min(1).max(512).optional(),
    password: z.string().min(1).max(1024).optional(),
    from: z.string().min(3).max(320).optional(),
  })
  .strict();

function finish(raw: unknown, where: string): SmtpConfig {
  const parsed = configSchema.safeParse(raw);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    // Names the field only: a value here may be the password.
    throw new Error(`Invalid mail settings in ${where}: ${issue?.path.join('.') || 'value'} ${issue?.code === 'unrecognized_keys' ? 'is not a setting' : 'is not valid'}`);
  }
  const c = parsed.data;
  const port = c.port ?? (c.security === 'tls' ? 465 : 587);
  const security: SmtpSecurity = c.security ?? (port === 465 ? 'tls' : 'starttls');
  if (security === 'none' && !isLoopbackHost(c.host)) {
    throw new Error(`Mail to ${c.host} must use TLS ("tls" or "starttls"); plain SMTP is allowed on loopback only`);
  }
  if ((c.user === undefined) !== (c.password === undefined)) throw new Error(`Mail settings in ${where} need both a user and a password, or neither`);
  return { host: c.host, port, security, user: c.user, password: c.password, from: c.from ?? DEFAULT_FROM };
}

/**
 * Reads a JSON mail settings file `{host, port?, security?, user?, password?, from?}`. It holds a
 * password, so it must belong to the service's user and be readable by nobody else.
 */
export function readMailConfigFile(file: string): SmtpConfig {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    throw new Error(`Cannot read the mail settings file ${file}`);
  }
  if (process.platform !== 'win32') {
    if ((stat.mode & 0o077) !== 0) throw new Error(`The mail settings file ${file} must be readable by its owner only (chmod 600)`);
    if (typeof process.getuid === 'function' && stat.uid !== process.getuid()) throw new Error(`The mail settings file ${file} must belong to the user running the service`);
  }
  let raw: unknown;
  try {
    raw = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    throw new Error(`The mail settings file ${file} is not valid JSON`);
  }
  return finish(raw, file);
}

/** The KELVARA_SMTP_* variables, or null when KELVARA_SMTP_HOST is not set. */
export function mailConfigFromEnv(env: NodeJS.ProcessEnv): SmtpConfig | null {
  if (!env.KELVARA_SMTP_HOST) return null;
  const raw: Record<string, string> = { host: env.KELVARA_SMTP_HOST };
  const map: [string, string][] = [
    ['port', 'KELVARA_SMTP_PORT'],
    ['security', 'KELVARA_SMTP_SECURITY'],
    ['user', 'KELVARA_SMTP_USER'],
    ['password', 'KELVARA_SMTP_PASSWORD'],
    ['from', 'KELVARA_MAIL_FROM'],
  ];
  for (const [key, name] of map) if (env[name]) raw[key] = env[name];
  return finish(raw, 'the environment');
}

/** The base address of links in e-mails: https, unless it is on this machine. */
export function checkPublicUrl(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`Invalid public address: ${raw}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`The public address must be http or https: ${raw}`);
  if (url.protocol === 'http:' && !isLoopbackHost(url.hostname)) throw new Error(`A public address off this machine must use https: ${raw}`);
  if (url.search || url.hash || url.username || url.password) throw new Error(`The public address takes no query, fragment or credentials: ${raw}`);
  return url.toString().replace(/\/+$/, '');
}
