import fsp from 'node:fs/promises';
import path from 'node:path';
import type { ServerResponse } from 'node:http';
import { encode } from '../../bridge/codec';
import { BRIDGE_PATH, FACTS_ELEMENT_ID, type PageFacts } from '../../bridge/wire';
import type { HostOptions } from '../context';
import { bootstrapFacts } from './bootstrapFacts';
import { BASE_HEADERS, plain } from './responses';
import type { Started, Startup } from './startup';

function pageHeaders(port: number): Record<string, string> {
  const ws = `ws://127.0.0.1:${port} ws://localhost:${port}`;
  return {
    ...BASE_HEADERS,
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Frame-Options': 'DENY',
    'Content-Security-Policy': [
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob:",
      "media-src 'self' data: blob:",
      "font-src 'self' data:",
      `connect-src 'self' ${ws}`,
      "worker-src 'self' blob:",
      "object-src 'none'",
      "base-uri 'none'",
      "frame-ancestors 'none'",
    ].join('; '),
  };
}

/** JSON that is safe inside a script element: no "<" can close it early. */
export function scriptSafeJson(text: string): string {
  return text.replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

export interface PageOptions {
  options: HostOptions;
  appVersion: string;
  windowDir: string;
  port: () => number;
  startup: Startup;
}

/**
 * The window's page: its built index.html with the page facts (start facts, settings, the
 * namespaces there are) in a script element at the end of the body.
 */
export function createPage({ options, appVersion, windowDir, port, startup }: PageOptions) {
  let facts: PageFacts['bootstrap'] | null = null;
  const bootstrap = () => (facts ??= bootstrapFacts(options, appVersion));

  function factsTag({ settings, dispatcher }: Started): string {
    const pageFacts: PageFacts = { bootstrap: bootstrap(), snapshot: settings.snapshot(), wsPath: BRIDGE_PATH, available: dispatcher.names() };
    return `<script id="${FACTS_ELEMENT_ID}" type="application/json">${scriptSafeJson(encode(pageFacts))}</script>`;
  }

  async function render(res: ServerResponse, head: boolean): Promise<void> {
    let html: string;
    try {
      html = await fsp.readFile(path.join(windowDir, 'index.html'), 'utf8');
    } catch {
      plain(res, 503, 'The window is not built yet. Run "npm run build:window" (npm start does it for you).');
      return;
    }
    // The facts go last in the body: the window's module scripts run once the page is whole.
    const cut = html.search(/<\/body\s*>/i);
    const before = cut < 0 ? html : html.slice(0, cut);
    const after = cut < 0 ? '' : html.slice(cut);
    const started = startup.current;
    if (head || !started) {
      // Without a length, as the facts are not known yet.
      res.writeHead(200, pageHeaders(port()));
      if (head) return void res.end();
      res.write(before);
      const now = await startup.wait();
      res.end(`${factsTag(now)}\n${after}`);
      return;
    }
    const body = Buffer.from(`${before}${factsTag(started)}\n${after}`, 'utf8');
    res.writeHead(200, { ...pageHeaders(port()), 'Content-Length': body.length });
    res.end(body);
  }

  return {
    /** Gathers the start facts ahead of the first page. */
    prepare: (): void => void bootstrap(),
    render,
  };
}

export type Page = ReturnType<typeof createPage>;
