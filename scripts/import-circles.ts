/**
 * Fails when a module of the repository imports, through any chain, a module that imports
 * it back. A circle makes the layers meaningless (which one is underneath?) and, at run time, lets
 * a module see another half-initialised. Type-only and lazy imports count too: they tie the
 * folders together just the same.
 *
 * Usage: tsx scripts/import-circles.ts [folder…] (the workspaces' sources when none is given)
 */
import fs from "node:fs";
import path from "node:path";
import ts from "typescript";

const ROOT = path.resolve(import.meta.dirname, "..");
/** Every workspace's sources, tests and scripts. */
const DEFAULT_FOLDERS = ["app", "service", "contract", "e2e", "bench", "scripts"];
const SOURCE = /\.(ts|mts)$/;
const SKIPPED_FOLDERS = new Set(["node_modules", "dist", "data", "test-results", "playwright-report"]);

function sourcesUnder(folder: string, found: string[] = []): string[] {
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) {
      if (!SKIPPED_FOLDERS.has(entry.name) && !entry.name.startsWith(".")) {
        sourcesUnder(full, found);
      }
    } else if (SOURCE.test(entry.name) && !entry.name.endsWith(".d.ts")) {
      found.push(full);
    }
  }
  return found;
}

/** The project's own modules that one file imports (relative specifiers; packages are not ours to order). */
function importsOf(file: string): string[] {
  const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, "utf8"), true, true);
  return importedFiles
    .map((ref) => ref.fileName)
    .filter((name) => name.startsWith("./") || name.startsWith("../"))
    .map((name) => path.resolve(path.dirname(file), name));
}

/** The strongly connected groups of more than one module (Tarjan), each a set of modules in a circle. */
function circlesOf(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let next = 0;
  const visit = (node: string): void => {
    index.set(node, next);
    low.set(node, next);
    next++;
    stack.push(node);
    onStack.add(node);
    for (const to of graph.get(node) ?? []) {
      if (!graph.has(to)) {
        continue;
      }
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node) as number, low.get(to) as number));
      } else if (onStack.has(to)) {
        low.set(node, Math.min(low.get(node) as number, index.get(to) as number));
      }
    }
    if (low.get(node) === index.get(node)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop() as string;
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      if (group.length > 1 || (graph.get(node) ?? []).includes(node)) {
        groups.push(group.sort());
      }
    }
  };
  for (const node of graph.keys()) {
    if (!index.has(node)) {
      visit(node);
    }
  }
  return groups;
}

const folders = process.argv.length > 2 ? process.argv.slice(2) : DEFAULT_FOLDERS;
const graph = new Map<string, string[]>();
for (const folder of folders) {
  for (const file of sourcesUnder(path.resolve(ROOT, folder))) {
    graph.set(file, importsOf(file));
  }
}
const circles = circlesOf(graph);
for (const group of circles) {
  console.error(`Import circle: ${group.map((file) => path.relative(ROOT, file)).join(" ↔ ")}`);
}
if (circles.length > 0) {
  process.exitCode = 1;
} else {
  console.log(`No import circles among ${graph.size} modules.`);
}
