// The scripts of a built app as a graph of files: for each file, the files it imports statically and
// those it imports dynamically. The graph comes from the bundlers' own records: esbuild's metafile for the
// files Angular made, rolldown's chunks for the rebundled ones. A finished directory, which keeps no
// records, is read with rolldown's parser. The metafile and the parser give the static imports in the
// order the code names them, which is the order a browser runs them in; rolldown's chunks do not.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { parseAst } from 'rolldown/parseAst';
import { entryScriptOf } from './page.mjs';

/** @typedef {{ imports: string[], dynamicImports: string[] }} ScriptLinks */
/** @typedef {Map<string, ScriptLinks>} ScriptGraph */

/**
 * The graph of the scripts in esbuild's metafile (Angular's build statistics). Only imports of other
 * output scripts count: a url() token or an external address is not a script of the app.
 * @returns {ScriptGraph}
 */
export function graphFromMetafile(metafile) {
  const scripts = Object.keys(metafile.outputs).filter((file) => file.endsWith('.js'));
  const known = new Set(scripts);
  const linked = (imports, kind) => imports.filter((i) => i.kind === kind && !i.external && known.has(i.path)).map((i) => i.path);
  return new Map(
    scripts.map((file) => {
      const { imports } = metafile.outputs[file];
      return [file, { imports: linked(imports, 'import-statement'), dynamicImports: linked(imports, 'dynamic-import') }];
    }),
  );
}

/**
 * The graph of rolldown's output chunks.
 * @returns {ScriptGraph}
 */
export function graphFromChunks(chunks) {
  const known = new Set(chunks.map((chunk) => chunk.fileName));
  const inOutput = (files) => files.filter((file) => known.has(file));
  return new Map(
    chunks.map((chunk) => [chunk.fileName, { imports: inOutput(chunk.imports), dynamicImports: inOutput(chunk.dynamicImports) }]),
  );
}

/**
 * The graph of scripts given by their code (file name to code), each parsed by rolldown's parser, with
 * the imports of `known` files (by default, of those scripts).
 * @param {Map<string, string>} scripts
 * @param {{ has(file: string): boolean }} known
 * @returns {ScriptGraph}
 */
export function graphFromCode(scripts, known = scripts) {
  const graph = new Map();
  for (const [file, code] of scripts) {
    const imports = [];
    const dynamicImports = [];
    visit(parseAst(code, { sourceType: 'module' }), (node) => {
      const isStatic =
        node.type === 'ImportDeclaration' || node.type === 'ExportNamedDeclaration' || node.type === 'ExportAllDeclaration';
      if (isStatic && node.source) imports.push(node.source.value);
      if (node.type === 'ImportExpression' && node.source.type === 'Literal') dynamicImports.push(node.source.value);
    });
    const local = (specifiers) => specifiers.map((s) => s.replace(/^\.\//, '')).filter((s) => known.has(s));
    graph.set(file, { imports: local(imports), dynamicImports: local(dynamicImports) });
  }
  return graph;
}

/**
 * The scripts that others name by their address rather than import: `new URL("worker-….js", import.meta.url)`,
 * as Angular's build starts a Web Worker. They are loaded under that name.
 * @param {Map<string, string>} scripts
 * @returns {Set<string>}
 */
export function scriptsNamedByAddress(scripts) {
  const named = new Set();
  for (const code of scripts.values()) {
    visit(parseAst(code, { sourceType: 'module' }), (node) => {
      const [address, base] = node.type === 'NewExpression' && node.callee.name === 'URL' ? node.arguments : [];
      const isImportMetaUrl = base?.type === 'MemberExpression' && base.object.type === 'MetaProperty' && base.property.name === 'url';
      const file = textOf(address)?.replace(/^\.\//, '');
      if (isImportMetaUrl && file !== undefined && scripts.has(file)) named.add(file);
    });
  }
  return named;
}

/** The text of a string literal, or of a template literal without placeholders. */
function textOf(node) {
  if (node?.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node?.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  return undefined;
}

function visit(node, see) {
  if (Array.isArray(node)) {
    node.forEach((child) => visit(child, see));
  } else if (node && typeof node === 'object') {
    if (typeof node.type === 'string') see(node);
    for (const key in node) {
      if (key !== 'type') visit(node[key], see);
    }
  }
}

/** The files a page must load before it can run its entry: the entry and all it imports statically, the entry first. */
export function firstScreenFiles(graph, entry) {
  return staticClosure(graph, [entry]);
}

/** The files that `entry` can load, statically or dynamically, it included. */
export function reachableFrom(graph, entry) {
  const found = new Set();
  const pending = [entry];
  while (pending.length) {
    const file = pending.pop();
    if (found.has(file)) continue;
    found.add(file);
    pending.push(...graph.get(file).imports, ...graph.get(file).dynamicImports);
  }
  return found;
}

/** The files that `starts` import statically, they included, except those of `known` and what only they import. */
export function staticClosure(graph, starts, known = new Set()) {
  const found = [];
  const pending = [...starts];
  while (pending.length) {
    const file = pending.shift();
    if (known.has(file) || found.includes(file)) continue;
    const links = graph.get(file);
    if (!links) throw new Error(`${file} is not a script of this build`);
    found.push(file);
    pending.push(...links.imports);
  }
  return found;
}

/**
 * The first screen's files in the order a browser runs them, each after everything it imports, from a
 * graph whose imports are in the order of the code.
 */
export function inRunOrder(graph, entry) {
  const order = [];
  const seen = new Set();
  const run = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    graph.get(file).imports.forEach(run);
    order.push(file);
  };
  run(entry);
  return order;
}

/** The first screen's files of the app built into `dir`, its entry first. */
export function firstScreenOf(dir) {
  const read = (file) => readFileSync(join(dir, file), 'utf8');
  const scripts = new Map(readdirSync(dir).filter((file) => file.endsWith('.js')).map((file) => [file, read(file)]));
  return firstScreenFiles(graphFromCode(scripts), entryScriptOf(read('index.html')));
}
