import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import selfsigned from 'selfsigned';

const DATA_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', '.data');

/** IPv4 addresses of this machine on the local network, for a phone on the store's Wi-Fi. */
export function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((n): n is NonNullable<typeof n> => !!n && n.family === 'IPv4' && !n.internal)
    .map((n) => n.address);
}

/**
 * A self-signed certificate made on first use and kept in the data folder; it is made again when
 * the machine's addresses change, so the phone's browser sees a name it was issued for.
 */
export async function certificateFor(host: string, dir = DATA_DIR): Promise<{ key: string; cert: string }> {
  const ips = [...new Set(['127.0.0.1', ...(host === '0.0.0.0' ? lanAddresses() : [host])])].filter((ip) =>
    /^\d+\.\d+\.\d+\.\d+$/.test(ip),
  );
  const names = ['localhost', ...(/^[a-z0-9.-]+$/i.test(host) && !/^\d+\.\d+\.\d+\.\d+$/.test(host) && host !== 'localhost' ? [host] : [])];
  const wanted = JSON.stringify({ ips, names });
  const keyFile = join(dir, 'tls-key.pem');
  const certFile = join(dir, 'tls-cert.pem');
  const infoFile = join(dir, 'tls-names.json');
  if (existsSync(keyFile) && existsSync(certFile) && existsSync(infoFile) && readFileSync(infoFile, 'utf8') === wanted) {
    return { key: readFileSync(keyFile, 'utf8'), cert: readFileSync(certFile, 'utf8') };
  }
  const notAfter = new Date();
  notAfter.setFullYear(notAfter.getFullYear() + 1);
  const pems = await selfsigned.generate([{ name: 'commonName', value: 'Cartaz demo' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notAfterDate: notAfter,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [...names.map((value) => ({ type: 2 as const, value })), ...ips.map((ip) => ({ type: 7 as const, ip }))],
      },
    ],
  });
  mkdirSync(dir, { recursive: true });
  writeFileSync(keyFile, pems.private, { mode: 0o600 });
  writeFileSync(certFile, pems.cert);
  writeFileSync(infoFile, wanted);
  return { key: pems.private, cert: pems.cert };
}
