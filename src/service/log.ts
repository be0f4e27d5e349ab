/**
 * Logging interface the service writes through, with a console version that prefixes each line and
 * a helper that masks e-mail addresses.
 */
export interface ServiceLog {
  info(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

export const consoleLog: ServiceLog = {
  info: (m, ...d) => console.log(`[service] ${m}`, ...d),
  warn: (m, ...d) => console.warn(`[service] ${m}`, ...d),
  error: (m, ...d) => console.error(`[service] ${m}`, ...d),
};

/** "jane@example.com" -> "j***@example.com", for logs. */
export function redactEmail(email: string): string {
  const at = email.lastIndexOf('@');
  // Without an "@", or with nothing before it, the whole text is hidden.
  if (at <= 0) return '***';
  return `${email[0]}***${email.slice(at)}`;
}
