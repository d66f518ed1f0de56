/**
 * The browser build against a bare Expo web export built the same way (same Expo, same `expo export`,
 * served by the same back end), each figure a ratio of one run: gzipped JavaScript, the first screen
 * ("Bienvenue !" painted) in headless Chromium, and the bytes fetched before it; then sign-in to the
 * home tab, with and without the splash's designed three seconds. Loopback only, every wait bounded.
 *
 *   npm run bench:web            BENCH_WEB_RUNS (7) page loads of each build, BENCH_WEB_SKIP_BUILD=1,
 *                                BENCH_PORT=<port> (the two back ends listen on it and the next, not on random ports)
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, expect, type Browser } from '@playwright/test';

import { startBackend, type BackendProcess } from '@test/backend_process';

import { demoNationalNumber } from '../e2e/sign_in';
import { findChromium } from '../scripts/find_chromium.cjs';

const root = path.join(__dirname, '..');
/**
 * Rounds, not loads: each round loads each build twice, so 7 rounds give 14 loads per build.
 */
const runs = Number(process.env.BENCH_WEB_RUNS ?? 7);
const WELCOME = 'Bienvenue !';
const SPLASH_MS = 3000;
const portBase = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : 0;
// The limit is one below the highest port, 65535, because the second back end listens on `portBase
// + 1`. Text that is not a number becomes `NaN` and fails the integer check.
if (!Number.isInteger(portBase) || portBase < 0 || portBase > 65534)
  throw new Error(`BENCH_PORT must be a port number, got "${process.env.BENCH_PORT}"`);
/**
 * With BENCH_PORT=8000, slots 0 and 1 give 8000 and 8001. Without it both get 0, which lets the
 * system pick a free port.
 */
const portEnv = (slot: number) => ({ PORT: String(portBase === 0 ? 0 : portBase + slot) });

/**
 * The baseline project, as file names and contents. It shows the same welcome text as the app, so
 * `firstScreen` can wait for the same thing in both builds.
 */
const bareApp: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bare', version: '1.0.0', private: true, main: 'index.ts' }),
  'app.json': JSON.stringify({ expo: { name: 'bare', slug: 'bare', platforms: ['web'] } }),
  'index.ts': "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  'App.tsx': `import { StyleSheet, Text, View } from 'react-native';
export default function App() {
  return (
    <View style={styles.container}>
      <Text>${WELCOME}</Text>
    </View>
  );
}
const styles = StyleSheet.create({ container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' } });
`,
};

/**
 * Blocks until the export ends and throws if it exits with an error. Its output is discarded, so
 * run the command by hand to see why an export failed.
 */
function exportWeb(projectDir: string, outputDir: string): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: projectDir,
    stdio: 'ignore',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
}

/**
 * Sizes in bytes. `gzip` adds up files compressed one by one, not the build compressed as a whole.
 */
interface JsFigures {
  files: number;
  raw: number;
  gzip: number;
}

/** The build's JavaScript, all of it or (firstOnly) the files that index.html loads. */
function gzippedJs(dir: string, firstOnly = false): JsFigures {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  // Only sources starting with "/" match, and they are taken relative to the build folder:
  // "/static/a.js" becomes `dir`/static/a.js. `path.join` builds these paths and those in `walk`,
  // so the two compare equal as strings.
  const first = new Set([...html.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g)].map((m) => path.join(dir, m[1]!)));
  const figures = { files: 0, raw: 0, gzip: 0 };
  const walk = (folder: string) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.name.endsWith('.js') && (!firstOnly || first.has(file))) {
        const body = fs.readFileSync(file);
        figures.files += 1;
        figures.raw += body.length;
        figures.gzip += zlib.gzipSync(body, { level: 9 }).length;
      }
    }
  };
  walk(dir);
  return figures;
}

/**
 * `ms` runs from the start of the navigation; `bytes` and `requests` count only what had finished
 * when the text was seen.
 */
interface Load {
  ms: number;
  bytes: number;
  requests: number;
}

/** One cold load (a new browser context: empty cache) until the welcome text is painted. */
async function firstScreen(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  const page = await context.newPage();
  const finished: Promise<{ at: number; bytes: number }>[] = [];
  // Registered before `goto`, or the earliest requests would be missed.
  page.on('requestfinished', (request) => {
    // Taken at once, because `sizes()` resolves later and would make a request look later than it
    // was.
    const at = Date.now();
    finished.push(
      request.sizes().then(
        (sizes) => ({ at, bytes: sizes.responseBodySize + sizes.responseHeadersSize }),
        // Finished after the page was closed: not before the first screen anyway.
        () => ({ at: Infinity, bytes: 0 }),
      ),
    );
  });
  // Returns once the response is committed, so the frame-by-frame check starts before the page has
  // loaded. That check yields `performance.now()` when the text is there and `false` until then,
  // which keeps it polling.
  await page.goto(url, { waitUntil: 'commit' });
  // Checked once a frame: the first frame that holds the text, in ms from the navigation's start.
  const ms = (await (
    await page.waitForFunction((text) => document.body?.innerText.includes(text) && performance.now(), WELCOME, {
      polling: 'raf',
      timeout: 30_000,
    })
  ).jsonValue()) as number;
  // Uses the same clock as `at`. `ms` counts from the navigation's start and cannot be compared
  // with those times.
  const paintedAt = Date.now();
  // Awaited before the context closes, since the sizes are still being read from the page.
  const loads = await Promise.all(finished);
  await context.close();
  const before = loads.filter((load) => load.at <= paintedAt);
  return { ms, bytes: before.reduce((sum, load) => sum + load.bytes, 0), requests: before.length };
}

/**
 * Sorts a copy, as `sort` works in place. An even count takes the upper of the two middle values:
 * [1, 2, 3, 4] gives 3, and 14 loads give the eighth. The list must not be empty.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Start, number, code, confirm, then the splash and the home tab. */
async function signInToHome(browser: Browser, url: string): Promise<{ total: number; splash: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  const page = await context.newPage();
  await page.goto(url);
  // Starts after the page has loaded, so loading is not part of `total`.
  const started = Date.now();
  await page.getByTestId('start-button').click();
  await page.getByTestId('phone-input').fill(demoNationalNumber);
  await page.getByTestId('continue-button').click();
  // The code is not typed here; the boxes fill by themselves. Index 4 is the fifth and last box,
  // so a digit in it means the code is complete and can be confirmed.
  await expect(page.getByTestId('otp-box-4')).toHaveValue(/\d/, { timeout: 15_000 });
  await page.getByTestId('confirm-button').click();
  await expect(page.getByTestId('splash-screen')).toBeVisible({ timeout: 15_000 });
  const splashAt = Date.now();
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 15_000 });
  const done = Date.now();
  await context.close();
  // `splash` is contained in `total`, not added to it.
  return { total: done - started, splash: done - splashAt };
}

/**
 * Builds both exports, measures them and prints a Markdown table. The goals are only printed: a
 * missed one does not fail the run.
 */
async function main() {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-web-bench-'));
  const backends: BackendProcess[] = [];
  let browser: Browser | undefined;
  try {
    const appDist = path.join(root, 'dist');
    // Skipping reuses the `dist` of an earlier build. The bare app is exported on every run,
    // because its folder is new each time.
    if (process.env.BENCH_WEB_SKIP_BUILD !== '1') exportWeb(root, appDist);
    const bareDir = path.join(scratch, 'bare');
    fs.mkdirSync(bareDir);
    for (const [name, text] of Object.entries(bareApp)) fs.writeFileSync(path.join(bareDir, name), text);
    // Links the app's own packages, so both builds use the same versions and nothing is installed.
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(bareDir, 'node_modules'));
    const bareDist = path.join(bareDir, 'dist');
    exportWeb(bareDir, bareDist);

    const app = gzippedJs(appDist);
    const bare = gzippedJs(bareDist);
    const appFirst = gzippedJs(appDist, true);
    const bareFirst = gzippedJs(bareDist, true);
    const appBackend = await startBackend({ webDir: appDist, env: portEnv(0) });
    // Registered right after it starts, so that `finally` stops it even if the second back end
    // fails to start.
    backends.push(appBackend);
    const bareBackend = await startBackend({ webDir: bareDist, env: portEnv(1) });
    backends.push(bareBackend);
    browser = await chromium.launch({ executablePath: findChromium() });

    // A B B A, repeated, so a drift of the shared machine falls on both.
    // Read with every figure: the machine is shared.
    const loadAtStart = os.loadavg()[0]!;
    const appLoads: Load[] = [];
    const bareLoads: Load[] = [];
    // One load of each build whose result is dropped, so first-time costs in the servers and
    // browser stay out of the figures.
    await firstScreen(browser, appBackend.url);
    await firstScreen(browser, bareBackend.url);
    for (let i = 0; i < runs; i++) {
      bareLoads.push(await firstScreen(browser, bareBackend.url));
      appLoads.push(await firstScreen(browser, appBackend.url));
      appLoads.push(await firstScreen(browser, appBackend.url));
      bareLoads.push(await firstScreen(browser, bareBackend.url));
    }
    const signIns = [];
    for (let i = 0; i < 3; i++) signIns.push(await signInToHome(browser, appBackend.url));

    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
    // Each measure has its own median, so the time and the bytes in the table may come from
    // different loads.
    const appMs = median(appLoads.map((l) => l.ms));
    const bareMs = median(bareLoads.map((l) => l.ms));
    const appBytes = median(appLoads.map((l) => l.bytes));
    const bareBytes = median(bareLoads.map((l) => l.bytes));
    console.log(
      `Browser build benchmarks, ${new Date().toISOString().slice(0, 10)}, ${runs * 2} cold loads of each build (medians), 390×844`,
    );
    console.log('');
    const load = `${loadAtStart.toFixed(1)}–${os.loadavg()[0]!.toFixed(1)}`;
    console.log('| measure | app | bare Expo export | app / bare | goal | load average |');
    console.log('| --- | --- | --- | --- | --- | --- |');
    // The ratio is app over bare: 300 kB against 150 kB prints 2.00×.
    const jsRow = (label: string, a: JsFigures, b: JsFigures) =>
      console.log(
        `| ${label}, gzip -9 (${a.files} / ${b.files} files; raw ${kb(a.raw)} / ${kb(b.raw)}) | ${kb(a.gzip)} | ${kb(b.gzip)} | ${(a.gzip / b.gzip).toFixed(2)}× | ≤ 2.0× | ${os.loadavg()[0]!.toFixed(1)} |`,
      );
    jsRow('JS loaded for the first screen', appFirst, bareFirst);
    jsRow('JS of the whole build', app, bare);
    console.log(
      `| first screen ("${WELCOME}" painted), ms from navigation | ${appMs.toFixed(0)} | ${bareMs.toFixed(0)} | ${(appMs / bareMs).toFixed(2)}× | ≤ 1.5× | ${load} |`,
    );
    console.log(
      `| bytes fetched before the first screen (requests: ${median(appLoads.map((l) => l.requests))} / ${median(bareLoads.map((l) => l.requests))}) | ${kb(appBytes)} | ${kb(bareBytes)} | ${(appBytes / bareBytes).toFixed(2)}× | ≤ 3× | ${load} |`,
    );
    const total = median(signIns.map((s) => s.total));
    const splash = median(signIns.map((s) => s.splash));
    console.log('');
    // Subtracts the fixed splash time, not the measured one: a total of 5200 ms is reported as
    // 2200 ms without the splash.
    console.log(
      `Sign-in to the home tab (start button to the main screen, median of ${signIns.length}): ${total} ms with the splash (${splash} ms of it from the splash to the home tab), ${total - SPLASH_MS} ms without its designed ${SPLASH_MS} ms; load average ${os.loadavg()[0]!.toFixed(1)}.`,
    );
  } finally {
    // Still undefined if a step before the launch failed, hence the `?.`. The browser goes first,
    // then the servers it was loading from.
    await browser?.close();
    for (const backend of backends) await backend.stop();
    // Removes the link to `node_modules`, not the folder it points to.
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

// The `finally` in `main` has run by now, so exiting here leaves no cleanup undone.
void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
