import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { removeStale } from './netns.js';
import { makeCertificate } from './tls.js';

/** The addresses nginx answers on in these tests: loopback, and the balancer's test host. */
export const CERTIFIED_IPS = ['127.0.0.1', '10.213.0.20'];

/**
 * One certificate for the run, made before the test processes start, so that every one of
 * them (and fetch in it) trusts its authority from the start: NODE_EXTRA_CA_CERTS is read once.
 */
export default function globalSetup(): () => void {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'deploy-tls-'));
  const certificate = makeCertificate(dir, { ips: CERTIFIED_IPS, names: ['delivery.test'] });
  process.env.NODE_EXTRA_CA_CERTS = certificate.caFile;
  process.env.DEPLOY_TLS_DIR = dir;
  return () => {
    fs.rmSync(dir, { recursive: true, force: true });
    // The test processes are gone now: whatever namespaces they left (a process killed in
    // the middle of its test) go too.
    removeStale();
  };
}

export function testCertificate() {
  const dir = process.env.DEPLOY_TLS_DIR;
  if (!dir)
    throw new Error('run these tests with playwright.deploy.config.ts (npm run test:deploy)');
  return {
    caFile: path.join(dir, 'ca.pem'),
    certFile: path.join(dir, 'server.pem'),
    keyFile: path.join(dir, 'server.key'),
  };
}
