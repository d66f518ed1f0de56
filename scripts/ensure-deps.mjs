// Installs what a fresh clone lacks before `npm start` or `npm test`: the app's and the back end's
// packages, and, for the browser tests, a Chromium found on PATH. Node built-ins only, since it
// runs before anything is installed, possibly on a Node older than the project's.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from './find_chromium.cjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const binDir = join(root, 'node_modules', '.bin');
// The oldest Node that every dependency supports; the project brings its own Node 24 where it can.
const minimumMajor = 22;

// npm puts node_modules/.bin first on PATH for its scripts; commands run from here get the same.
const env = { ...process.env, PATH: `${binDir}${delimiter}${process.env.PATH ?? ''}` };

function run(command, args, options = {}) {
  console.log(`> ${command} ${args.join(' ')}`);
  execFileSync(command, args, { stdio: 'inherit', cwd: root, env, ...options });
}

/** The bundled Node package for this platform, as the root package pins it, if there is one. */
function bundledNodePackage() {
  const name = `node-${process.platform}-${process.arch}`;
  const version = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).optionalDependencies?.[name];
  return version ? `${name}@${version}` : undefined;
}

/** What to put before `npm` so that the installs run on a Node the dependencies support. */
function installerPrefix() {
  if (existsSync(join(binDir, 'node')) || Number(process.versions.node.split('.')[0]) >= minimumMajor) return [];
  const bundled = bundledNodePackage();
  if (!bundled) {
    console.error(
      `Quorvel needs Node.js ${minimumMajor} or newer (24 LTS recommended); this is Node.js ${process.version} on ` +
        `${process.platform}-${process.arch}, for which the project brings no Node of its own. Install Node.js 24 ` +
        "(a version manager such as nvm or fnm, or your system's packages), then run the command again.",
    );
    process.exit(1);
  }
  // npx fetches the pinned Node into npm's cache and puts it first on PATH for the install.
  return ['npx', '--yes', '--package', bundled, '--'];
}

/** A folder whose packages are missing, or older than its lockfile (a pull that changed them). */
function stale(dir) {
  const installed = join(dir, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) return true;
  return statSync(join(dir, 'package-lock.json')).mtimeMs > statSync(installed).mtimeMs;
}

function ensurePackages() {
  const needed = [
    !existsSync(join(root, 'node_modules', '.package-lock.json')) && root,
    stale(join(root, 'server')) && join(root, 'server'),
    stale(join(root, 'console')) && join(root, 'console'),
  ].filter(Boolean);
  if (needed.length === 0) return;
  const prefix = installerPrefix();
  for (const cwd of needed) {
    const [command, ...args] = [...prefix, 'npm', 'ci', '--no-audit', '--no-fund'];
    try {
      run(command, args, { cwd });
    } catch {
      console.error(
        `Installing the packages in ${cwd} failed (see above).` +
          (prefix.length ? ' Fetching Node.js 24 needs the npm registry; or install Node.js 24 yourself.' : ''),
      );
      process.exit(1);
    }
  }
}

function ensureChromium() {
  if (findChromium()) return;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/usr/bin/apt-get')) {
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', 'chromium']);
  }
  if (!findChromium()) {
    console.error(
      'The browser tests need Chromium: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.',
    );
    process.exit(1);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensurePackages();
  if (process.argv.includes('--browser')) ensureChromium();
}
