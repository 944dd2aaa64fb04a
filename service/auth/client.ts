import net from 'node:net';
import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';

/**
 * Who sent a request, as the rate limits count it: the socket's remote address. No forwarding
 * header is read, since any client could write one. An IPv4 address stands for itself; an IPv6
 * address for its /64, which one host commonly holds whole and could otherwise walk through.
 */
export function clientOf(c: Context): string {
  const address = (c.env as Partial<HttpBindings> | undefined)?.incoming?.socket?.remoteAddress;
  return address ? clientKey(address) : 'unknown';
}

export function clientKey(address: string): string {
  const bare = address.replace(/%.*$/, '');
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(bare);
  if (mapped) return mapped[1]!;
  if (!net.isIPv6(bare)) return bare;
  const [head = '', tail = ''] = bare.split('::');
  const groups = (s: string) => (s === '' ? [] : s.split(':'));
  const [h, t] = [groups(head), groups(tail)];
  const all = bare.includes('::')
    ? [...h, ...Array<string>(8 - h.length - t.length).fill('0'), ...t]
    : h;
  return `${all
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}
