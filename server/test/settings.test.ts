import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, serverPackageDir } from '../src/settings.js';

describe('settings', () => {
  it('has working defaults', () => {
    const loaded = loadSettings({});
    expect(loaded).toMatchObject({
      ok: true,
      settings: {
        port: 3000,
        host: '0.0.0.0',
        database: { kind: 'sqlite', file: path.join(serverPackageDir, 'data', 'app.db') },
        workers: 1,
        demoSeed: false,
        demoPassword: 'demo-pass',
        tokenTtlDays: 30,
        staticDir: path.resolve(serverPackageDir, '..', 'app', 'dist'),
        officeDir: path.resolve(serverPackageDir, '..', 'office', 'dist'),
        requestTimeoutMs: 30_000,
        headersTimeoutMs: 10_000,
        idleTimeoutMs: 5000,
        maxConnections: 1000,
        trustProxy: false,
        companyTimeZone: 'Asia/Baghdad',
        loginFailuresPerUserAddress: 5,
        loginFailuresPerAddress: 300,
        loginFailuresPerUser: 5,
        loginWindowMinutes: 60,
        loginSlowChecksPerHour: 30,
        loginMaxWaitMs: 10_000,
        maxSessionsPerUser: 20,
      },
    });
  });

  it.each([
    ['2', 2],
    ['127.0.0.1', ['127.0.0.1']],
    ['loopback, 10.0.0.0/8', ['loopback', '10.0.0.0/8']],
    ['off', false],
    ['2001:db8:1::/48, ::1', ['2001:db8:1::/48', '::1']],
  ])('reads TRUST_PROXY "%s"', (raw, trustProxy) => {
    expect(loadSettings({ TRUST_PROXY: raw })).toMatchObject({
      ok: true,
      settings: { trustProxy },
    });
  });

  it.each([
    // Every peer trusted, however it is spelled.
    '0.0.0.0/0',
    '0.0.0.0/1,128.0.0.0/1',
    '::/0',
    '::ffff:0:0/96',
    '8000::/1, ::/1',
    // Not addresses at all, or not as the platform reads them.
    '10.0.0',
    '10.0.0.256',
    '010.0.0.1',
    '::::1',
    '10.0.0.0/33',
    '10.0.0.0/8/8',
    '10.0.0.0/',
    'example.org',
  ])('refuses TRUST_PROXY "%s"', (raw) => {
    const loaded = loadSettings({ TRUST_PROXY: raw });
    expect(loaded.ok).toBe(false);
    expect(loaded.ok ? [] : loaded.errors).toEqual([expect.stringMatching(/^TRUST_PROXY /)]);
  });

  it('reads a SQLite file address and the seed flag', () => {
    const loaded = loadSettings({ DATABASE_URL: 'file:/tmp/x/y.db', DEMO_SEED: 'true', PORT: '0' });
    expect(loaded).toMatchObject({
      ok: true,
      settings: { database: { kind: 'sqlite', file: '/tmp/x/y.db' }, demoSeed: true, port: 0 },
    });
  });

  it.each([
    ['postgres://app:secret@db.local:5433/delivery', '4', 4],
    ['postgresql://db.local/delivery', undefined, 1],
  ])('reads the PostgreSQL address %s with its pool size and processes', (url, workers, count) => {
    const loaded = loadSettings({ DATABASE_URL: url, DATABASE_POOL_SIZE: '7', WORKERS: workers });
    expect(loaded).toMatchObject({
      ok: true,
      settings: { database: { kind: 'postgres', url, poolSize: 7 }, workers: count },
    });
  });

  it('refuses several processes over one SQLite file, saying what to set', () => {
    for (const env of [{ WORKERS: '2' }, { WORKERS: '3', DATABASE_URL: 'file:/tmp/a.db' }]) {
      const loaded = loadSettings(env);
      expect(loaded.ok ? [] : loaded.errors).toEqual([
        expect.stringMatching(
          /^WORKERS=\d needs PostgreSQL.*DATABASE_URL=postgres:\/\/.*WORKERS=1/,
        ),
      ]);
    }
  });

  it('names every bad setting once', () => {
    const loaded = loadSettings({
      PORT: 'eighty',
      DATABASE_URL: 'mysql://db.local/app',
      DEMO_SEED: 'maybe',
      TOKEN_TTL_DAYS: '0',
      LOG_LEVEL: 'loud',
      DEFAULT_DELIVERY_PRICE: '-5',
      TRUST_PROXY: 'true',
      COMPANY_TIME_ZONE: 'Mars/Olympus',
      MAX_CONNECTIONS: '0',
      METRICS_TOKEN: 'guessable',
    });
    expect(loaded.ok).toBe(false);
    const errors = loaded.ok ? [] : loaded.errors;
    expect(errors).toHaveLength(10);
    for (const name of [
      'PORT',
      'DATABASE_URL',
      'DEMO_SEED',
      'TOKEN_TTL_DAYS',
      'LOG_LEVEL',
      'DEFAULT_DELIVERY_PRICE',
      'TRUST_PROXY',
      'COMPANY_TIME_ZONE',
      'MAX_CONNECTIONS',
      'METRICS_TOKEN',
    ]) {
      expect(errors.filter((e) => e.startsWith(name))).toHaveLength(1);
    }
    expect(errors.find((e) => e.startsWith('DATABASE_URL'))).toMatch(/file:PATH .* postgres:/);
  });

  it.each([
    [{ BACKUP_DIR: '/srv/backups' }, { dir: '/srv/backups', everyHours: 24, keep: 7 }],
    [
      { BACKUP_DIR: '/srv/backups', BACKUP_EVERY_HOURS: '0.5', BACKUP_KEEP: '48' },
      { dir: '/srv/backups', everyHours: 0.5, keep: 48 },
    ],
  ])('reads the backup schedule %o', (env, backups) => {
    expect(loadSettings(env)).toMatchObject({ ok: true, settings: { backups } });
  });

  it.each([
    [{ BACKUP_EVERY_HOURS: '6' }, /BACKUP_EVERY_HOURS needs BACKUP_DIR/],
    [{ BACKUP_DIR: '/b', BACKUP_EVERY_HOURS: '0' }, /BACKUP_EVERY_HOURS must be/],
    [{ BACKUP_DIR: '/b', BACKUP_EVERY_HOURS: '1e3' }, /BACKUP_EVERY_HOURS must be/],
    [{ BACKUP_DIR: '/b', BACKUP_KEEP: '0' }, /BACKUP_KEEP must be/],
  ])('refuses the backup schedule %o', (env, message) => {
    expect(loadSettings(env)).toMatchObject({
      ok: false,
      errors: [expect.stringMatching(message)],
    });
  });

  it('refuses a header time limit longer than the whole request’s', () => {
    const loaded = loadSettings({ HEADERS_TIMEOUT_MS: '20000', REQUEST_TIMEOUT_MS: '10000' });
    expect(loaded).toMatchObject({
      ok: false,
      errors: [expect.stringMatching(/HEADERS_TIMEOUT_MS/)],
    });
  });
});
