// One command for the whole app: builds the browser bundle, then starts the reference back end
// with its database and serves the bundle from the same origin.
import { execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const webDir = join(root, 'dist');

// The export is skipped when the build in dist/ was made from these very sources and settings.
const stampFile = join(webDir, '.sources-digest');
const digest = sourcesDigest();
if (!existsSync(stampFile) || readFileSync(stampFile, 'utf8') !== digest) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
    stdio: 'inherit',
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  writeFileSync(stampFile, digest);
} else {
  console.log('The browser build is current for the sources; export skipped.');
}

/** Everything the export reads: the app's files and the EXPO_PUBLIC_ settings it inlines. */
function sourcesDigest() {
  const names = [
    'index.ts',
    'app.json',
    'package.json',
    'package-lock.json',
    'metro.config.js',
    'tsconfig.json',
    'babel.config.js',
    'src',
    'LanguageSupport',
    'assets',
  ];
  const settings = Object.keys(process.env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((key) => `${key}=${process.env[key]}`);
  return digestOf(root, names, settings);
}

// The supplier console, built the same way: only when its sources changed.
const consoleRoot = join(root, 'console');
const consoleDir = join(consoleRoot, 'dist');
const consoleStamp = join(root, 'console', '.build-digest');
const consoleDigest = digestOf(consoleRoot, [
  'index.html',
  'package.json',
  'package-lock.json',
  'vite.config.ts',
  'tsconfig.json',
  'src',
  'public',
]);
if (
  !existsSync(join(consoleDir, 'index.html')) ||
  !existsSync(consoleStamp) ||
  readFileSync(consoleStamp, 'utf8') !== consoleDigest
) {
  execFileSync('npm', ['run', '--silent', 'build'], { stdio: 'inherit', cwd: consoleRoot });
  writeFileSync(consoleStamp, consoleDigest);
} else {
  console.log('The supplier console build is current for its sources; build skipped.');
}

/** A digest of the named files and folders under `base`, and of `extra` texts. */
function digestOf(base, names, extra = []) {
  const hash = createHash('sha256');
  const add = (path) => {
    const stat = statSync(path, { throwIfNoEntry: false });
    if (!stat) return;
    if (stat.isDirectory()) {
      for (const name of readdirSync(path).sort()) add(join(path, name));
    } else {
      hash
        .update(`${relative(base, path)}\0`)
        .update(readFileSync(path))
        .update('\0');
    }
  };
  for (const name of names) add(join(base, name));
  for (const text of extra) hash.update(`${text}\0`);
  return hash.digest('hex');
}

const server = spawn('npm', ['--prefix', join(root, 'server'), 'start'], {
  stdio: 'inherit',
  // The server runs in its own folder, so a relative DATA_DIR is read from where npm start was typed.
  env: {
    ...process.env,
    WEB_DIR: webDir,
    CONSOLE_DIR: consoleDir,
    ...(process.env.DATA_DIR ? { DATA_DIR: resolve(process.env.INIT_CWD ?? process.cwd(), process.env.DATA_DIR) } : {}),
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
