import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { networkInterfaces } from 'node:os';
import { capabilityFor, CAPABILITY_PARAMETER, tokenInProtocols } from '../platform/common/capability';
import { isLoopback } from './host_settings';

export function newAccessToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * The secret of one app connection's capabilities. A tab that names itself gets the same one each time it
 * connects with this token, so that the addresses its images and players hold outlast a reconnection; it
 * still opens nothing while another tab holds the host. Without a name, the secret is new.
 */
export function capabilityKeyFor(token: string, tab: string | undefined): string {
  return tab === undefined
    ? randomBytes(32).toString('base64url')
    : createHmac('sha256', token).update(`capabilities of tab ${tab}`).digest('base64url');
}

export interface AccessPolicy {
  token: string;
  /** "host:port" values the Host header may carry. */
  allowedHosts: ReadonlySet<string>;
  /** The capability secret of the app connected now; none while no app is. */
  capabilityKey(): string | undefined;
}

export interface AccessRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  /** Every header as sent, duplicates included. */
  rawHeaders?: readonly string[];
}

/**
 * What a route asks of a request. The app's own files hold no secret and open without the token: the printed
 * address carries it in its fragment, which no request sends. Everything else needs the token, or, for an
 * address that an image or a player reads, a capability for the one resource it names.
 */
export type Door = { kind: 'app' } | { kind: 'token' } | { kind: 'capability'; resource: string | undefined };

export type AccessDecision = { kind: 'allow' } | { kind: 'refuse'; status: 400 | 401 | 403; reason: string };

const bracketed = (host: string): string =>
  host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;

/** The Host header values that name this host: the listening address, its loopback aliases, or every local address. */
export function allowedHosts(listenHost: string, port: number): Set<string> {
  const names = new Set<string>([listenHost]);
  const wildcard = listenHost === '0.0.0.0' || listenHost === '::' || listenHost === '[::]';
  if (isLoopback(listenHost) || wildcard)
    ['127.0.0.1', 'localhost', '::1'].forEach((name) => names.add(name));
  if (wildcard) {
    for (const entries of Object.values(networkInterfaces())) {
      for (const entry of entries ?? []) names.add(entry.address);
    }
  }
  return new Set([...names].map((name) => `${bracketed(name)}:${port}`));
}

function header(request: AccessRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** Compares secrets in constant time. */
export function sameSecret(given: string | undefined, expected: string): boolean {
  if (!given) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function hostHeaderCount(request: AccessRequest): number {
  const raw = request.rawHeaders;
  if (!raw) return 1;
  let count = 0;
  for (let i = 0; i < raw.length; i += 2) if (raw[i]!.toLowerCase() === 'host') count++;
  return count;
}

/** The token as a Node client sends it (a header), or as the app does on its socket (beside its subprotocol). */
function carriesToken(request: AccessRequest, token: string): boolean {
  const bearer = /^Bearer (.+)$/.exec(header(request, 'authorization') ?? '')?.[1];
  if (bearer !== undefined) return sameSecret(bearer, token);
  const upgrade = header(request, 'upgrade') !== undefined;
  const inProtocols = upgrade ? tokenInProtocols(header(request, 'sec-websocket-protocol')) : undefined;
  return sameSecret(inProtocols, Buffer.from(token).toString('base64url'));
}

function carriesCapability(request: AccessRequest, resource: string | undefined, key: string | undefined) {
  if (resource === undefined || key === undefined) return false;
  const given = new URL(request.url, 'http://host').searchParams.get(CAPABILITY_PARAMETER) ?? undefined;
  return sameSecret(given, capabilityFor(key, resource));
}

const refused = (status: 400 | 401 | 403, reason: string): AccessDecision => ({
  kind: 'refuse',
  status,
  reason,
});
const NO_ACCESS = 'The access token is missing or wrong.';

export function checkAccess(request: AccessRequest, policy: AccessPolicy, door: Door): AccessDecision {
  // Two Host headers could name this host to one reader and another to the next.
  if (hostHeaderCount(request) > 1) return refused(400, 'A request names one host.');
  const host = header(request, 'host') ?? '';
  if (!policy.allowedHosts.has(host.toLowerCase())) {
    return refused(403, 'This address does not name the Sonavo host.');
  }
  const origin = header(request, 'origin');
  if (origin !== undefined && origin.toLowerCase() !== `http://${host.toLowerCase()}`) {
    return refused(403, 'Requests from other sites are refused.');
  }

  switch (door.kind) {
    case 'app':
      // Reading the app's files is all that opens without the token.
      return request.method === 'GET' || request.method === 'HEAD'
        ? { kind: 'allow' }
        : refused(401, NO_ACCESS);
    case 'token':
      return carriesToken(request, policy.token) ? { kind: 'allow' } : refused(401, NO_ACCESS);
    case 'capability':
      return carriesToken(request, policy.token) ||
        carriesCapability(request, door.resource, policy.capabilityKey())
        ? { kind: 'allow' }
        : refused(401, NO_ACCESS);
  }
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** What the route asks of a request; the app's files when not given. */
    door?: (request: FastifyRequest) => Door;
  }
}
