import { networkInterfaces } from 'node:os';
import { describe, expect, it } from 'vitest';
import { allowedHosts, checkAccess } from './access';

describe('allowedHosts', () => {
  it('names a loopback host by its loopback aliases, IPv6 in brackets', () => {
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
    const addresses = Object.values(networkInterfaces()).flatMap((entries) => entries ?? []);
    for (const { address, family } of addresses) {
      expect(hosts).toContain(family === 'IPv6' ? `[${address}]:4310` : `${address}:4310`);
    }
    expect(hosts).toContain('localhost:4310');
  });
});

describe('checkAccess', () => {
  it('sends the address with the token only to a path of this host', () => {
    const policy = { token: 'a-token-of-sixteen-chars', allowedHosts: new Set(['127.0.0.1:4310']) };
    const decision = checkAccess(
      { method: 'GET', url: `/.//evil.example/?token=${policy.token}`, headers: { host: '127.0.0.1:4310' } },
      policy,
    );
    expect(decision).toMatchObject({ kind: 'redirect', location: '/evil.example/' });
  });
});
