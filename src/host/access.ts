import { randomBytes, timingSafeEqual } from 'node:crypto';
import { networkInterfaces } from 'node:os';
import { isLoopback } from './host_settings';

export const TOKEN_COOKIE = 'sonavo_token';

export function newAccessToken(): string {
  return randomBytes(32).toString('base64url');
}

export interface AccessPolicy {
  token: string;
  /** "host:port" values the Host header may carry. */
  allowedHosts: ReadonlySet<string>;
}

export interface AccessRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
}

export type AccessDecision =
  | { kind: 'allow' }
  | { kind: 'refuse'; status: 401 | 403; reason: string }
  /** The address carried the token: keep it in a cookie and go to the address without it. */
  | { kind: 'redirect'; location: string; cookie: string };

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

function sameToken(given: string | undefined, token: string): boolean {
  if (!given) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

function cookieValue(cookieHeader: string | undefined, name: string): string | undefined {
  for (const part of (cookieHeader ?? '').split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return undefined;
}

export function checkAccess(request: AccessRequest, policy: AccessPolicy): AccessDecision {
  const host = header(request, 'host') ?? '';
  if (!policy.allowedHosts.has(host.toLowerCase())) {
    return { kind: 'refuse', status: 403, reason: 'This address does not name the Sonavo host.' };
  }
  const origin = header(request, 'origin');
  if (origin !== undefined && origin.toLowerCase() !== `http://${host.toLowerCase()}`) {
    return { kind: 'refuse', status: 403, reason: 'Requests from other sites are refused.' };
  }

  const url = new URL(request.url, `http://${host}`);
  const queryToken = url.searchParams.get('token');
  const upgrade = header(request, 'upgrade') !== undefined;
  if (queryToken !== null && request.method === 'GET' && !upgrade) {
    if (!sameToken(queryToken, policy.token)) {
      return { kind: 'refuse', status: 401, reason: 'The access token is missing or wrong.' };
    }
    url.searchParams.delete('token');
    return {
      kind: 'redirect',
      // One leading slash: "//name" would send the browser, cookie just set, to another site.
      location: url.pathname.replace(/^\/+/, '/') + url.search,
      cookie: `${TOKEN_COOKIE}=${policy.token}; HttpOnly; SameSite=Strict; Path=/`,
    };
  }

  const bearer = /^Bearer (.+)$/.exec(header(request, 'authorization') ?? '')?.[1];
  const given = bearer ?? cookieValue(header(request, 'cookie'), TOKEN_COOKIE);
  if (!sameToken(given, policy.token)) {
    return { kind: 'refuse', status: 401, reason: 'The access token is missing or wrong.' };
  }
  return { kind: 'allow' };
}
