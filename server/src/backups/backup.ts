import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import type { DatabaseConfig } from '../settings.js';

const run = promisify(execFile);

/** pg_dump and pg_restore talk for minutes on a big database; their output is small. */
const TOOL_OPTIONS = { maxBuffer: 64 * 1024 * 1024 };

/** Pages copied per step: all at once, so the copy is one snapshot that writers cannot restart. */
const ALL_PAGES = 0x7fffffff;

function refuseExisting(file: string, what: string): void {
  if (fs.existsSync(file) && fs.statSync(file).size > 0)
    throw new Error(`${what} ${file} exists; give a new file`);
}

/**
 * Checks a copy of ours (never the user's file): SQLite itself finds it whole and it holds this
 * server's schema. The copy leaves in rollback-journal mode, so it is one file with nothing
 * beside it; a server opening it switches it to WAL again.
 */
function checkSqliteCopy(file: string): void {
  let copy: BetterSqlite3.Database | undefined;
  try {
    copy = new BetterSqlite3(file, { fileMustExist: true });
    copy.pragma('journal_mode = DELETE');
    const result = copy.pragma('integrity_check', { simple: true });
    if (result !== 'ok') throw new Error(`${file} fails its integrity check: ${String(result)}`);
    const migrations = copy
      .prepare("select count(*) as n from sqlite_master where name = 'kysely_migration'")
      .get() as { n: number };
    if (migrations.n !== 1) throw new Error('it is not a database of this server');
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`not a whole SQLite database of this server (${reason})`, { cause: error });
  } finally {
    copy?.close();
  }
}

/** The address without its password, which goes to the tools in their environment instead. */
function toolConnection(url: string): { uri: string; env: NodeJS.ProcessEnv } {
  const address = new URL(url);
  const password = decodeURIComponent(address.password);
  address.password = '';
  const env: NodeJS.ProcessEnv = { ...process.env };
  if (password !== '') env.PGPASSWORD = password;
  else delete env.PGPASSWORD;
  return { uri: address.toString(), env };
}

async function serverMajor(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ v: string }>('show server_version_num');
    return Math.floor(Number(rows[0]?.v) / 10_000);
  } finally {
    await client.end();
  }
}

/**
 * The PostgreSQL program of the server's major version: a dump by an older pg_dump is refused
 * by the server, and pg_restore reads only what its own version or an older one wrote.
 */
async function postgresTool(name: 'pg_dump' | 'pg_restore', url: string): Promise<string> {
  const own = path.join(`/usr/lib/postgresql/${await serverMajor(url)}/bin`, name);
  return fs.existsSync(own) ? own : name;
}

async function checkDumpFile(file: string, tool: string): Promise<void> {
  const { stdout } = await run(tool, ['--list', file], TOOL_OPTIONS).catch((error: unknown) => {
    throw new Error(
      `${file} is not a readable dump: ${(error as { stderr?: string }).stderr ?? error}`,
    );
  });
  if (!/ TABLE (DATA )?\S+ kysely_migration /.test(stdout))
    throw new Error(`${file} is not a dump of this server's database`);
}

function removeCopy(file: string): void {
  for (const part of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`])
    fs.rmSync(part, { force: true });
}

function partialName(file: string): string {
  return path.join(path.dirname(file), `.${path.basename(file)}.partial`);
}

/**
 * A consistent copy of the database in `file` while the server keeps serving: SQLite's online
 * backup in one step (a snapshot; writers go on meanwhile in WAL mode), or pg_dump's custom
 * format (one transaction's snapshot). Written beside the target and renamed once checked, so
 * a copy that stopped half-way never has the name of a backup.
 */
export async function backupDatabase(config: DatabaseConfig, file: string): Promise<void> {
  const target = path.resolve(file);
  refuseExisting(target, 'the backup');
  const partial = partialName(target);
  removeCopy(partial);
  try {
    if (config.kind === 'sqlite') {
      const source = new BetterSqlite3(config.file, { readonly: true, fileMustExist: true });
      try {
        source.pragma('busy_timeout = 5000');
        await source.backup(partial, { progress: () => ALL_PAGES });
      } finally {
        source.close();
      }
      checkSqliteCopy(partial);
    } else {
      const { uri, env } = toolConnection(config.url);
      const dump = await postgresTool('pg_dump', config.url);
      await run(dump, ['--format=custom', '--no-owner', `--file=${partial}`, `--dbname=${uri}`], {
        ...TOOL_OPTIONS,
        env,
      });
      await checkDumpFile(partial, await postgresTool('pg_restore', config.url));
    }
    fs.renameSync(partial, target);
  } catch (error) {
    removeCopy(partial);
    throw error;
  }
}

async function postgresTableCount(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ n: string }>(
      "select count(*) as n from pg_tables where schemaname not in ('pg_catalog', 'information_schema')",
    );
    return Number(rows[0]?.n);
  } finally {
    await client.end();
  }
}

/** The same server's maintenance database, where databases are made. */
function maintenanceUrl(url: string): string {
  const maintenance = new URL(url);
  maintenance.pathname = '/postgres';
  return maintenance.toString();
}

/** Creates the target database, or finds it empty; refuses one that holds tables. */
async function newPostgresDatabase(url: string): Promise<void> {
  const name = decodeURIComponent(new URL(url).pathname.slice(1));
  if (name === '') throw new Error('the target address names no database');
  const client = new pg.Client({ connectionString: maintenanceUrl(url) });
  await client.connect();
  try {
    const found = await client.query('select 1 from pg_database where datname = $1', [name]);
    if (found.rowCount === 0) {
      await client.query(`create database ${client.escapeIdentifier(name)}`);
      return;
    }
  } finally {
    await client.end();
  }
  if ((await postgresTableCount(url)) > 0)
    throw new Error(`the database ${name} holds tables; restore into a new one`);
}

/**
 * A new database made from a backup: never over one that holds data, so a restore cannot
 * overwrite the database a server is using. The copy is checked before it is used.
 */
export async function restoreDatabase(file: string, target: DatabaseConfig): Promise<void> {
  const source = path.resolve(file);
  if (!fs.existsSync(source)) throw new Error(`no backup at ${source}`);
  if (target.kind === 'sqlite') {
    const destination = target.file;
    for (const existing of [destination, `${destination}-wal`])
      refuseExisting(existing, 'the target database');
    fs.mkdirSync(path.dirname(destination), { recursive: true });
    const partial = partialName(destination);
    try {
      fs.copyFileSync(source, partial);
      checkSqliteCopy(partial);
      fs.renameSync(partial, destination);
    } catch (error) {
      removeCopy(partial);
      throw error;
    }
    return;
  }
  // The target may not exist yet: the server's version is asked of its maintenance database.
  const restoreTool = await postgresTool('pg_restore', maintenanceUrl(target.url));
  await checkDumpFile(source, restoreTool);
  await newPostgresDatabase(target.url);
  const { uri, env } = toolConnection(target.url);
  // One transaction: a restore that fails leaves the new database empty, not half-filled.
  await run(
    restoreTool,
    ['--no-owner', '--single-transaction', '--exit-on-error', `--dbname=${uri}`, source],
    { ...TOOL_OPTIONS, env },
  );
}
