// The import graph of the project's own TypeScript files and its circles. Every relative import counts
// as an edge: static imports, `export ... from`, type-only imports (a types module is cheap, a circle of
// types is still a knot between files) and dynamic `import()` (the bundler puts both ends of a lazy edge
// in one module graph, so a route table that lazily reaches a page importing the table back is a circle
// too). Asset imports with a query (`?url`, `?raw`, `?worker`) and bare package names are not edges.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, sep } from "node:path";
import ts from "typescript";

export type EdgeKind = "static" | "type" | "dynamic";

export type ImportEdge = {
  from: string;
  to: string;
  kind: EdgeKind;
  /** The names taken; empty for a side-effect import, "*" for a namespace or a whole module. */
  names: string[];
};

export type ImportGraph = {
  /** Paths relative to the root, with forward slashes, sorted. */
  files: string[];
  edges: ImportEdge[];
};

export type ImportCycle = {
  files: string[];
  edges: ImportEdge[];
};

const sourceFile = /\.(ts|tsx|mts|cts)$/;

function listFiles(dir: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    if (name === "node_modules" || name.startsWith(".")) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...listFiles(path));
    else if (sourceFile.test(name) && !name.endsWith(".d.ts")) found.push(path);
  }
  return found;
}

type RawImport = { specifier: string; kind: EdgeKind; names: string[] };

function importClauseNames(clause: ts.ImportClause | undefined): string[] {
  if (!clause) return [];
  const names: string[] = [];
  if (clause.name) names.push("default");
  const bindings = clause.namedBindings;
  if (bindings && ts.isNamespaceImport(bindings)) names.push("*");
  if (bindings && ts.isNamedImports(bindings)) {
    for (const el of bindings.elements) names.push((el.propertyName ?? el.name).text);
  }
  return names;
}

function importClauseIsTypeOnly(clause: ts.ImportClause | undefined): boolean {
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const bindings = clause.namedBindings;
  return (
    !clause.name &&
    bindings !== undefined &&
    ts.isNamedImports(bindings) &&
    bindings.elements.length > 0 &&
    bindings.elements.every((el) => el.isTypeOnly)
  );
}

function exportIsTypeOnly(node: ts.ExportDeclaration): boolean {
  if (node.isTypeOnly) return true;
  const clause = node.exportClause;
  return (
    clause !== undefined &&
    ts.isNamedExports(clause) &&
    clause.elements.length > 0 &&
    clause.elements.every((el) => el.isTypeOnly)
  );
}

function exportNames(node: ts.ExportDeclaration): string[] {
  const clause = node.exportClause;
  if (!clause || ts.isNamespaceExport(clause)) return ["*"];
  return clause.elements.map((el) => (el.propertyName ?? el.name).text);
}

/** Every module reference in one file's text, with its kind and the names it takes. */
export function readImports(fileName: string, text: string): RawImport[] {
  const kindOfScript = fileName.endsWith("x") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, kindOfScript);
  const found: RawImport[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({
        specifier: node.moduleSpecifier.text,
        kind: importClauseIsTypeOnly(node.importClause) ? "type" : "static",
        names: importClauseNames(node.importClause),
      });
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push({
        specifier: node.moduleSpecifier.text,
        kind: exportIsTypeOnly(node) ? "type" : "static",
        names: exportNames(node),
      });
    } else if (
      ts.isImportEqualsDeclaration(node) &&
      ts.isExternalModuleReference(node.moduleReference) &&
      ts.isStringLiteral(node.moduleReference.expression)
    ) {
      found.push({
        specifier: node.moduleReference.expression.text,
        kind: node.isTypeOnly ? "type" : "static",
        names: ["*"],
      });
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] !== undefined &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      found.push({ specifier: node.arguments[0].text, kind: "dynamic", names: ["*"] });
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      const qualifier = node.qualifier;
      const name = qualifier ? (ts.isIdentifier(qualifier) ? qualifier.text : qualifier.right.text) : "*";
      found.push({ specifier: node.argument.literal.text, kind: "type", names: [name] });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const resolutionOptions: ts.CompilerOptions = {
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  allowImportingTsExtensions: true,
  resolveJsonModule: false,
  noEmit: true,
};

const toKey = (root: string, path: string): string => relative(root, path).split(sep).join("/");

/** The graph of every TypeScript file under the given folders of `root`. */
export function buildImportGraph(root: string, folders: readonly string[]): ImportGraph {
  const paths = folders.flatMap((folder) => listFiles(join(root, folder)));
  const known = new Set(paths);
  const edges: ImportEdge[] = [];
  for (const path of paths) {
    const from = toKey(root, path);
    for (const ref of readImports(path, readFileSync(path, "utf8"))) {
      if (!ref.specifier.startsWith(".") || ref.specifier.includes("?")) continue;
      const resolved = ts.resolveModuleName(ref.specifier, path, resolutionOptions, ts.sys).resolvedModule;
      if (!resolved || !known.has(resolved.resolvedFileName)) continue;
      edges.push({ from, to: toKey(root, resolved.resolvedFileName), kind: ref.kind, names: ref.names });
    }
  }
  return { files: paths.map((p) => toKey(root, p)).sort(), edges };
}

/**
 * The strongly connected components with more than one file, and single files that import themselves,
 * each with the edges that run inside it. Sorted so a report reads the same on every run.
 */
export function findCycles(graph: ImportGraph): ImportCycle[] {
  const next = new Map<string, string[]>();
  for (const file of graph.files) next.set(file, []);
  for (const e of graph.edges) {
    if (!next.has(e.from)) next.set(e.from, []);
    if (!next.has(e.to)) next.set(e.to, []);
    next.get(e.from)?.push(e.to);
  }
  // Tarjan's algorithm without recursion: the src/ tree is deep enough to matter for a call stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const components: string[][] = [];
  let counter = 0;
  for (const start of next.keys()) {
    if (index.has(start)) continue;
    const work: { node: string; child: number }[] = [{ node: start, child: 0 }];
    index.set(start, counter);
    low.set(start, counter);
    counter++;
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1]!;
      const targets = next.get(frame.node) ?? [];
      if (frame.child < targets.length) {
        const target = targets[frame.child++]!;
        if (!index.has(target)) {
          index.set(target, counter);
          low.set(target, counter);
          counter++;
          stack.push(target);
          onStack.add(target);
          work.push({ node: target, child: 0 });
        } else if (onStack.has(target)) {
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(target)!));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent.node, Math.min(low.get(parent.node)!, low.get(frame.node)!));
      if (low.get(frame.node) === index.get(frame.node)) {
        const component: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          component.push(member);
        } while (member !== frame.node);
        components.push(component.sort());
      }
    }
  }
  const cycles: ImportCycle[] = [];
  for (const files of components) {
    const members = new Set(files);
    const inside = graph.edges.filter((e) => members.has(e.from) && members.has(e.to));
    const selfImport = files.length === 1 && inside.length > 0;
    if (files.length > 1 || selfImport) cycles.push({ files, edges: inside });
  }
  return cycles.sort((a, b) => a.files[0]!.localeCompare(b.files[0]!));
}

/** One line per file of each circle, naming what it takes from the other files of the circle. */
export function describeCycles(cycles: readonly ImportCycle[]): string {
  return cycles
    .map((cycle) => {
      const lines = cycle.files.map((file) => {
        const out = cycle.edges
          .filter((e) => e.from === file)
          .map(
            (e) =>
              `${e.to}${e.kind === "static" ? "" : ` [${e.kind}]`}${e.names.length ? ` (${e.names.join(", ")})` : ""}`,
          );
        return `  ${file} -> ${out.join("; ")}`;
      });
      return [`circle of ${cycle.files.length} file(s):`, ...lines].join("\n");
    })
    .join("\n");
}
