// One command for the whole app: builds the browser bundle, then starts the reference back end
// with its database and serves the bundle from the same origin.
import { spawn, execFileSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const webDir = join(root, 'dist');

execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
  stdio: 'inherit',
  cwd: root,
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});

const server = spawn('npm', ['--prefix', join(root, 'server'), 'start'], {
  stdio: 'inherit',
  // The server runs in its own folder, so a relative DATA_DIR is read from where npm start was typed.
  env: { ...process.env, WEB_DIR: webDir, ...(process.env.DATA_DIR ? { DATA_DIR: resolve(process.env.INIT_CWD ?? process.cwd(), process.env.DATA_DIR) } : {}) },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
