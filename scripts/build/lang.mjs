// Text tables are kept in src as one fragment per area (src/lang/<code>/*.json for the app table,
// src/modules/<module>/lang/<code>/*.json for a module's table) and merged here into the files the
// app loads. A key defined twice, or an English key missing in German, fails the build.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/** The languages whose tables must hold every English key. */
export const completeLanguages = ["en", "de"];

export function mergeTables(sourceRoot, targetRoot, fileName) {
  if (!existsSync(sourceRoot)) return {};
  const tables = {};
  for (const code of readdirSync(sourceRoot).sort()) {
    const folder = join(sourceRoot, code);
    const table = {};
    const origin = {};
    for (const fragment of readdirSync(folder)
      .filter((f) => f.endsWith(".json"))
      .sort()) {
      let parsed;
      try {
        parsed = JSON.parse(readFileSync(join(folder, fragment), "utf8"));
      } catch (error) {
        throw new Error(`Text table ${join(folder, fragment)} is not valid JSON: ${error.message}`);
      }
      for (const [key, text] of Object.entries(parsed)) {
        if (key in table) throw new Error(`Text key "${key}" in ${code} is defined in ${origin[key]} and ${fragment}`);
        table[key] = text;
        origin[key] = fragment;
      }
    }
    tables[code] = table;
    mkdirSync(join(targetRoot, code), { recursive: true });
    writeFileSync(join(targetRoot, code, fileName), `${JSON.stringify(table, null, 1)}\n`);
  }
  const english = tables.en ?? {};
  for (const code of completeLanguages) {
    const missing = Object.keys(english).filter((key) => !(key in (tables[code] ?? {})));
    if (missing.length)
      throw new Error(`${sourceRoot}/${code} lacks ${missing.length} keys: ${missing.slice(0, 10).join(", ")}`);
  }
  return tables;
}
