/*
 * Starts a real test host with two wrapped namespace factories and checks that both receive the
 * very services object the host holds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { HostServices, NamespaceFactory } from './hostServices';
import { startTestHost, type TestHost } from './server/testing';
import { createShellNamespace } from './shell';
import { createUtilsNamespace } from './utils';

let host: TestHost | undefined;
afterEach(async () => {
  await host?.close();
  host = undefined;
});

describe('shared host pieces', () => {
  it('are built once, before any namespace, and every namespace gets the ones the running host holds', async () => {
    const seen: HostServices[] = [];
    // Records the services argument, then delegates to the real factory, so the host still gets
    // working namespaces.
    const seeing =
      (factory: NamespaceFactory): NamespaceFactory =>
      (ctx, services) => {
        seen.push(services);
        return factory(ctx, services);
      };
    host = await startTestHost({ factories: [seeing(createShellNamespace), seeing(createUtilsNamespace)] });
    expect(seen).toHaveLength(2);
    // `toBe` compares identity, so an equal copy would fail.
    for (const services of seen) expect(services).toBe(host.services);
  });
});
