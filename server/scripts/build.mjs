// The server as one file of JavaScript for `npm start`: a process without the TypeScript loader holds
// less memory. The dependencies stay in node_modules. Written under a temporary name and renamed, so
// servers started at the same moment never read a half-written file.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import * as esbuild from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outfile = path.join(root, 'build', 'main.mjs');
const result = await esbuild.build({
  entryPoints: [path.join(root, 'src', 'main.ts')],
  absWorkingDir: root,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node22',
  packages: 'external',
  // Stack traces keep the functions' names; NODE_OPTIONS=--enable-source-maps maps them to the sources.
  keepNames: true,
  sourcemap: 'linked',
  outfile,
  write: false,
  logLevel: 'warning',
});
fs.mkdirSync(path.dirname(outfile), { recursive: true });
for (const file of result.outputFiles) {
  const temporary = `${file.path}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, file.contents);
  fs.renameSync(temporary, file.path);
}
