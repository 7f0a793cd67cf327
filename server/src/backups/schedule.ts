import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BackupSchedule, DatabaseConfig } from '../settings.js';

const BACKUP_NAME = /^backup-\d{8}T\d{6}Z\.(db|dump)$/;
const HOUR_MS = 3_600_000;

function stamp(at: Date): string {
  return at
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d+Z$/, 'Z');
}

/** The backups of the folder, newest first (their names sort by time). */
export function backupsIn(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((name) => BACKUP_NAME.test(name))
    .sort()
    .reverse();
}

/** When the newest backup of the folder was written, in seconds since the epoch. */
export function newestBackupTime(dir: string): number | undefined {
  const [newest] = backupsIn(dir);
  return newest === undefined ? undefined : fs.statSync(path.join(dir, newest)).mtimeMs / 1000;
}

function databaseUrl(config: DatabaseConfig): string {
  return config.kind === 'sqlite' ? `file:${config.file}` : config.url;
}

/**
 * The office command line's backup in a process of its own: a SQLite copy runs in one step,
 * which must not stop the server's requests for its length.
 */
function backupInChild(config: DatabaseConfig, file: string): Promise<void> {
  const ext = import.meta.url.endsWith('.ts') ? '.ts' : '.js';
  const cli = fileURLToPath(new URL(`../office/cli${ext}`, import.meta.url));
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [...process.execArgv, cli, 'backup', '--to', file],
      { env: { ...process.env, DATABASE_URL: databaseUrl(config) } },
      (error, _stdout, stderr) => (error === null ? resolve() : reject(new Error(stderr.trim()))),
    );
  });
}

/**
 * Backs the database up into `schedule.dir` every `everyHours`, keeping the newest `keep`.
 * The first is due one interval after the newest backup already there (at once when there is
 * none), so restarts neither skip backups nor pile them up. A failed backup is logged and
 * leaves the older ones alone.
 */
export function scheduleBackups(
  schedule: BackupSchedule,
  config: DatabaseConfig,
): { stop: () => void } {
  const interval = schedule.everyHours * HOUR_MS;
  let timer: NodeJS.Timeout | undefined;
  let stopped = false;

  const take = async () => {
    const at = new Date();
    const file = path.join(
      schedule.dir,
      `backup-${stamp(at)}.${config.kind === 'sqlite' ? 'db' : 'dump'}`,
    );
    try {
      fs.mkdirSync(schedule.dir, { recursive: true });
      await backupInChild(config, file);
      for (const old of backupsIn(schedule.dir).slice(schedule.keep))
        fs.rmSync(path.join(schedule.dir, old), { force: true });
      console.log(`backup written and checked: ${file}`);
    } catch (error) {
      console.error(`backup failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  const next = (delay: number) => {
    if (stopped) return;
    timer = setTimeout(() => {
      const started = Date.now();
      void take().then(() => next(Math.max(0, interval - (Date.now() - started))));
    }, delay);
    // A pending backup does not keep a stopping server alive.
    timer.unref();
  };

  const newest = newestBackupTime(schedule.dir);
  const since = newest === undefined ? Infinity : Date.now() - newest * 1000;
  next(Math.max(0, interval - since));
  return {
    stop: () => {
      stopped = true;
      clearTimeout(timer);
    },
  };
}
