// The import graph of the app's source and the host, read from the code's own imports: static
// imports and re-exports, `import()`, type-only imports and module workers, so a circle closed
// only by types counts too. Tests, test support and test data are left out; they may import anything.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import ts from "typescript";

export type ImportKind = "static" | "dynamic" | "type" | "worker";

export interface ImportEdge {
  /** Repository-relative paths with "/" separators. */
  from: string;
  to: string;
  kind: ImportKind;
}

export interface ImportGraph {
  files: string[];
  edges: ImportEdge[];
}

/** A test, a file only tests use, or their data: not part of either program. */
export function isTestSide(path: string): boolean {
  return /\.test\.tsx?$/.test(path) || /test_support\.tsx?$/.test(path) || path.split("/").includes("testdata");
}

function sourceFiles(dir: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(name) && !name.endsWith(".d.ts")) found.push(path);
  }
  return found;
}

/** The file a relative specifier names, or null when it leaves the sources (JSON, CSS, assets). */
function resolveSpecifier(fromFile: string, specifier: string): string | null {
  if (!specifier.startsWith(".")) return null;
  const base = resolve(dirname(fromFile), specifier);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts"), join(base, "index.tsx")];
  return candidates.find((path) => /\.tsx?$/.test(path) && existsSync(path) && statSync(path).isFile()) ?? null;
}

function isTypeOnlyImport(node: ts.ImportDeclaration): boolean {
  const clause = node.importClause;
  if (clause === undefined) return false;
  if (clause.isTypeOnly) return true;
  const bindings = clause.namedBindings;
  return clause.name === undefined && bindings !== undefined && ts.isNamedImports(bindings) && bindings.elements.length > 0 && bindings.elements.every((e) => e.isTypeOnly);
}

function isTypeOnlyExport(node: ts.ExportDeclaration): boolean {
  if (node.isTypeOnly) return true;
  const clause = node.exportClause;
  return clause !== undefined && ts.isNamedExports(clause) && clause.elements.length > 0 && clause.elements.every((e) => e.isTypeOnly);
}

/** Every module specifier the text names, with how it is loaded. */
export function importsInText(fileName: string, text: string): { specifier: string; kind: ImportKind }[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, fileName.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found: { specifier: string; kind: ImportKind }[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ specifier: node.moduleSpecifier.text, kind: isTypeOnlyImport(node) ? "type" : "static" });
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier !== undefined && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ specifier: node.moduleSpecifier.text, kind: isTypeOnlyExport(node) ? "type" : "static" });
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      found.push({ specifier: node.argument.literal.text, kind: "type" });
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [first] = node.arguments;
      if (first !== undefined && ts.isStringLiteralLike(first)) found.push({ specifier: first.text, kind: "dynamic" });
    } else if (ts.isNewExpression(node) && ts.isIdentifier(node.expression) && /^(Shared)?Worker$/.test(node.expression.text)) {
      const [first] = node.arguments ?? [];
      if (first !== undefined && ts.isNewExpression(first) && ts.isIdentifier(first.expression) && first.expression.text === "URL") {
        const [address] = first.arguments ?? [];
        if (address !== undefined && ts.isStringLiteralLike(address)) found.push({ specifier: address.text, kind: "worker" });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The graph of the non-test sources under `dirs` (repository-relative), read from `repoRoot`. */
export function readImportGraph(repoRoot: string, dirs: readonly string[]): ImportGraph {
  const toKey = (path: string): string => relative(repoRoot, path).split(sep).join("/");
  const files = dirs.flatMap((dir) => sourceFiles(join(repoRoot, dir))).filter((path) => !isTestSide(toKey(path)));
  const edges: ImportEdge[] = [];
  for (const file of files) {
    for (const { specifier, kind } of importsInText(file, readFileSync(file, "utf8"))) {
      const target = resolveSpecifier(file, specifier);
      if (target !== null) edges.push({ from: toKey(file), to: toKey(target), kind });
    }
  }
  return { files: files.map(toKey).sort(), edges };
}

/** Files that import each other in a loop: all of them, and one loop through them step by step. */
export interface ImportCircle {
  files: string[];
  loop: ImportEdge[];
}

/** The graph's circles: each strongly connected set of two files or more, or a file that imports itself. */
export function findCircles(graph: ImportGraph): ImportCircle[] {
  const out = new Map<string, ImportEdge[]>();
  for (const edge of graph.edges) {
    const list = out.get(edge.from) ?? [];
    list.push(edge);
    out.set(edge.from, list);
  }
  // Tarjan's strongly connected components, iterative so a deep chain cannot overflow the stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const components: string[][] = [];
  let next = 0;
  for (const start of graph.files) {
    if (index.has(start)) continue;
    const work: { file: string; at: number }[] = [{ file: start, at: 0 }];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1] as { file: string; at: number };
      const edges = out.get(frame.file) ?? [];
      if (frame.at < edges.length) {
        const to = (edges[frame.at++] as ImportEdge).to;
        if (!index.has(to)) {
          index.set(to, next);
          low.set(to, next++);
          stack.push(to);
          onStack.add(to);
          work.push({ file: to, at: 0 });
        } else if (onStack.has(to)) {
          low.set(frame.file, Math.min(low.get(frame.file) as number, index.get(to) as number));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent !== undefined) low.set(parent.file, Math.min(low.get(parent.file) as number, low.get(frame.file) as number));
      if (low.get(frame.file) === index.get(frame.file)) {
        const component: string[] = [];
        let member: string;
        do {
          member = stack.pop() as string;
          onStack.delete(member);
          component.push(member);
        } while (member !== frame.file);
        components.push(component);
      }
    }
  }
  const circles: ImportCircle[] = [];
  for (const component of components) {
    const files = component.sort();
    const first = files[0] as string;
    const selfLoop = (out.get(first) ?? []).find((e) => e.to === e.from);
    if (files.length === 1 && selfLoop === undefined) continue;
    circles.push({ files, loop: selfLoop !== undefined && files.length === 1 ? [selfLoop] : loopThrough(first, new Set(files), out) });
  }
  return circles;
}

/** The shortest loop from `start` back to itself inside one strongly connected set. */
function loopThrough(start: string, members: ReadonlySet<string>, out: ReadonlyMap<string, ImportEdge[]>): ImportEdge[] {
  const cameBy = new Map<string, ImportEdge>();
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift() as string;
    for (const edge of out.get(file) ?? []) {
      if (!members.has(edge.to)) continue;
      if (edge.to === start) {
        const loop = [edge];
        for (let at = file; at !== start; at = (cameBy.get(at) as ImportEdge).from) loop.unshift(cameBy.get(at) as ImportEdge);
        return loop;
      }
      if (cameBy.has(edge.to)) continue;
      cameBy.set(edge.to, edge);
      queue.push(edge.to);
    }
  }
  return [];
}

/** How high a file stands: the app's root, a feature, commons, the platform and toolkit; the host apart. */
export type Layer = "root" | "feature" | "commons" | "base" | "host";

const featureFolders = new Set(["auth", "schedule", "gpa", "feedback", "message", "studyroom", "urgent_report", "home"]);
const baseFolders = new Set(["platform", "toolkit", "generated"]);
const rank: Record<Exclude<Layer, "host">, number> = { base: 0, commons: 1, feature: 2, root: 3 };

export function layerOf(path: string): Layer {
  if (path.startsWith("host/")) return "host";
  // The developer test pages stand in commons/ by the Layout, but they are pages like a feature's.
  if (path.startsWith("app/src/commons/test/")) return "feature";
  const parts = path.replace(/^app\/src\//, "").split("/");
  const folder = parts.length === 1 ? "" : (parts[0] as string);
  if (featureFolders.has(folder)) return "feature";
  if (folder === "commons") return "commons";
  if (baseFolders.has(folder)) return "base";
  // Files beside main.tsx and the separate smoke-test entry.
  return "root";
}

/** Imports that run the wrong way: up a layer, from the app into the host, from the host into the app's pages. */
export function wrongWayImports(graph: ImportGraph): ImportEdge[] {
  return graph.edges.filter((edge) => {
    const from = layerOf(edge.from);
    const to = layerOf(edge.to);
    if (from === "host" || to === "host") return from !== to && (to === "host" || to === "feature" || to === "root");
    return rank[to] > rank[from];
  });
}

export function describeEdge(edge: ImportEdge): string {
  return `${edge.from} -> ${edge.to} (${edge.kind})`;
}

export function describeCircle(circle: ImportCircle): string {
  return `${circle.files.length} files: ${circle.files.join(", ")}; loop: ${circle.loop.map(describeEdge).join("; ")}`;
}
