import { BlockList, isIPv6, type Socket } from 'node:net';
import type { Server } from 'node:http';

/**
 * How long the server waits on a client. One client holding thousands of idle or half-sent
 * connections once kept every other clinic out for over a minute.
 */
export type ConnectionTimeouts = {
  // the request line and headers must have arrived by then (slowloris)
  headersMs: number;
  // the whole request, body included (a 5 MB picture over a slow line)
  requestMs: number;
  // an idle connection kept open for the next request
  keepAliveMs: number;
  // a connection on which nothing moves at all
  idleMs: number;
  // how often Node looks for requests past their time
  checkEveryMs: number;
};

export const CONNECTION_TIMEOUTS: ConnectionTimeouts = {
  headersMs: 15_000,
  requestMs: 120_000,
  keepAliveMs: 5_000,
  idleMs: 60_000,
  checkEveryMs: 5_000,
};

// Node's limit is 16 kB; the booking filters travel in the query string and may take up to
// 20,000 characters, URL-encoded
export const MAX_HEADER_BYTES = 80 * 1024;

const familyOf = (address: string): 'ipv4' | 'ipv6' => (isIPv6(address) ? 'ipv6' : 'ipv4');

function proxyList(proxies: string[] | undefined): BlockList {
  const list = new BlockList();
  for (const entry of proxies ?? []) {
    const [address, bits] = entry.split('/');
    if (bits === undefined) list.addAddress(address, familyOf(address));
    else list.addSubnet(address, Number(bits), familyOf(address));
  }
  return list;
}

/**
 * At most `perAddress` open connections from one address; more are closed as they arrive,
 * before a byte is read. The trusted reverse proxies carry every client and are not capped
 * (the proxy must cap its own clients).
 */
export function capConnectionsPerAddress(
  server: Server,
  perAddress: number,
  trustedProxies: string[] | undefined,
): void {
  const open = new Map<string, number>();
  const proxies = proxyList(trustedProxies);
  server.on('connection', (socket: Socket) => {
    // a dual-stack socket names an IPv4 client as ::ffff:a.b.c.d
    const address = socket.remoteAddress?.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
    if (!address || proxies.check(address, familyOf(address))) return;
    const count = open.get(address) ?? 0;
    if (count >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
