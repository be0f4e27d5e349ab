/** Loopback stand-ins for the servers the network check talks to, for tests and demos. */
import dgram from 'node:dgram';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { bindingSuccess, parseBindingRequest, type MappedAddress } from './stun';

/**
 * Handle for a running responder. The start functions resolve to it only once the port is bound,
 * so `address` is usable at once; the caller has to call `close`, or the open socket keeps the
 * process alive.
 */
export interface Responder {
  /** "127.0.0.1:port" */
  address: string;
  port: number;
  /** Requests received so far. */
  readonly requests: number;
  close(): Promise<void>;
}

/**
 * Common base of the UDP servers here: it binds, counts and closes, while `onMessage` decides
 * whether and what to answer.
 */
async function udpResponder(onMessage: (socket: dgram.Socket, msg: Buffer, from: dgram.RemoteInfo) => void): Promise<Responder> {
  const socket = dgram.createSocket('udp4');
  let requests = 0;
  socket.on('message', (msg, from) => {
    // Counted before the handler looks at the datagram, so messages that get no answer count too.
    requests++;
    onMessage(socket, msg, from);
  });
  // Port 0 lets the system pick a free port, so several responders can run side by side. The real
  // number is known only after the bind, hence the wait before `address()`.
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  const { port } = socket.address();
  return {
    address: `127.0.0.1:${port}`,
    port,
    // A getter, because a plain property would keep the 0 it had when the object was built.
    get requests() {
      return requests;
    },
    close: () => new Promise<void>((resolve) => socket.close(() => resolve())),
  };
}

/**
 * A STUN server that answers binding requests with the sender's address, or with what `mapped`
 * makes of it (to stand for a NAT that maps differently per server).
 */
export function startStunResponder(mapped?: (from: MappedAddress) => MappedAddress): Promise<Responder> {
  return udpResponder((socket, msg, from) => {
    const id = parseBindingRequest(msg);
    if (!id) return;
    const seen = { address: from.address, port: from.port };
    socket.send(bindingSuccess(id, mapped ? mapped(seen) : seen), from.port, from.address);
  });
}

/** A NAT-PMP gateway that reports `externalAddress` (result code 0 unless given). */
export function startNatPmpResponder(externalAddress: string, resultCode = 0): Promise<Responder> {
  return udpResponder((socket, msg, from) => {
    // Only a request for the external address is answered: version 0, opcode 0.
    if (msg.length < 2 || msg[0] !== 0 || msg[1] !== 0) return;
    // Layout of the 12 bytes: version, opcode (128 marks a response), result code at 2, seconds of
    // uptime at 4, address at 8.
    const answer = Buffer.alloc(12);
    answer[0] = 0;
    answer[1] = 128;
    answer.writeUInt16BE(resultCode, 2);
    answer.writeUInt32BE(Math.floor(process.uptime()), 4);
    externalAddress.split('.').forEach((part, i) => (answer[8 + i] = Number(part)));
    socket.send(answer, from.port, from.address);
  });
}

/**
 * An internet gateway device: answers SSDP searches with the address of its description, and its
 * WAN connection service reports `externalAddress`.
 */
export async function startUpnpResponder(externalAddress: string): Promise<Responder & { httpRequests: string[] }> {
  const httpRequests: string[] = [];
  const server = http.createServer((req, res) => {
    httpRequests.push(`${req.method} ${req.url}`);
    if (req.method === 'GET' && req.url === '/desc.xml') {
      res.writeHead(200, { 'content-type': 'text/xml' });
      res.end(
        '<?xml version="1.0"?><root><device><deviceType>urn:schemas-upnp-org:device:InternetGatewayDevice:1</deviceType>' +
          '<deviceList><device><serviceList><service><serviceType>urn:schemas-upnp-org:service:WANIPConnection:1</serviceType>' +
          '<controlURL>/ctl/IPConn</controlURL></service></serviceList></device></deviceList></device></root>',
      );
      return;
    }
    if (req.method === 'POST' && req.url === '/ctl/IPConn') {
      // Discards the SOAP body unread, since the answer does not depend on it.
      req.resume();
      res.writeHead(200, { 'content-type': 'text/xml' });
      res.end(
        '<?xml version="1.0"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body>' +
          `<u:GetExternalIPAddressResponse><NewExternalIPAddress>${externalAddress}</NewExternalIPAddress>` +
          '</u:GetExternalIPAddressResponse></s:Body></s:Envelope>',
      );
      return;
    }
    res.writeHead(404);
    res.end();
  });
  // The HTTP server has to listen first: the search reply below puts its port into LOCATION.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const httpPort = (server.address() as AddressInfo).port;
  const udp = await udpResponder((socket, msg, from) => {
    if (!msg.toString('latin1').startsWith('M-SEARCH')) return;
    const reply = [
      'HTTP/1.1 200 OK',
      'CACHE-CONTROL: max-age=120',
      'ST: urn:schemas-upnp-org:device:InternetGatewayDevice:1',
      'USN: uuid:kelvara-test::urn:schemas-upnp-org:device:InternetGatewayDevice:1',
      `LOCATION: http://127.0.0.1:${httpPort}/desc.xml`,
      '',
      '',
    ].join('\r\n');
    socket.send(Buffer.from(reply), from.port, from.address);
  });
  return {
    ...udp,
    // The spread above reads the getter once and copies a fixed number, so the live count needs
    // its own getter.
    get requests() {
      return udp.requests;
    },
    httpRequests,
    // Replaces the spread `close`, which would stop the UDP socket and leave the HTTP server
    // listening.
    close: async () => {
      await udp.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
