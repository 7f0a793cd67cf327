/*
 * Runs the openssl command to make a throwaway authority and a server certificate signed by it,
 * leaving every file in the caller's folder. The authority has to come first, because its key
 * signs the server's request.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** A certificate authority of the test's own and a server certificate it signed. */
export interface TestCertificate {
  readonly caFile: string;
  readonly certFile: string;
  readonly keyFile: string;
}

function openssl(args: string[]): void {
  // With stderr piped, a failing command throws an error that carries openssl's own message.
  execFileSync('openssl', args, { stdio: ['ignore', 'ignore', 'pipe'] });
}

/** Made in `dir`; valid for a day, for the given addresses and names. */
export function makeCertificate(
  dir: string,
  subject: { ips: string[]; names: string[] },
): TestCertificate {
  const file = (name: string) => path.join(dir, name);
  // Both keys stay unencrypted (-nodes), so no step stops to ask for a passphrase.
  const curve = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
  openssl([
    'req',
    '-x509',
    ...curve,
    '-keyout',
    file('ca.key'),
    '-out',
    file('ca.pem'),
    '-days',
    '1',
    '-subj',
    '/CN=delivery test authority',
    '-addext',
    'basicConstraints=critical,CA:TRUE',
    '-addext',
    'keyUsage=critical,keyCertSign,cRLSign',
  ]);
  openssl([
    'req',
    ...curve,
    '-keyout',
    file('server.key'),
    '-out',
    file('server.csr'),
    '-subj',
    `/CN=${subject.names[0] ?? 'delivery.test'}`,
  ]);
  const alternative = [
    ...subject.names.map((name) => `DNS:${name}`),
    ...subject.ips.map((ip) => `IP:${ip}`),
  ].join(',');
  // The request carries no extensions; they enter at signing, through this file.
  fs.writeFileSync(
    file('server.ext'),
    `subjectAltName=${alternative}\nbasicConstraints=CA:FALSE\nextendedKeyUsage=serverAuth\n`,
  );
  openssl([
    'x509',
    '-req',
    '-in',
    file('server.csr'),
    '-CA',
    file('ca.pem'),
    '-CAkey',
    file('ca.key'),
    '-CAcreateserial',
    '-out',
    file('server.pem'),
    '-days',
    '1',
    '-extfile',
    file('server.ext'),
  ]);
  fs.chmodSync(file('server.key'), 0o600);
  return { caFile: file('ca.pem'), certFile: file('server.pem'), keyFile: file('server.key') };
}
