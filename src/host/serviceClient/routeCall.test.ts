import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { noContent, route } from '../../common/serviceApi/route';
import { installErrorHandler, ServiceError } from '../../service/errors';
import { serve } from '../../service/serveRoute';
import type { HostContext, HostOptions } from '../context';
import { ServiceClient } from './index';

// A route declared once, served by the service's helper and called by the host's client.
const rename = route({
  method: 'PUT',
  path: '/api/things/:id',
  body: z.object({ name: z.string().trim().min(1) }),
  answer: z.object({ id: z.string(), name: z.string() }),
});
const remove = route({ method: 'DELETE', path: '/api/things/:id', answer: noContent, status: 204 });
const lying = route({ method: 'GET', path: '/api/lying', answer: z.object({ count: z.number() }) });

const closers: (() => unknown)[] = [];
afterEach(async () => {
  for (const c of closers.splice(0).reverse()) await c();
});

async function setUp() {
  const app = Fastify();
  const silent = { info() {}, warn() {}, error() {} };
  installErrorHandler(app, silent);
  const seen: string[] = [];
  serve(app, rename, (input, req) => {
    // The session check comes first even though the body is declared: it is parsed when read.
    if (req.headers.authorization !== 'Bearer token-token-token-token') throw new ServiceError(401, 'unauthorized', 'No session');
    seen.push(input.params.id);
    return { id: input.params.id, name: input.body.name };
  });
  serve(app, remove, () => undefined);
  serve(app, lying, () => ({ count: 'many' }) as unknown as { count: number });
  await app.listen({ port: 0, host: '127.0.0.1' });
  closers.push(() => app.close());

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-routecall-'));
  closers.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  const warnings: string[] = [];
  const ctx = {
    options: { dataDir, serviceUrl: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`, servicePort: 0 } as HostOptions,
    log: { info() {}, warn: (m: string) => warnings.push(m), error() {} },
    onShutdown: () => {},
  } as unknown as HostContext;
  return { client: new ServiceClient(ctx), seen, warnings };
}

describe('a declared route between host and service', () => {
  it('sends params, body and token, and hands back the parsed answer', async () => {
    const { client, seen } = await setUp();
    const token = 'token-token-token-token';
    await expect(client.callWith(token, rename, { params: { id: 'a b' }, body: { name: '  Fox ' } })).resolves.toEqual({ id: 'a b', name: 'Fox' });
    expect(seen).toEqual(['a b']);
    await expect(client.callWith(token, remove, { params: { id: 'x' } })).resolves.toBeUndefined();
  });

  it('answers 401 before looking at a bad body, and 400 for a bad body with a session', async () => {
    const { client } = await setUp();
    await expect(client.callWith(null, rename, { params: { id: 'x' }, body: { name: ' ' } })).rejects.toMatchObject({ code: 'unauthorized' });
    await expect(client.callWith('token-token-token-token', rename, { params: { id: 'x' }, body: { name: ' ' } })).rejects.toMatchObject({ code: 'invalid_input' });
  });

  it('turns an answer that does not fit into a clear error, logging where but not what', async () => {
    const { client, warnings } = await setUp();
    await expect(client.callWith(null, lying, {})).rejects.toMatchObject({ code: 'bad_response' });
    expect(warnings.join('\n')).toMatch(/GET \/api\/lying does not fit: count/);
    expect(warnings.join('\n')).not.toContain('many');
  });
});
