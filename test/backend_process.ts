import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const serverDir = join(__dirname, '..', 'server');

export interface BackendProcess {
  /** Origin of the back end (it also serves the browser build when given `webDir`). */
  url: string;
  /** Runs a server script (for example `sms-outbox`) against this back end's database. */
  script(name: string, args?: string[]): Promise<string>;
  stop(): Promise<void>;
}

/** This process's environment without a developer's database or deployment settings. */
function inheritedEnv(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of ['DATABASE_URL', 'DATA_DIR', 'PUBLIC_URL', 'FCM_CREDENTIALS_FILE', 'WEB_DIR']) delete env[name];
  return env;
}

function runNpm(args: string[], env: Record<string, string>): ChildProcess {
  // Its own process group, so that stopping it also stops the server under npm.
  return spawn('npm', args, { env: { ...inheritedEnv(), ...env }, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
}

function collect(child: ChildProcess, onOutput: (all: string) => void): void {
  let output = '';
  const add = (chunk: Buffer) => {
    output += chunk.toString();
    onOutput(output);
  };
  child.stdout!.on('data', add);
  child.stderr!.on('data', add);
}

/** Starts the reference back end on a free loopback port with a fresh, seeded database. */
export async function startBackend({
  webDir,
  env = {},
}: { webDir?: string; env?: Record<string, string> } = {}): Promise<BackendProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-backend-'));
  const child = runNpm(['--prefix', serverDir, 'start', '--silent'], {
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    ...(webDir ? { WEB_DIR: webDir } : {}),
    ...env,
  });
  let log = '';
  const started = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`back end did not start:\n${log}`)), 30_000);
    collect(child, (all) => {
      log = all;
      const match = all.match(/listening on (http:\/\/\S+)/);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`back end exited with ${code}:\n${log}`)));
  });
  let url: string;
  try {
    url = await started;
  } catch (error) {
    // Nothing is left behind by a back end that did not start.
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // Already gone.
    }
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }

  return {
    url,
    script: (name, args = []) =>
      new Promise((resolve, reject) => {
        const run = runNpm(['--prefix', serverDir, 'run', '--silent', name, '--', ...args], { DATA_DIR: dataDir });
        let out = '';
        collect(run, (all) => (out = all));
        run.once('exit', (code) => (code === 0 ? resolve(out.trim()) : reject(new Error(`${name} failed: ${out}`))));
      }),
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        process.kill(-child.pid!, 'SIGTERM');
        // A connection a page still holds open must not keep the test waiting: bounded, then killed.
        const killer = setTimeout(() => process.kill(-child.pid!, 'SIGKILL'), 10_000);
        await exited;
        clearTimeout(killer);
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
