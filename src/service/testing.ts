import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildService, serviceOutboxDir, type RunningService, type ServiceOptions } from './app';
import type { ServiceLog } from './log';

export const quietLog: ServiceLog = { info() {}, warn() {}, error() {} };

/** A service on a free loopback port with a fresh data folder; for tests of the service and the host. */
export async function startTestService(options: Partial<ServiceOptions> = {}): Promise<RunningService & { dataDir: string; cleanup(): Promise<void> }> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-service-'));
  const service = await buildService({ port: 0, log: quietLog, ...options, dataDir });
  return {
    ...service,
    dataDir,
    async cleanup() {
      await service.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Messages in the outbox, oldest first, with the first service link each holds. */
export function readOutbox(dataDir: string): { file: string; to: string; subject: string; text: string; link: string | null }[] {
  const dir = serviceOutboxDir(dataDir);
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.eml'))
    .sort()
    .map((f) => {
      const file = path.join(dir, f);
      const text = fs.readFileSync(file, 'utf8');
      return {
        file,
        text,
        to: /^To: (.*)$/m.exec(text)?.[1]?.trim() ?? '',
        subject: /^Subject: (.*)$/m.exec(text)?.[1]?.trim() ?? '',
        link: /(https?:\/\/\S+\/email\/\S+)/.exec(text)?.[1] ?? null,
      };
    });
}
