// Finds import cycles among the project's modules, counting type-only imports too: the build
// drops those, and lint's import/no-cycle skips them, but a reader still goes round in a circle.
// `node scripts/check_cycles.js` checks the library and its tests and exits 1 on a cycle.
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

/** Whether an import or export declaration carries types only. */
function typeOnly(node) {
  if (ts.isImportDeclaration(node)) {
    const clause = node.importClause;
    if (!clause) return false;
    if (clause.isTypeOnly) return true;
    const named = clause.namedBindings;
    return (
      !clause.name &&
      named !== undefined &&
      ts.isNamedImports(named) &&
      named.elements.length > 0 &&
      named.elements.every((element) => element.isTypeOnly)
    );
  }
  if (node.isTypeOnly) return true;
  const clause = node.exportClause;
  return (
    clause !== undefined &&
    ts.isNamedExports(clause) &&
    clause.elements.length > 0 &&
    clause.elements.every((element) => element.isTypeOnly)
  );
}

/** The platform files Metro picks instead of the one TypeScript resolves (`x.web.ts` for `x.ts`). */
function variants(file) {
  const match = /^(.*)(\.tsx?)$/.exec(file);
  if (!match) return [file];
  const [, stem, ext] = match;
  return [file, ...['.web', '.native', '.android', '.ios'].map((p) => stem + p + ext)].filter(
    (candidate) => candidate === file || fs.existsSync(candidate),
  );
}

/**
 * The import graph of `files` (absolute paths) under the compiler `options`: for each file the
 * files it imports or re-exports from, each with whether that import carries types only.
 */
function importGraph(files, options) {
  const inside = new Set(files);
  const graph = new Map();
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8');
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
    const edges = [];
    for (const statement of source.statements) {
      const isImport = ts.isImportDeclaration(statement);
      if (!isImport && !(ts.isExportDeclaration(statement) && statement.moduleSpecifier)) continue;
      const specifier = statement.moduleSpecifier;
      if (!ts.isStringLiteral(specifier)) continue;
      const resolved = ts.resolveModuleName(specifier.text, file, options, ts.sys).resolvedModule;
      if (!resolved || resolved.isExternalLibraryImport) continue;
      for (const target of variants(path.resolve(resolved.resolvedFileName))) {
        if (inside.has(target)) edges.push({ to: target, typeOnly: typeOnly(statement) });
      }
    }
    graph.set(file, edges);
  }
  return graph;
}

/**
 * One cycle per strongly connected group of modules (Tarjan): its shortest loop as a list of
 * edges, and how many modules the group holds.
 */
function findCycles(graph) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  function connect(node) {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const { to } of graph.get(node)) {
      if (!index.has(to)) {
        connect(to);
        low.set(node, Math.min(low.get(node), low.get(to)));
      } else if (onStack.has(to)) {
        low.set(node, Math.min(low.get(node), index.get(to)));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    const selfLoop = graph.get(node).some(({ to }) => to === node);
    if (group.length > 1 || selfLoop) groups.push(new Set(group));
  }
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) connect(node);
  return groups.map((group) => ({ loop: shortestLoop(graph, group), size: group.size }));
}

/** The shortest way from the group's first module (by name) back to itself, inside the group. */
function shortestLoop(graph, group) {
  const start = [...group].sort()[0];
  const came = new Map();
  const queue = [start];
  while (queue.length > 0 && !came.has(start)) {
    const node = queue.shift();
    for (const edge of graph.get(node)) {
      if (!group.has(edge.to) || came.has(edge.to)) continue;
      came.set(edge.to, { from: node, edge });
      queue.push(edge.to);
    }
  }
  const loop = [];
  let node = start;
  do {
    const step = came.get(node);
    loop.unshift({ from: step.from, to: node, typeOnly: step.edge.typeOnly });
    node = step.from;
  } while (node !== start);
  return loop;
}

/** The project's own modules under `folders`, from the tsconfig in `root`. */
function projectFiles(root, folders) {
  const configFile = path.join(root, 'tsconfig.json');
  const { config } = ts.readConfigFile(configFile, ts.sys.readFile);
  const parsed = ts.parseJsonConfigFileContent(config, ts.sys, root);
  const under = folders.map((folder) => path.join(root, folder) + path.sep);
  const files = parsed.fileNames
    .map((file) => path.resolve(file))
    .filter((file) => !file.endsWith('.d.ts') && under.some((folder) => file.startsWith(folder)));
  return { files, options: parsed.options };
}

function describe(root, { loop, size }) {
  const name = (file) => path.relative(root, file);
  const steps = loop.map(({ to, typeOnly: types }) => `${types ? ' ⇢ (type) ' : ' → '}${name(to)}`);
  const more = size > loop.length ? ` (${size} modules go round together)` : '';
  return `  ${name(loop[0].from)}${steps.join('')}${more}`;
}

function main() {
  const root = path.resolve(__dirname, '..');
  const { files, options } = projectFiles(root, [
    'korvale_mobile_core',
    'korvale_employee',
    'test',
  ]);
  const graph = importGraph(files, options);
  const edges = [...graph.values()].flat();
  const types = edges.filter((edge) => edge.typeOnly).length;
  const cycles = findCycles(graph);
  if (cycles.length === 0) {
    console.log(
      `No import cycles among ${files.length} modules (${edges.length} imports, ` +
        `${types} of them type-only).`,
    );
    return;
  }
  console.error(
    `${cycles.length} import cycle${cycles.length === 1 ? '' : 's'}, type-only imports counted ` +
      '(⇢ marks one):',
  );
  for (const cycle of cycles) console.error(describe(root, cycle));
  console.error(
    'Break each one: put what both sides need (often a props type) in a file of its own that ' +
      'both import, or move it to the side that is imported.',
  );
  process.exitCode = 1;
}

module.exports = { findCycles, importGraph, projectFiles };

if (require.main === module) main();
