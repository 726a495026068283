import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import os from 'node:os';

import { HttpError } from './http';

export const UNKNOWN_HOST = 'This server does not answer to that address.';

/** A Host header's name, lower-case, without port or trailing dot; IPv6 keeps its brackets. */
export function hostName(header: string): string {
  const value = header.trim().toLowerCase();
  const name = value.startsWith('[') ? value.slice(0, value.indexOf(']') + 1) : value.split(':')[0];
  return name.endsWith('.') ? name.slice(0, -1) : name;
}

const asHost = (address: string) => (address.includes(':') ? `[${address.toLowerCase()}]` : address);

/** This machine's own addresses, as they appear in a Host header. */
function machineAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .flatMap((info) => (info ? [asHost(info.address.split('%')[0])] : []));
}

/**
 * Answers only requests whose Host names this server: a page on another site whose name has
 * been pointed at 127.0.0.1 (DNS rebinding) would otherwise read the dev pages and the API as if
 * it were ours. The names are the loopback ones, the public origin's host, the names given in
 * the settings, the address the server listens on, and when that is every interface, the
 * machine's own addresses. Anything else is refused with 421.
 */
export function allowKnownHostsOnly(
  app: FastifyInstance,
  options: { publicOrigin?: string; allowedHosts?: readonly string[] },
): void {
  const fixed = new Set(['localhost', '127.0.0.1', '[::1]']);
  if (options.publicOrigin) fixed.add(hostName(new URL(options.publicOrigin).host));
  for (const name of options.allowedHosts ?? []) if (name.trim()) fixed.add(hostName(name));
  // Known once the server listens; requests through `inject` come before that.
  let known: Set<string> | null = null;
  const knownHosts = (): Set<string> => {
    if (known) return known;
    const address = app.server.address() as AddressInfo | string | null;
    if (!address || typeof address === 'string') return fixed;
    const names = new Set(fixed);
    if (address.address === '0.0.0.0' || address.address === '::') {
      for (const own of machineAddresses()) names.add(own);
    } else names.add(asHost(address.address));
    known = names;
    return names;
  };
  // A callback, not an async hook: it runs on every request, and a promise each is not free.
  app.addHook('onRequest', (request, _reply, done) => {
    const header = request.headers.host;
    const known = typeof header === 'string' && knownHosts().has(hostName(header));
    done(known ? undefined : new HttpError(421, UNKNOWN_HOST));
  });
}
