import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { repoRoot } from '../support/paths.js';
import type { TestCertificate } from './tls.js';

/** The configuration a site installs, as the repository ships it. */
export const siteFile = path.join(repoRoot, 'deploy/nginx/delivery.conf');

export interface SiteOptions {
  /** What the two `listen` directives become, e.g. "127.0.0.1:8443" and "127.0.0.1:8080". */
  https: string;
  http: string;
  /** The server machines, "address:port". */
  upstreams: string[];
  certificate: TestCertificate;
  /** Adds a reply header naming the server that answered (for the test only). */
  revealUpstream?: boolean;
}

/** Replaces `from` in `text`, which must hold it exactly `times` times: the file is not guessed at. */
function replaceExactly(text: string, from: string | RegExp, to: string, times = 1): string {
  const pattern =
    typeof from === 'string'
      ? new RegExp(from.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'g')
      : new RegExp(from.source, 'gm');
  const found = text.match(pattern)?.length ?? 0;
  if (found !== times)
    throw new Error(`${siteFile}: expected ${times} of ${String(from)}, found ${found}`);
  return text.replace(pattern, to);
}

/**
 * The shipped site with only what a site changes put in: the listening addresses (the test
 * hosts have no IPv6 addresses), the certificate and the upstream servers.
 */
export function renderSite(options: SiteOptions): string {
  let site = fs.readFileSync(siteFile, 'utf8');
  site = replaceExactly(site, /^ *listen \[::\]:.*\n/, '', 2);
  site = replaceExactly(site, 'listen 80;', `listen ${options.http};`);
  site = replaceExactly(site, 'listen 443 ssl http2;', `listen ${options.https} ssl http2;`);
  site = replaceExactly(
    site,
    'ssl_certificate /etc/ssl/delivery/fullchain.pem;',
    `ssl_certificate ${options.certificate.certFile};`,
  );
  site = replaceExactly(
    site,
    'ssl_certificate_key /etc/ssl/delivery/privkey.pem;',
    `ssl_certificate_key ${options.certificate.keyFile};`,
  );
  const [first, ...rest] = site.match(/^ *server 10\.0\.0\.\d+:3000 .*;\n/gm) ?? [];
  if (first === undefined || rest.length !== 1)
    throw new Error(`${siteFile}: two upstream servers expected`);
  const parameters = /:3000 (.*);/.exec(first)?.[1] ?? '';
  site = site.replace(rest[0] ?? '', '');
  site = site.replace(
    first,
    options.upstreams.map((address) => `    server ${address} ${parameters};\n`).join(''),
  );
  if (options.revealUpstream) {
    site = replaceExactly(
      site,
      /^( *add_header Strict-Transport-Security .*\n)/,
      '$1    add_header X-Upstream $upstream_addr always;\n',
    );
  }
  return site;
}

/** The main configuration around the site, in a folder of the test's own. */
function mainConfig(dir: string): string {
  const temp = (name: string) => `${name}_temp_path ${path.join(dir, 'temp', name)};`;
  return `user nobody nogroup;
worker_processes 2;
pid ${path.join(dir, 'nginx.pid')};
error_log ${path.join(dir, 'error.log')} warn;
events { worker_connections 1024; }
http {
    include /etc/nginx/mime.types;
    default_type application/octet-stream;
    sendfile on;
    tcp_nopush on;
    access_log ${path.join(dir, 'access.log')};
    ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n    ')}
    # As Debian's nginx.conf has it, with its gzip_types line uncommented as many sites do:
    # the site has to turn it off for itself.
    gzip on;
    gzip_types text/plain text/css application/json application/javascript text/xml application/xml text/javascript;
    include ${path.join(dir, 'delivery.conf')};
}
`;
}

export interface RunningNginx {
  errorLog(): string;
  stop(): Promise<void>;
}

export function nginxBinary(): string {
  for (const candidate of ['/usr/sbin/nginx', '/usr/bin/nginx']) {
    if (fs.existsSync(candidate)) return candidate;
  }
  throw new Error('nginx not found: install the Debian package "nginx" (npm run test:deploy does)');
}

/**
 * Debian's nginx from the site, in the foreground; `prefix` runs it through another command
 * (e.g. `ip netns exec NAME`). Resolves once it listens (it writes its pid file then).
 */
export async function startNginx(
  dir: string,
  site: string,
  prefix: string[] = [],
): Promise<RunningNginx> {
  fs.mkdirSync(path.join(dir, 'temp'), { recursive: true });
  // nginx's workers run as nobody and have to reach their temporary folders.
  fs.chmodSync(dir, 0o755);
  fs.writeFileSync(path.join(dir, 'delivery.conf'), site);
  fs.writeFileSync(path.join(dir, 'nginx.conf'), mainConfig(dir));
  const pidFile = path.join(dir, 'nginx.pid');
  const errorLog = path.join(dir, 'error.log');
  const args = ['-p', dir, '-e', errorLog, '-c', path.join(dir, 'nginx.conf')];
  const command = [...prefix, nginxBinary()];
  try {
    execFileSync(command[0] ?? '', [...command.slice(1), '-t', '-q', ...args], { stdio: 'pipe' });
  } catch (error) {
    const stderr = (error as { stderr?: Buffer }).stderr?.toString() ?? '';
    throw new Error(`nginx refuses the configuration:\n${stderr}\n${site}`, { cause: error });
  }
  const child: ChildProcess = spawn(
    command[0] ?? '',
    [...command.slice(1), ...args, '-g', 'daemon off;'],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let output = '';
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const deadline = Date.now() + 10_000;
  while (!fs.existsSync(pidFile)) {
    if (child.exitCode !== null || Date.now() > deadline)
      throw new Error(`nginx did not start:\n${output}${readIfThere(errorLog)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    errorLog: () => readIfThere(errorLog),
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        // QUIT: the workers finish what they serve, then stop.
        child.kill('SIGQUIT');
        setTimeout(() => child.kill('SIGKILL'), 5000).unref();
      }),
  };
}

function readIfThere(file: string): string {
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
}
