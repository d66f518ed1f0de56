// Fails when files of a TypeScript project import each other, directly or around a loop. Type-only
// imports and `import()` count too: ESLint's import/no-cycle skips the first, and either kind ties
// the files together as much as a plain import does.
// Usage: node scripts/import_cycles.cjs <tsconfig.json> [...]
const path = require('node:path');

const ts = require('typescript');

/** Every project file with the project files it imports, as TypeScript resolves them. */
function importGraph(configPath) {
  const config = ts.getParsedCommandLineOfConfigFile(
    configPath,
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
      },
    },
  );
  const host = ts.createCompilerHost(config.options);
  const graph = new Map();
  for (const file of config.fileNames) {
    const { importedFiles } = ts.preProcessFile(ts.sys.readFile(file), true, true);
    const targets = new Set();
    for (const { fileName } of importedFiles) {
      const resolved = ts.resolveModuleName(fileName, file, config.options, host).resolvedModule;
      if (resolved && !resolved.isExternalLibraryImport) targets.add(path.resolve(resolved.resolvedFileName));
    }
    graph.set(path.resolve(file), [...targets]);
  }
  return graph;
}

/** One loop per group of files that reach each other (Tarjan's components, then a path back). */
function findLoops(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const loops = [];
  let next = 0;
  const visit = (file) => {
    index.set(file, next);
    low.set(file, next);
    next += 1;
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file) ?? []) {
      if (!graph.has(target)) continue;
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file), low.get(target)));
      } else if (onStack.has(target)) {
        low.set(file, Math.min(low.get(file), index.get(target)));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const group = new Set();
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      group.add(member);
    } while (member !== file);
    if (group.size > 1 || graph.get(file).includes(file)) loops.push(loopThrough(file, group, graph));
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return loops;
}

/** The shortest way from `start` back to itself inside its group. */
function loopThrough(start, group, graph) {
  const cameFrom = new Map();
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift();
    for (const target of graph.get(file)) {
      if (!group.has(target)) continue;
      if (target === start) {
        const loop = [start];
        for (let at = file; at !== start; at = cameFrom.get(at)) loop.splice(1, 0, at);
        return [...loop, start];
      }
      if (!cameFrom.has(target)) {
        cameFrom.set(target, file);
        queue.push(target);
      }
    }
  }
  return [start, start];
}

let failed = false;
for (const configPath of process.argv.slice(2)) {
  const root = path.dirname(path.resolve(configPath));
  for (const loop of findLoops(importGraph(configPath))) {
    failed = true;
    console.error(`Import cycle: ${loop.map((file) => path.relative(root, file)).join(' -> ')}`);
  }
}
if (failed) process.exit(1);
