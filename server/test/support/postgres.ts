import { execFile, execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

/** A throwaway PostgreSQL cluster on a loopback port, removed by stop(). */
export interface PostgresCluster {
  /** Connection string of the database created for the tests. */
  url: string;
  /** Connection string of the maintenance database, for creating and dropping databases. */
  adminUrl: string;
  port: number;
  /** Stops the server (fast: every session ended), then starts it again on the same port. */
  restart(): Promise<void>;
  /** Stops (SIGSTOP) the postmaster and every backend, as a hung machine would; thaw() lets them go on. */
  freeze(): void;
  thaw(): void;
  stop(): Promise<void>;
}

function signal(pid: number, name: NodeJS.Signals): void {
  try {
    process.kill(pid, name);
  } catch {
    // A backend that ended meanwhile.
  }
}

/** The postmaster's process id, then its children's (the backends and helpers), read from /proc. */
function clusterProcesses(dataDir: string): number[] {
  const postmaster = Number(fs.readFileSync(path.join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]);
  const children = fs
    .readdirSync('/proc')
    .filter((entry) => /^[0-9]+$/.test(entry))
    .flatMap((entry) => {
      try {
        // The parent id is the second field after the command name, which may hold spaces.
        const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === postmaster ? [Number(entry)] : [];
      } catch {
        return [];
      }
    });
  return [postmaster, ...children];
}

const DEBIAN_BIN_DIRS = ['/usr/lib/postgresql/15/bin', '/usr/lib/postgresql/16/bin', '/usr/lib/postgresql/17/bin'];

/** PG_BIN_DIR wins, then Debian's server folders, then whatever initdb is on PATH. */
export function findPostgresBinDir(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const candidates = [env.PG_BIN_DIR, ...DEBIAN_BIN_DIRS, ...(env.PATH ?? '').split(path.delimiter)];
  return candidates.find((dir): dir is string => !!dir && fs.existsSync(path.join(dir, 'initdb')));
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** initdb and postgres refuse to run as root, so as root the cluster belongs to the postgres user. */
function runAs(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const line = fs
    .readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith('postgres:'));
  if (!line) throw new Error('running as root but there is no postgres user to own the cluster');
  const [, , uid, gid] = line.split(':');
  return { uid: Number(uid), gid: Number(gid) };
}

/** The postgres user must be able to reach the temporary folder through every parent folder. */
function checkReachable(dir: string): void {
  for (let current = dir; ; current = path.dirname(current)) {
    if ((fs.statSync(current).mode & 0o001) === 0) {
      throw new Error(`the postgres user cannot enter ${current}: point TMPDIR at a folder it can reach`);
    }
    if (path.dirname(current) === current) return;
  }
}

export async function startPostgres(options: { database?: string } = {}): Promise<PostgresCluster> {
  const binDir = findPostgresBinDir();
  if (!binDir) throw new Error('PostgreSQL server binaries not found (install postgresql-15 or set PG_BIN_DIR)');
  const owner = runAs();
  if (owner) checkReachable(os.tmpdir());
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-pg-'));
  const dataDir = path.join(root, 'data');
  const socketDir = path.join(root, 'sock');
  const logFile = path.join(root, 'server.log');
  fs.mkdirSync(socketDir);
  if (owner) {
    for (const entry of [root, socketDir]) fs.chownSync(entry, owner.uid, owner.gid);
  }
  // HOME and cwd must be readable by the postgres user, which root's are not.
  const spawnOptions = { ...owner, cwd: root, env: { ...process.env, HOME: root, LC_ALL: 'C' } };
  const run = (tool: string, args: string[]) =>
    execFileSync(path.join(binDir, tool), args, { ...spawnOptions, stdio: 'pipe' });

  let started = false;
  const pgCtlStop = (mode: 'fast' | 'immediate') =>
    spawnSync(path.join(binDir, 'pg_ctl'), ['-D', dataDir, '-m', mode, '-w', 'stop'], {
      ...spawnOptions,
      stdio: 'ignore',
    });
  const remove = () => fs.rmSync(root, { recursive: true, force: true });
  // Should the test process die without running stop(), no cluster is left behind.
  const onExit = () => {
    if (started) pgCtlStop('immediate');
    remove();
  };
  process.once('exit', onExit);

  try {
    run('initdb', [
      '-D',
      dataDir,
      '-U',
      'postgres',
      '--auth=trust',
      '--encoding=UTF8',
      '--locale=C.UTF-8',
      '--no-instructions',
    ]);
    let port = 0;
    // Another process may take the free port between the probe and the start: try a few.
    for (let tries = 0; !started; tries += 1) {
      port = await freePort();
      try {
        run('pg_ctl', [
          '-D',
          dataDir,
          '-l',
          logFile,
          '-w',
          '-t',
          '60',
          '-o',
          `-k '${socketDir}' -p ${port} -c listen_addresses=127.0.0.1`,
          'start',
        ]);
        started = true;
      } catch (error) {
        if (tries >= 2) {
          const log = fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8').slice(-2000) : '';
          throw new Error(`PostgreSQL did not start:\n${log}`, { cause: error });
        }
      }
    }
    const adminUrl = `postgresql://postgres@127.0.0.1:${port}/postgres`;
    const database = options.database ?? 'quorvel_test';
    await withClient(adminUrl, (client) => client.query(`CREATE DATABASE ${quoteIdent(database)}`));
    return {
      url: `postgresql://postgres@127.0.0.1:${port}/${database}`,
      adminUrl,
      port,
      restart: () =>
        new Promise<void>((resolve, reject) => {
          // Asynchronous, so the callers' requests go on while the server is down.
          execFile(
            path.join(binDir, 'pg_ctl'),
            ['-D', dataDir, '-l', logFile, '-m', 'fast', '-w', '-t', '60', 'restart'],
            spawnOptions,
            (error) => (error ? reject(error) : resolve()),
          );
        }),
      freeze() {
        for (const pid of clusterProcesses(dataDir)) signal(pid, 'SIGSTOP');
      },
      thaw() {
        for (const pid of clusterProcesses(dataDir).reverse()) signal(pid, 'SIGCONT');
      },
      async stop() {
        process.off('exit', onExit);
        if (started) pgCtlStop('fast');
        started = false;
        remove();
      },
    };
  } catch (error) {
    process.off('exit', onExit);
    onExit();
    throw error;
  }
}

function quoteIdent(name: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`not a plain database name: ${name}`);
  return `"${name}"`;
}

async function withClient<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/**
 * A new empty database on the cluster of `adminUrl`, for one test or one test file; copy a migrated
 * template with `template` to skip the migrations.
 */
export async function createTestDatabase(
  adminUrl: string,
  options: { template?: string } = {},
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `t_${randomBytes(6).toString('hex')}`;
  const template = options.template ? ` TEMPLATE ${quoteIdent(options.template)}` : '';
  await withClient(adminUrl, (client) => client.query(`CREATE DATABASE ${quoteIdent(name)}${template}`));
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      await withClient(adminUrl, (client) => client.query(`DROP DATABASE IF EXISTS ${quoteIdent(name)} WITH (FORCE)`));
    },
  };
}
