import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Root of the server package, whether running from src/ (tsx) or dist/ (built). */
export const serverPackageDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** How the server's SQLite connections use memory and the disk; chosen by the bench. */
export interface SqliteTuning {
  /** Bytes of the file read through memory-mapped I/O instead of a copy per page read. */
  mmapBytes: number;
  /** Pages kept per connection, in KiB (the page cache). */
  cacheKib: number;
  /**
   * "full" syncs the WAL at every commit; "normal" only at checkpoints, which loses no commit
   * when the process dies, only when the machine does.
   */
  synchronous: 'full' | 'normal';
}

const MIB = 1024 * 1024;

export const DEFAULT_SQLITE_TUNING: SqliteTuning = {
  // The most this SQLite build maps (just under 2 GiB); a million orders take about 1.1 GB.
  mmapBytes: 2048 * MIB,
  cacheKib: 64 * 1024,
  synchronous: 'full',
};

/** Where the data lives: one SQLite file (the default) or a PostgreSQL database. */
export type DatabaseConfig =
  | { kind: 'sqlite'; file: string; tuning?: SqliteTuning }
  | { kind: 'postgres'; url: string; poolSize: number };

/** Backups taken by the server itself. */
export interface BackupSchedule {
  dir: string;
  everyHours: number;
  keep: number;
}

export interface Settings {
  port: number;
  host: string;
  database: DatabaseConfig;
  /** Server processes sharing the port; more than one needs PostgreSQL. */
  workers: number;
  demoSeed: boolean;
  demoPassword: string;
  tokenTtlDays: number;
  /** Live tokens per account; a sign-in beyond them revokes the oldest. */
  maxSessionsPerUser: number;
  staticDir: string;
  /** The built office console, served under /office/. */
  officeDir: string;
  defaultDeliveryPrice: number;
  logLevel: string;
  /** Reader threads for the reads that grow with a user's history; 0 reads on the request thread. */
  readers: number;
  /** Bytes of heavy replies each process keeps until their user's version moves. */
  replyCacheBytes: number;
  /**
   * Sign-in attempts within the window: refused past the first two (per user name from one
   * address, per address); past the third (per user name from all addresses) the checks from
   * addresses that already tried it are spaced out, at most `loginSlowChecksPerHour` an hour,
   * each held at most `loginMaxWaitMs` for its turn.
   */
  loginFailuresPerUserAddress: number;
  loginFailuresPerAddress: number;
  loginFailuresPerUser: number;
  loginWindowMinutes: number;
  loginSlowChecksPerHour: number;
  loginMaxWaitMs: number;
  /** The whole request, headers and body, must arrive within this; also the socket's idle limit. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** How long a kept-alive connection may wait for its next request. */
  idleTimeoutMs: number;
  maxConnections: number;
  /** Open connections one client address (an IPv6 client's /64) may hold. */
  maxConnectionsPerAddress: number;
  /** Which peers may tell the client's address in X-Forwarded-For: none, a hop count, or addresses. */
  trustProxy: false | number | string[];
  /** The company's days ("today", history dates) are days of this IANA zone. */
  companyTimeZone: string;
  /** The bearer token a scrape of /metrics must show; without it there are no metrics. */
  metricsToken: string | undefined;
  /** Scheduled backups, when BACKUP_DIR is set. */
  backups: BackupSchedule | undefined;
  /** How often each process reads the event log for the office's live screens. */
  officeEventsPollMs: number;
}

export type SettingsResult = { ok: true; settings: Settings } | { ok: false; errors: string[] };

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

type Env = Record<string, string | undefined>;

function readInteger(
  env: Env,
  name: string,
  fallback: number,
  min: number,
  max: number,
  errors: string[],
): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw.trim()) || Number(raw) < min || Number(raw) > max) {
    errors.push(`${name} must be a whole number from ${min} to ${max} (got "${raw}")`);
    return fallback;
  }
  return Number(raw);
}

function readFlag(env: Env, name: string, errors: string[]): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return false;
  const value = raw.trim().toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(value)) return true;
  if (['0', 'false', 'no', 'off'].includes(value)) return false;
  errors.push(`${name} must be 1/true or 0/false (got "${raw}")`);
  return false;
}

const DEFAULT_POOL_SIZE = 10;

/**
 * Reads a database address: "file:PATH" (relative to the server package) for SQLite, or
 * "postgres://" / "postgresql://" for PostgreSQL. Undefined, with the problem in `errors`,
 * for anything else.
 */
export function readDatabaseUrl(
  raw: string | undefined,
  poolSize: number,
  errors: string[],
): DatabaseConfig | undefined {
  if (raw === undefined || raw === '')
    return { kind: 'sqlite', file: path.join(serverPackageDir, 'data', 'app.db') };
  if (/^postgres(ql)?:\/\//i.test(raw)) {
    try {
      new URL(raw);
    } catch {
      errors.push('DATABASE_URL is not a valid postgres:// address');
      return undefined;
    }
    return { kind: 'postgres', url: raw, poolSize };
  }
  if (raw.startsWith('file:') && raw.length > 'file:'.length) {
    return { kind: 'sqlite', file: path.resolve(serverPackageDir, raw.slice('file:'.length)) };
  }
  errors.push(`DATABASE_URL must be file:PATH (SQLite) or postgres://... (got "${raw}")`);
  return undefined;
}

/** The database settings, or a SQLite stand-in when they are wrong (the errors say so). */
function readDatabase(env: Env, errors: string[]): { database: DatabaseConfig; workers: number } {
  const poolSize = readInteger(env, 'DATABASE_POOL_SIZE', DEFAULT_POOL_SIZE, 1, 1000, errors);
  const workers = readInteger(env, 'WORKERS', 1, 1, 256, errors);
  const database = readDatabaseUrl(env.DATABASE_URL, poolSize, errors);
  if (workers > 1 && database?.kind === 'sqlite')
    errors.push(
      `WORKERS=${workers} needs PostgreSQL: a SQLite file is served by one process; ` +
        'set DATABASE_URL=postgres://... or WORKERS=1',
    );
  const sqlite = database ?? { kind: 'sqlite', file: '' };
  if (sqlite.kind !== 'sqlite') return { database: sqlite, workers };
  const tuning: SqliteTuning = {
    mmapBytes:
      readInteger(env, 'SQLITE_MMAP_MB', DEFAULT_SQLITE_TUNING.mmapBytes / MIB, 0, 65_536, errors) *
      MIB,
    cacheKib:
      readInteger(env, 'SQLITE_CACHE_MB', DEFAULT_SQLITE_TUNING.cacheKib / 1024, 1, 4096, errors) *
      1024,
    synchronous: readSynchronous(env, errors),
  };
  return { database: { ...sqlite, tuning }, workers };
}

const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

/**
 * Why a TRUST_PROXY entry is no proxy's address, or undefined when it is one: an address or a
 * network read by the platform's own parser. A network so wide that it holds more than one
 * operator's machines (wider than /8, or /16 for IPv6, an IPv4-mapped one included) is refused:
 * any client there could pick the address it is counted under, and trusting everyone can be
 * spelled many ways (0.0.0.0/0, ::/0, 0.0.0.0/1 with 128.0.0.0/1, ::ffff:0:0/96).
 */
function proxyEntryProblem(entry: string): string | undefined {
  if (PROXY_NAMES.includes(entry)) return undefined;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return 'is not an address or a network';
  if (prefix === undefined) return undefined;
  const bits = family === 4 ? 32 : 128;
  if (!/^\d{1,3}$/.test(prefix) || Number(prefix) > bits) return 'has a bad prefix length';
  const mapped = family === 6 && /^::ffff:/i.test(address);
  const length = mapped ? Number(prefix) - 96 : Number(prefix);
  if (length < (family === 4 || mapped ? 8 : 16)) return 'is wide enough to trust anyone';
  return undefined;
}

function readTrustProxy(env: Env, errors: string[]): Settings['trustProxy'] {
  const raw = (env.TRUST_PROXY ?? '').trim();
  if (raw === '' || ['0', 'false', 'off', 'no'].includes(raw.toLowerCase())) return false;
  if (/^\d+$/.test(raw)) return Number(raw);
  const entries = raw.split(',').map((entry) => entry.trim());
  const problems = entries.flatMap((entry) => {
    const problem = proxyEntryProblem(entry);
    return problem === undefined ? [] : [`"${entry}" ${problem}`];
  });
  if (problems.length === 0) return entries;
  errors.push(
    `TRUST_PROXY must be a hop count or the proxy's addresses (e.g. 127.0.0.1,10.0.0.0/8): ${problems.join('; ')}`,
  );
  return false;
}

function readTimeZone(env: Env, errors: string[]): string {
  const raw =
    env.COMPANY_TIME_ZONE === undefined || env.COMPANY_TIME_ZONE === ''
      ? 'Asia/Baghdad'
      : env.COMPANY_TIME_ZONE;
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: raw }).resolvedOptions().timeZone;
  } catch {
    errors.push(`COMPANY_TIME_ZONE must be a time zone name like Asia/Baghdad (got "${raw}")`);
    return 'UTC';
  }
}

function readSynchronous(env: Env, errors: string[]): SqliteTuning['synchronous'] {
  const raw = (env.SQLITE_SYNCHRONOUS ?? '').trim().toLowerCase();
  if (raw === '' || raw === 'full') return 'full';
  if (raw === 'normal') return 'normal';
  errors.push(`SQLITE_SYNCHRONOUS must be full or normal (got "${env.SQLITE_SYNCHRONOUS}")`);
  return 'full';
}

const MIN_TOKEN_LENGTH = 16;

function readMetricsToken(env: Env, errors: string[]): string | undefined {
  const raw = env.METRICS_TOKEN;
  if (raw === undefined || raw === '') return undefined;
  // Anyone who guesses it reads the business figures.
  if (raw.length < MIN_TOKEN_LENGTH || /\s/.test(raw))
    errors.push(`METRICS_TOKEN must be at least ${MIN_TOKEN_LENGTH} characters, without spaces`);
  return raw;
}

function readBackups(env: Env, errors: string[]): BackupSchedule | undefined {
  const dir = env.BACKUP_DIR ?? '';
  const rawHours = (env.BACKUP_EVERY_HOURS ?? '').trim();
  let everyHours = 24;
  // A fraction of an hour is allowed: half-hourly backups of a busy day, or a test's seconds.
  if (rawHours !== '') {
    everyHours = Number(rawHours);
    if (!/^\d+(\.\d+)?$/.test(rawHours) || everyHours < 0.0001 || everyHours > 8760) {
      errors.push(`BACKUP_EVERY_HOURS must be a number of hours up to 8760 (got "${rawHours}")`);
    }
  }
  const keep = readInteger(env, 'BACKUP_KEEP', 7, 1, 100_000, errors);
  if (dir === '') {
    for (const name of ['BACKUP_EVERY_HOURS', 'BACKUP_KEEP'])
      if ((env[name] ?? '') !== '') errors.push(`${name} needs BACKUP_DIR`);
    return undefined;
  }
  return { dir: path.resolve(dir), everyHours, keep };
}

export function loadSettings(env: Env): SettingsResult {
  const errors: string[] = [];
  const host = env.HOST === undefined || env.HOST === '' ? '0.0.0.0' : env.HOST;
  const logLevel = env.LOG_LEVEL === undefined || env.LOG_LEVEL === '' ? 'info' : env.LOG_LEVEL;
  if (!LOG_LEVELS.includes(logLevel)) {
    errors.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')} (got "${logLevel}")`);
  }
  const demoPassword = env.DEMO_PASSWORD === undefined ? 'demo-pass' : env.DEMO_PASSWORD;
  if (demoPassword.length < 4) errors.push('DEMO_PASSWORD must have at least 4 characters');
  const staticDir =
    env.STATIC_DIR === undefined || env.STATIC_DIR === ''
      ? path.resolve(serverPackageDir, '..', 'app', 'dist')
      : path.resolve(env.STATIC_DIR);
  const officeDir =
    env.OFFICE_DIR === undefined || env.OFFICE_DIR === ''
      ? path.resolve(serverPackageDir, '..', 'office', 'dist')
      : path.resolve(env.OFFICE_DIR);

  const settings: Settings = {
    port: readInteger(env, 'PORT', 3000, 0, 65535, errors),
    host,
    ...readDatabase(env, errors),
    demoSeed: readFlag(env, 'DEMO_SEED', errors),
    demoPassword,
    tokenTtlDays: readInteger(env, 'TOKEN_TTL_DAYS', 30, 1, 3650, errors),
    maxSessionsPerUser: readInteger(env, 'MAX_SESSIONS_PER_USER', 20, 1, 1000, errors),
    staticDir,
    officeDir,
    defaultDeliveryPrice: readInteger(env, 'DEFAULT_DELIVERY_PRICE', 5000, 0, 10_000_000, errors),
    logLevel,
    readers: readInteger(env, 'READERS', 2, 0, 64, errors),
    replyCacheBytes: readInteger(env, 'REPLY_CACHE_MB', 64, 0, 65_536, errors) * MIB,
    loginFailuresPerUserAddress: readInteger(
      env,
      'LOGIN_FAILURES_PER_USER_ADDRESS',
      5,
      1,
      10_000,
      errors,
    ),
    loginFailuresPerAddress: readInteger(
      env,
      'LOGIN_FAILURES_PER_ADDRESS',
      300,
      1,
      1_000_000,
      errors,
    ),
    loginFailuresPerUser: readInteger(env, 'LOGIN_FAILURES_PER_USER', 5, 0, 100_000, errors),
    loginWindowMinutes: readInteger(env, 'LOGIN_WINDOW_MINUTES', 60, 1, 1440, errors),
    loginSlowChecksPerHour: readInteger(env, 'LOGIN_SLOW_CHECKS_PER_HOUR', 30, 1, 3600, errors),
    loginMaxWaitMs: readInteger(env, 'LOGIN_MAX_WAIT_MS', 10_000, 0, 60_000, errors),
    requestTimeoutMs: readInteger(env, 'REQUEST_TIMEOUT_MS', 30_000, 1000, 600_000, errors),
    headersTimeoutMs: readInteger(env, 'HEADERS_TIMEOUT_MS', 10_000, 100, 600_000, errors),
    idleTimeoutMs: readInteger(env, 'IDLE_TIMEOUT_MS', 5000, 100, 600_000, errors),
    maxConnections: readInteger(env, 'MAX_CONNECTIONS', 1000, 1, 1_000_000, errors),
    maxConnectionsPerAddress: readInteger(
      env,
      'MAX_CONNECTIONS_PER_ADDRESS',
      100,
      1,
      1_000_000,
      errors,
    ),
    trustProxy: readTrustProxy(env, errors),
    companyTimeZone: readTimeZone(env, errors),
    metricsToken: readMetricsToken(env, errors),
    backups: readBackups(env, errors),
    officeEventsPollMs: readInteger(env, 'OFFICE_EVENTS_POLL_MS', 1000, 50, 60_000, errors),
  };
  if (settings.headersTimeoutMs > settings.requestTimeoutMs)
    errors.push('HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS');
  return errors.length > 0 ? { ok: false, errors } : { ok: true, settings };
}
