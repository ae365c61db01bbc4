// The import graph of a source tree and the two things we refuse in it: an import against a
// tree's rules (the layer order of the app, the route rule of the demo server) and any loop.
// Imports are read with the TypeScript parser (static, `export … from`, `import()`), and
// resolved as the compiler does, path aliases included.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

export type ImportKind = 'static' | 'export' | 'dynamic';

export interface Edge {
  from: string; // file, relative to the tree's root, with forward slashes
  to: string;
  kind: ImportKind;
  typeOnly: boolean;
  /** what the import carries: `name`, `type name`, `default`, `* as ns`, `*`, `(side effect)`, `import()` */
  names: string[];
  line: number;
}

/** Why an edge breaks a tree's rules, or null when it may stand. */
export type Rule = (from: string, to: string) => string | null;

export interface TreeCheck {
  /** the tree, relative to the project */
  root: string;
  rule: Rule;
  /** when false the findings are printed but do not fail the check */
  enforce: boolean;
}

export interface Finding {
  root: string;
  enforce: boolean;
  text: string;
}

const SOURCE = /\.(ts|tsx|mts|cts)$/;

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) out.push(...sourceFiles(full));
    else if (SOURCE.test(entry) && !entry.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

function compilerOptions(project: string): ts.CompilerOptions {
  const file = path.join(project, 'tsconfig.json');
  const read = ts.readConfigFile(file, (f) => ts.sys.readFile(f));
  if (read.error) throw new Error(ts.flattenDiagnosticMessageText(read.error.messageText, '\n'));
  return ts.parseJsonConfigFileContent(read.config, ts.sys, project, undefined, file).options;
}

interface RawImport {
  spec: string;
  kind: ImportKind;
  typeOnly: boolean;
  names: string[];
  line: number;
}

function importNames(clause: ts.ImportClause | undefined): string[] {
  if (!clause) return ['(side effect)'];
  const all = clause.isTypeOnly;
  const names: string[] = [];
  if (clause.name) names.push((all ? 'type ' : '') + 'default');
  const bindings = clause.namedBindings;
  if (bindings && ts.isNamespaceImport(bindings)) names.push(`* as ${bindings.name.text}`);
  if (bindings && ts.isNamedImports(bindings)) {
    for (const el of bindings.elements) names.push((all || el.isTypeOnly ? 'type ' : '') + (el.propertyName ?? el.name).text);
  }
  return names;
}

/** Every import of one file, as written. */
export function readImports(fileName: string, text: string): RawImport[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const out: RawImport[] = [];
  const lineOf = (node: ts.Node): number => source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const names = importNames(clause);
      const typeOnly = !!clause && (clause.isTypeOnly || (!clause.name && !!clause.namedBindings && ts.isNamedImports(clause.namedBindings)
        && clause.namedBindings.elements.length > 0 && clause.namedBindings.elements.every((e) => e.isTypeOnly)));
      out.push({ spec: node.moduleSpecifier.text, kind: 'static', typeOnly, names, line: lineOf(node) });
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.exportClause;
      let names: string[];
      if (!clause) names = ['*'];
      else if (ts.isNamespaceExport(clause)) names = [`* as ${clause.name.text}`];
      else names = clause.elements.map((e) => (node.isTypeOnly || e.isTypeOnly ? 'type ' : '') + (e.propertyName ?? e.name).text);
      const typeOnly = node.isTypeOnly || (!!clause && ts.isNamedExports(clause) && clause.elements.length > 0 && clause.elements.every((e) => e.isTypeOnly));
      out.push({ spec: node.moduleSpecifier.text, kind: 'export', typeOnly, names, line: lineOf(node) });
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const arg = node.arguments[0];
      if (arg && ts.isStringLiteralLike(arg)) out.push({ spec: arg.text, kind: 'dynamic', typeOnly: false, names: ['import()'], line: lineOf(node) });
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      // `typeof import('./x')` and `import('./x').Name` in a type position
      const name = node.qualifier ? ts.isIdentifier(node.qualifier) ? node.qualifier.text : node.qualifier.right.text : '*';
      out.push({ spec: node.argument.literal.text, kind: 'dynamic', typeOnly: true, names: [`type ${name}`], line: lineOf(node) });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return out;
}

const posix = (p: string): string => p.split(path.sep).join('/');

/** The imports among the files of one tree, each resolved to a file of the same tree. */
export function importGraph(project: string, root: string, options = compilerOptions(project)): Edge[] {
  const rootDir = path.resolve(project, root);
  const cache = ts.createModuleResolutionCache(project, (f) => f, options);
  const edges: Edge[] = [];
  for (const file of sourceFiles(rootDir)) {
    for (const imp of readImports(file, readFileSync(file, 'utf8'))) {
      const spec = imp.spec.replace(/\?.*$/, ''); // Vite's `?url`, `?worker`
      const resolved = ts.resolveModuleName(spec, file, options, ts.sys, cache).resolvedModule;
      if (!resolved || resolved.isExternalLibraryImport) continue;
      const target = path.resolve(resolved.resolvedFileName);
      const rel = path.relative(rootDir, target);
      if (rel.startsWith('..') || path.isAbsolute(rel)) continue;
      edges.push({ from: posix(path.relative(rootDir, file)), to: posix(rel), kind: imp.kind, typeOnly: imp.typeOnly, names: imp.names, line: imp.line });
    }
  }
  return edges;
}

/**
 * The loops of a graph: each strongly connected component of two or more files (or a file that
 * imports itself), with one cycle through it, as a list of files starting and ending at the same one.
 */
export function loops(edges: Edge[]): { files: string[]; cycle: string[] }[] {
  const next = new Map<string, string[]>();
  for (const e of edges) {
    const list = next.get(e.from) ?? [];
    if (!list.includes(e.to)) list.push(e.to);
    next.set(e.from, list);
  }
  const nodes = [...new Set(edges.flatMap((e) => [e.from, e.to]))].sort();
  // Tarjan's algorithm, with an explicit stack: the graph has thousands of files
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const components: string[][] = [];
  let counter = 0;
  for (const start of nodes) {
    if (index.has(start)) continue;
    const work: { node: string; i: number }[] = [{ node: start, i: 0 }];
    index.set(start, counter); low.set(start, counter); counter++;
    stack.push(start); onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1]!;
      const succ = next.get(frame.node) ?? [];
      if (frame.i < succ.length) {
        const w = succ[frame.i++]!;
        if (!index.has(w)) {
          index.set(w, counter); low.set(w, counter); counter++;
          stack.push(w); onStack.add(w);
          work.push({ node: w, i: 0 });
        } else if (onStack.has(w)) low.set(frame.node, Math.min(low.get(frame.node)!, index.get(w)!));
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent.node, Math.min(low.get(parent.node)!, low.get(frame.node)!));
      if (low.get(frame.node) === index.get(frame.node)) {
        const comp: string[] = [];
        let w: string;
        do { w = stack.pop()!; onStack.delete(w); comp.push(w); } while (w !== frame.node);
        if (comp.length > 1 || (next.get(frame.node) ?? []).includes(frame.node)) components.push(comp.sort());
      }
    }
  }
  // one shortest cycle through the first file of each component, staying inside it
  return components.map((comp) => {
    const inside = new Set(comp);
    const first = comp[0]!;
    const cameFrom = new Map<string, string>();
    const queue = [first];
    let end: string | null = null;
    while (queue.length > 0 && end === null) {
      const node = queue.shift()!;
      for (const w of next.get(node) ?? []) {
        if (!inside.has(w)) continue;
        if (w === first) { end = node; break; }
        if (!cameFrom.has(w)) { cameFrom.set(w, node); queue.push(w); }
      }
    }
    const cycle = [first];
    for (let n: string | undefined = end!; n !== undefined && n !== first; n = cameFrom.get(n)) cycle.unshift(n);
    cycle.unshift(first);
    return { files: comp, cycle };
  }).sort((a, b) => b.files.length - a.files.length);
}

function describe(e: Edge): string {
  const how = e.kind === 'dynamic' ? 'import()' : e.kind === 'export' ? 'export from' : 'import';
  return `${e.from}:${e.line} -> ${e.to} (${how}${e.typeOnly ? ', types only' : ''}: ${e.names.join(', ')})`;
}

/** Everything wrong in the given trees, one text a finding. */
export function checkTrees(project: string, trees: TreeCheck[], options?: ts.CompilerOptions): Finding[] {
  const findings: Finding[] = [];
  for (const tree of trees) {
    const edges = importGraph(project, tree.root, options);
    const at = (file: string): string => posix(path.join(tree.root, file));
    const shown = (e: Edge): Edge => ({ ...e, from: at(e.from), to: at(e.to) });
    for (const e of edges) {
      const why = tree.rule(e.from, e.to);
      if (why) findings.push({ root: tree.root, enforce: tree.enforce, text: `${describe(shown(e))}\n    ${why}` });
    }
    for (const { files, cycle } of loops(edges)) {
      const steps = cycle.slice(1).map((to, i) => {
        const from = cycle[i]!;
        const e = edges.find((x) => x.from === from && x.to === to)!;
        return `    ${describe(shown(e))}`;
      });
      const size = files.length;
      const list = files.map(at).join(', ');
      findings.push({ root: tree.root, enforce: tree.enforce, text: `import loop among ${size} file${size === 1 ? '' : 's'} (${list}); one cycle:\n${steps.join('\n')}` });
    }
  }
  return findings;
}
