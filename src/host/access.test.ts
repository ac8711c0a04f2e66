/*
 * Checks which Host values a listening address accepts, then which requests `checkAccess` lets
 * through each kind of door. Most cases sit in one table whose rows give a request, a door and the
 * expected outcome. The helpers build the policy, the signed media addresses and the socket
 * headers, so that a row differs from an allowed request in the one thing it tests.
 */
import { networkInterfaces } from 'node:os';
import { describe, expect, it } from 'vitest';
import { capabilityFor, mediaResource, tokenProtocol } from '../platform/common/capability';
import { allowedHosts, checkAccess } from './access';

describe('allowedHosts', () => {
  it('names a loopback host by its loopback aliases, IPv6 in brackets', () => {
    // Sorted because the set keeps insertion order, which puts localhost before the IPv6 alias.
    expect([...allowedHosts('127.0.0.1', 4310)].sort()).toEqual([
      '127.0.0.1:4310',
      '[::1]:4310',
      'localhost:4310',
    ]);
    expect(allowedHosts('::1', 80)).toContain('[::1]:80');
  });

  it('names a given address by itself only', () => {
    expect([...allowedHosts('192.168.1.20', 4310)]).toEqual(['192.168.1.20:4310']);
  });

  it('names a wildcard host by every local address', () => {
    const hosts = allowedHosts('0.0.0.0', 4310);
    // Read from the machine running the test, so the expected addresses fit whatever interfaces it
    // has.
    const addresses = Object.values(networkInterfaces()).flatMap((entries) => entries ?? []);
    for (const { address, family } of addresses) {
      expect(hosts).toContain(family === 'IPv6' ? `[${address}]:4310` : `${address}:4310`);
    }
    expect(hosts).toContain('localhost:4310');
  });
});

describe('checkAccess', () => {
  const token = 'a-token-of-sixteen-chars';
  const key = 'the-connection-key';
  // The key is a parameter so that a test can pass undefined, which is what the policy reports
  // while no app is connected.
  const policy = (liveKey: string | undefined) => ({
    token,
    allowedHosts: new Set(['127.0.0.1:4310']),
    capabilityKey: () => liveKey,
  });
  const host = { host: '127.0.0.1:4310' };
  const media = (path: string) => ({ kind: 'capability', resource: mediaResource(path) }) as const;
  // By default the capability fits the path in the address. Giving another `signedPath` or
  // `signedWith` yields a well-formed capability that belongs to a different file or key, which
  // must be refused.
  const capped = (path: string, signedPath = path, signedWith = key) =>
    `/media?path=${encodeURIComponent(path)}&cap=${capabilityFor(signedWith, mediaResource(signedPath))}`;
  // The `upgrade` header matters: the token is looked for among the protocols only when it is
  // present, which is why the same protocol header on a plain request gives 401.
  const socket = (protocols: string) => ({
    ...host,
    upgrade: 'websocket',
    'sec-websocket-protocol': protocols,
  });

  it.each([
    ['the app files, read without the token', 'GET', '/', host, { kind: 'app' }, 'allow'],
    ['the app files, written to', 'POST', '/', host, { kind: 'app' }, 401],
    [
      'a token door with the bearer token',
      'POST',
      '/uploads',
      { ...host, authorization: `Bearer ${token}` },
      { kind: 'token' },
      'allow',
    ],
    [
      'a token door with a wrong bearer token',
      'POST',
      '/uploads',
      { ...host, authorization: 'Bearer nope' },
      { kind: 'token' },
      401,
    ],
    [
      'a token door with the old cookie',
      'GET',
      '/rpc',
      { ...host, cookie: `sonavo_token=${token}` },
      { kind: 'token' },
      401,
    ],
    [
      'the socket with the token beside its protocol',
      'GET',
      '/rpc',
      socket(`sonavo, ${tokenProtocol(token)}`),
      { kind: 'token' },
      'allow',
    ],
    [
      'the socket with another token',
      'GET',
      '/rpc',
      socket(`sonavo, ${tokenProtocol('other')}`),
      { kind: 'token' },
      401,
    ],
    [
      'a protocol header on a plain request',
      'GET',
      '/access',
      { ...host, 'sec-websocket-protocol': tokenProtocol(token) },
      { kind: 'token' },
      401,
    ],
    ['media with its capability', 'GET', capped('/data/a.mp4'), host, media('/data/a.mp4'), 'allow'],
    [
      'media with the capability of another file',
      'GET',
      capped('/data/b.mp4', '/data/a.mp4'),
      host,
      media('/data/b.mp4'),
      401,
    ],
    [
      'media with a capability of another key',
      'GET',
      capped('/data/a.mp4', '/data/a.mp4', 'old'),
      host,
      media('/data/a.mp4'),
      401,
    ],
    ['media without a capability', 'GET', '/media?path=%2Fdata%2Fa.mp4', host, media('/data/a.mp4'), 401],
    [
      'media with the bearer token',
      'GET',
      '/media?path=x',
      { ...host, authorization: `Bearer ${token}` },
      media('x'),
      'allow',
    ],
  ] as const)('%s', (_name, method, url, headers, door, expected) => {
    // The door is handed over ready-made, so the resource comes from the row and is not read from
    // the `path` in the address.
    const decision = checkAccess({ method, url, headers }, policy(key), door);
    // Folds the decision into one comparable value, 'allow' or the status number; the wording of
    // the reason is left unchecked.
    expect(decision.kind === 'allow' ? 'allow' : decision.status).toBe(expected);
  });

  it('opens nothing with a capability once its connection is gone', () => {
    // The capability is correctly signed for this path, so the refusal comes from the missing live
    // key alone.
    const decision = checkAccess(
      { method: 'GET', url: capped('/a'), headers: host },
      policy(undefined),
      media('/a'),
    );
    expect(decision).toMatchObject({ kind: 'refuse', status: 401 });
  });

  it('refuses a request that names its host twice, whatever the first one says', () => {
    // Raw headers alternate name and value, so the names sit at indexes 0 and 2. Lowercased, both
    // count as host, giving 2.
    const rawHeaders = ['Host', '127.0.0.1:4310', 'host', 'evil.example'];
    // `headers` still holds the permitted host, so the 400 shows that the duplicate is caught
    // before the host is looked up; an unknown host would give 403.
    const decision = checkAccess({ method: 'GET', url: '/', headers: host, rawHeaders }, policy(key), {
      kind: 'app',
    });
    expect(decision).toMatchObject({ kind: 'refuse', status: 400 });
  });
});
