import path from 'node:path';

/**
 * Where the service keeps the e-mails it sends. Apart from the service's code, which the host
 * loads only when it starts the embedded service.
 */
export function serviceOutboxDir(dataDir: string): string {
  return path.join(dataDir, 'outbox');
}
