// CommonJS so that both the ESM scripts and the Playwright config (loaded as CommonJS) can use it.
const { spawnSync } = require('node:child_process');

/** The Chromium to drive: CHROMIUM_PATH, else the first browser found on PATH. */
exports.findChromium = function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  return undefined;
};
