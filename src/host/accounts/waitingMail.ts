import fs from 'node:fs/promises';
import path from 'node:path';
import type { WaitingMail } from '../../bridge/accounts';
import { serviceOutboxDir } from '../../service/outboxDir';

function header(text: string, name: string): string {
  return new RegExp(`^${name}: (.*)$`, 'mi').exec(text)?.[1]?.trim() ?? '';
}

/**
 * The newest verification mail the embedded service wrote for `email`, read from its outbox in
 * the data folder. Only the address's own mail is handed out, and only its link to this service.
 */
export async function findWaitingMail(serviceDataDir: string, email: string, serviceUrl: string): Promise<WaitingMail | null> {
  const dir = serviceOutboxDir(serviceDataDir);
  let names: string[];
  try {
    names = (await fs.readdir(dir)).filter((n) => n.endsWith('.eml')).sort().reverse();
  } catch {
    return null;
  }
  const wanted = email.trim().toLowerCase();
  for (const name of names) {
    let text: string;
    try {
      text = await fs.readFile(path.join(dir, name), 'utf8');
    } catch {
      continue;
    }
    const [head, ...body] = text.split(/\r?\n\r?\n/);
    if (header(head ?? '', 'To').toLowerCase() !== wanted) continue;
    const content = body.join('\n\n').replace(/\r\n/g, '\n').trim();
    const link = /(https?:\/\/\S+\/email\/verify\?\S+)/.exec(content)?.[1] ?? null;
    if (!link || !link.startsWith(`${serviceUrl}/`)) continue;
    return { subject: header(head ?? '', 'Subject'), text: content, link, sentAt: header(head ?? '', 'Date') };
  }
  return null;
}
