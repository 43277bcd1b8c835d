// @vitest-environment node

import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

// The variant's files import one another one way only: a contract both sides need sits in a types file.
const folder = resolve(__dirname);
const support = /\.(test|testkit|fake)\.ts$/;

/**
 * Paths come out absolute because the starting folder is; importsOf relies on that when it looks
 * up its targets.
 */
function sources(directory: string): string[] {
  return readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const path = join(directory, entry.name);
    if (entry.isDirectory()) return sources(path);
    return entry.name.endsWith(".ts") && !support.test(entry.name) ? [path] : [];
  });
}

/**
 * The first group holds the path of a from clause, the second that of a dynamic import. The part
 * before from may span lines but cannot cross a quote, so a match does not run on past another
 * import's path.
 */
const importText =
  /(?:^|\n)\s*(?:import|export)\s+(?:type\s+)?[^'"]*?from\s+["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)/g;

function importsOf(file: string, known: Set<string>): string[] {
  const found: string[] = [];
  for (const match of readFileSync(file, "utf8").matchAll(importText)) {
    const name = match[1] ?? match[2] ?? "";
    if (!name.startsWith(".")) continue;
    // Both "./a" and "./a.js" become the absolute path of a.ts; targets outside the scanned set
    // are dropped.
    const target = `${resolve(dirname(file), name).replace(/\.js$/, "")}.ts`;
    if (known.has(target)) found.push(target);
  }
  return found;
}

/** Each circle as the list of its files, found by a depth-first walk. */
function circles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const state = new Map<string, "open" | "done">();
  const path: string[] = [];
  const visit = (file: string) => {
    state.set(file, "open");
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      // An open file is still on the current path, so meeting it closes a circle: with path a, b,
      // c and c importing b, the slice is b, c.
      if (state.get(next) === "open") found.push(path.slice(path.indexOf(next)));
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(file, "done");
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return found;
}

it("no file of the server variant reaches itself through its imports, type imports included", () => {
  const files = sources(folder);
  const known = new Set(files);
  const graph = new Map(files.map((file) => [file, importsOf(file, known)]));
  // A scan that found no files would also yield no circles, so the size is checked first.
  expect(graph.size).toBeGreaterThan(30);
  expect(circles(graph).map((circle) => circle.map((file) => relative(folder, file)))).toEqual([]);
});
