/*
 * Makes certificates in a temporary folder and checks when the kept one is reused: the same
 * address gives the same fingerprint, another address a new certificate naming it.
 */
import { X509Certificate } from 'node:crypto';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { networkCertificate } from './network_certificate';

let folder: string;
beforeEach(async () => {
  // The folder itself does not exist yet, so networkCertificate has to create it.
  folder = join(await mkdtemp(join(tmpdir(), 'sonavo-certificate-')), 'network');
});
afterEach(() => rm(join(folder, '..'), { recursive: true, force: true }));

it('is made for the network address once and kept, readable by the host alone, and made again for another address', async () => {
  const first = await networkCertificate(folder, '127.0.0.2');
  expect(new X509Certificate(first.cert).subjectAltName).toBe('IP Address:127.0.0.2');
  // The mask keeps the bits of group and others: 0o600 gives 0, while 0o644 would give 0o044.
  expect((await stat(join(folder, 'network_certificate.json'))).mode & 0o077).toBe(0);
  // A phone that accepted it once is not asked again after a restart.
  expect((await networkCertificate(folder, '127.0.0.2')).fingerprint).toBe(first.fingerprint);

  const moved = await networkCertificate(folder, '127.0.0.3');
  expect(moved.fingerprint).not.toBe(first.fingerprint);
  expect(new X509Certificate(moved.cert).subjectAltName).toBe('IP Address:127.0.0.3');
});
