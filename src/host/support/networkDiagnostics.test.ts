/*
 * Tests the network check from the bottom up: first the STUN messages, then the pure rules that
 * turn answers into verdicts, then whole runs over real loopback sockets. The responders started
 * for a run are collected in one shared list, which is emptied after each test. The last test goes
 * through the support calls instead of the check itself, because the sharing of a run is added
 * there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { HostContext, HostOptions } from '../context';
import { cgnatOf, isPrivateOrSharedAddress, natTypeOf, parseHostPort, runNetworkDiagnostics } from './networkDiagnostics';
import { bindingRequest, bindingSuccess, newTransactionId, parseBindingRequest, parseBindingSuccess } from './stun';
import { startNatPmpResponder, startStunResponder, startUpnpResponder, type Responder } from './testing';
import type { ServiceClient } from '../serviceClient';
import { createSupportCalls } from './index';

/** The network check never reaches the service. */
const noService = {} as ServiceClient;

// Every address here is on 127.0.0.1: a port with nothing behind it stands for a silent server.

const open: Responder[] = [];
/**
 * Registers the responder once it is up, so `afterEach` closes it even when an expectation fails;
 * one started without this helper has to be closed by its test.
 */
async function responder<T extends Responder>(start: Promise<T>): Promise<T> {
  const r = await start;
  open.push(r);
  return r;
}
afterEach(async () => {
  // `splice(0)` empties the list as it hands the responders over, so the next test does not close
  // them a second time.
  await Promise.all(open.splice(0).map((r) => r.close()));
});

/** A loopback UDP port that nobody listens on. */
async function silentAddress(): Promise<string> {
  const r = await startStunResponder();
  // The close is awaited before the address is given out; otherwise the responder could still
  // answer a probe meant to meet silence.
  await r.close();
  return r.address;
}

/**
 * Bounds the wait on addresses that never answer, which several of the runs below include on
 * purpose.
 */
const FAST = { timeoutMs: 600 };

describe('STUN messages', () => {
  it('reads the XOR-mapped address of the answer to its own transaction only', () => {
    const id = newTransactionId();
    const request = bindingRequest(id);
    expect(parseBindingRequest(request)?.equals(id)).toBe(true);
    const answer = bindingSuccess(id, { address: '203.0.113.7', port: 40001 });
    expect(parseBindingSuccess(answer, id)).toEqual({ address: '203.0.113.7', port: 40001 });
    expect(parseBindingSuccess(answer, newTransactionId())).toBeNull();
    // Twelve bytes are less than the 20-byte STUN header, so a cut datagram has to give null
    // rather than throw.
    expect(parseBindingSuccess(answer.subarray(0, 12), id)).toBeNull();
    // The request carries the right transaction id, so this shows that the id alone is not enough:
    // the message type has to be a success response too.
    expect(parseBindingSuccess(request, id)).toBeNull();
  });
});

describe('result rules', () => {
  it.each([
    ['10.1.2.3', true],
    ['172.16.0.1', true],
    ['172.32.0.1', false],
    ['192.168.1.1', true],
    ['100.64.0.1', true],
    ['100.127.255.255', true],
    ['100.128.0.1', false],
    ['203.0.113.7', false],
    ['not an address', false],
  ])('%s private or shared: %s', (ip, expected) => {
    expect(isPrivateOrSharedAddress(ip)).toBe(expected);
  });

  // The type comes from comparing what two servers saw: ports 5 and 5 give NORMAL, 5 and 6 give
  // SYMMETRIC. A single answer leaves nothing to compare, hence UNKNOWN, yet its address is still
  // reported.
  it.each([
    [[], '', 'FAILED'],
    [[null, null], '', 'FAILED'],
    [[{ address: '1.2.3.4', port: 5 }, null], '1.2.3.4', 'UNKNOWN'],
    [[{ address: '1.2.3.4', port: 5 }, { address: '1.2.3.4', port: 5 }], '1.2.3.4', 'NORMAL'],
    [[{ address: '1.2.3.4', port: 5 }, { address: '1.2.3.4', port: 6 }], '1.2.3.4', 'SYMMETRIC'],
  ] as const)('NAT type of %j', (answers, address, natType) => {
    expect(natTypeOf([...answers])).toEqual({ address, natType });
  });

  it.each([
    ['', ['1.2.3.4'], 'FAILED'],
    ['1.2.3.4', [null, null], 'FAILED'],
    ['1.2.3.4', ['1.2.3.4', null], 'ABSENT'],
    ['1.2.3.4', ['5.6.7.8'], 'PRESENT'],
    ['100.64.3.4', ['100.64.3.4'], 'PRESENT'],
    ['1.2.3.4', [null, '192.168.0.2'], 'PRESENT'],
  ] as const)('CGNAT with STUN %s and gateway %j', (stun, gateways, expected) => {
    expect(cgnatOf(stun, [...gateways])).toBe(expected);
  });

  it('reads host:port forms and refuses others', () => {
    expect(parseHostPort('stun.example.net:3478')).toEqual({ host: 'stun.example.net', port: 3478 });
    // The brackets of an IPv6 host are dropped from the result; they only separate its colons from
    // the one before the port.
    expect(parseHostPort('[::1]:1900')).toEqual({ host: '::1', port: 1900 });
    expect(parseHostPort('127.0.0.1')).toBeNull();
    expect(parseHostPort('127.0.0.1:0')).toBeNull();
  });
});

describe('a network check against loopback responders', () => {
  it('finds the address, a normal NAT, NAT-PMP and no CGNAT when the gateway sees the same address', async () => {
    const a = await responder(startStunResponder());
    const b = await responder(startStunResponder());
    const pmp = await responder(startNatPmpResponder('127.0.0.1'));
    const result = await runNetworkDiagnostics({ stunServers: [a.address, b.address], ssdpAddress: await silentAddress(), gatewayAddress: pmp.address, ...FAST });
    expect(result).toEqual({ address: '127.0.0.1', natType: 'NORMAL', cgnat: 'ABSENT', portMapping: { upnp: 'ABSENT', natpmp: 'PRESENT' } });
  });

  it('tells a symmetric NAT from servers that see different ports, and CGNAT from a shared gateway address', async () => {
    const a = await responder(startStunResponder());
    // Reports a valid port that always differs from the real one: 50000 becomes 50001 and 60000
    // becomes 1. The first server reports the port unchanged, so the two disagree.
    const b = await responder(startStunResponder((seen) => ({ ...seen, port: (seen.port % 60000) + 1 })));
    const pmp = await responder(startNatPmpResponder('100.64.10.20'));
    const result = await runNetworkDiagnostics({ stunServers: [a.address, b.address], ssdpAddress: await silentAddress(), gatewayAddress: pmp.address, ...FAST });
    expect(result.natType).toBe('SYMMETRIC');
    expect(result.cgnat).toBe('PRESENT');
  });

  it('reads the external address of a UPnP gateway found by the SSDP search', async () => {
    const a = await responder(startStunResponder());
    const b = await responder(startStunResponder());
    const igd = await responder(startUpnpResponder('10.0.0.5'));
    const result = await runNetworkDiagnostics({ stunServers: [a.address, b.address], ssdpAddress: igd.address, gatewayAddress: await silentAddress(), ...FAST });
    expect(result.portMapping).toEqual({ upnp: 'PRESENT', natpmp: 'ABSENT' });
    expect(result.cgnat).toBe('PRESENT');
    // The order matters: the description is fetched first because it names the control path that
    // the POST then uses.
    expect(igd.httpRequests).toEqual(['GET /desc.xml', 'POST /ctl/IPConn']);
  });

  it('fails the NAT type and CGNAT when nothing answers, and has no gateway to ask without one', async () => {
    const silent = await silentAddress();
    // Replacing `findGateway` keeps the run from looking up the real router of the machine. With
    // no gateway to ask, NAT-PMP is FAILED, whereas a gateway that stays silent gives ABSENT.
    const result = await runNetworkDiagnostics({ stunServers: [silent, silent], ssdpAddress: silent, gatewayAddress: null, findGateway: async () => null, ...FAST });
    expect(result).toEqual({ address: '', natType: 'FAILED', cgnat: 'FAILED', portMapping: { upnp: 'ABSENT', natpmp: 'FAILED' } });
  });

  it('runs once for requests that arrive while a run is under way', async () => {
    const a = await responder(startStunResponder());
    const b = await responder(startStunResponder());
    const pmp = await responder(startNatPmpResponder('127.0.0.1'));
    const options = { stunServers: [a.address, b.address], ssdpAddress: await silentAddress(), gatewayAddress: pmp.address } as HostOptions;
    const ctx = { options, log: { info() {}, warn() {}, error() {} } } as unknown as HostContext;
    const calls = createSupportCalls(ctx, noService, { diagnostics: FAST });
    // Both calls start before either is awaited, so the second finds the first still under way.
    // `toBe` then checks that they got the very same object, not merely equal results.
    const [first, second] = await Promise.all([calls.runNetworkDiagnostics.run(), calls.runNetworkDiagnostics.run()]);
    expect(second).toBe(first);
    expect(pmp.requests).toBe(1);
    expect(a.requests).toBe(1);
    // The first flight has settled by now, so this call probes again: the gateway's count goes
    // from 1 to 2, which shows that a finished result is not kept as a cache.
    const third = await calls.runNetworkDiagnostics.run();
    expect(third).not.toBe(first);
    expect(pmp.requests).toBe(2);
  });
});
