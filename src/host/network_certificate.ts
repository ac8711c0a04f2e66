import { X509Certificate } from 'node:crypto';
import { chmod, mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { isIP } from 'node:net';
import { join } from 'node:path';

/*
 * Phones record from the camera only on secure pages, and no authority certifies an address on a
 * home network: the host makes a certificate of its own for its network address and keeps it, so
 * that a phone that accepted it once is not asked again. It is remade when the address changes or
 * it runs out.
 */

export interface NetworkCertificate {
  key: string;
  cert: string;
  /** SHA-256 fingerprint, as a phone shows it in the certificate's details. */
  fingerprint: string;
}

const FILE = 'network_certificate.json';
const VALID_DAYS = 825;
const RENEW_BEFORE_MS = 7 * 24 * 60 * 60 * 1000;

export async function networkCertificate(folder: string, address: string): Promise<NetworkCertificate> {
  const path = join(folder, FILE);
  const kept = await readFile(path, 'utf8')
    .then((text) => JSON.parse(text) as { key: string; cert: string })
    .catch(() => undefined);
  if (kept && fits(kept.cert, address)) return withFingerprint(kept);

  const notBeforeDate = new Date(Date.now() - 60_000);
  const notAfterDate = new Date(notBeforeDate.getTime() + VALID_DAYS * 24 * 60 * 60 * 1000);
  // Fetched only when a certificate is made: its code takes longer to load than the rest of the host.
  const { generate } = await import('selfsigned');
  const pems = await generate([{ name: 'commonName', value: `Sonavo on ${address}` }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [isIP(address) ? { type: 7, ip: address } : { type: 2, value: address }],
      },
    ],
  });
  const made = { key: pems.private, cert: pems.cert };
  await mkdir(folder, { recursive: true, mode: 0o700 });
  const temporary = `${path}.new`;
  await writeFile(temporary, JSON.stringify(made), { mode: 0o600 });
  await chmod(temporary, 0o600);
  await rename(temporary, path);
  return withFingerprint(made);
}

function fits(cert: string, address: string): boolean {
  try {
    const certificate = new X509Certificate(cert);
    const names = certificate.subjectAltName ?? '';
    const named = isIP(address) ? names.includes(`IP Address:${address}`) : names.includes(`DNS:${address}`);
    return named && Date.parse(certificate.validTo) - Date.now() > RENEW_BEFORE_MS;
  } catch {
    return false;
  }
}

function withFingerprint(pems: { key: string; cert: string }): NetworkCertificate {
  return { ...pems, fingerprint: new X509Certificate(pems.cert).fingerprint256 };
}
