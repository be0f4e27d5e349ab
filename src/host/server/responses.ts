import type { ServerResponse } from 'node:http';

/** Headers every answer of the host's server carries. */
export const BASE_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  // The page address carries the secret: it must never leave in a Referer header.
  'Referrer-Policy': 'no-referrer',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

export function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { ...BASE_HEADERS, 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}
