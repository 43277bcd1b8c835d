// Text tables are kept in src as one fragment per area (src/lang/<code>/*.json for the app table,
// src/modules/<module>/lang/<code>/*.json for a module's table) and merged here into the files the
// app loads. English is the reference: every other language folder must hold exactly its keys,
// no empty text, and in each text the same placeholders and markup tags (their order may change).
// A key defined twice in one folder fails as well.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/**
 * The folders a table may have: the supported codes but "zh", which has none in any table, so a
 * Chinese phone gets English from every table alike.
 */
export const languageFolders = [
  "en",
  "de",
  "cz",
  "da",
  "el",
  "es",
  "fi",
  "fr",
  "hu",
  "is",
  "it",
  "lv",
  "nl",
  "no",
  "pl",
  "pt",
  "ro",
  "ru",
  "sk",
  "sl",
  "sv",
];

// "{{1}}", "{{deviceName}}", "{value}", "{0}", "%s", "%1$s"; the double form is tried first.
const placeholderPattern = /\{\{[^{}]*\}\}|\{[A-Za-z0-9_]+\}|%(?:\d+\$)?[sd]/g;
// Only the tag itself counts ("<br>", "<br/>" and "<br />" are one tag); where it stands may change.
const tagPattern = /<\s*(\/?)\s*([A-Za-z][A-Za-z0-9]*)[^>]*>/g;
const shownProblems = 40;

/**
 * Reads every language folder under sourceRoot, checks it against English and writes the merged
 * table of each to targetRoot/<code>/fileName. Throws one error listing every problem found.
 */
export function mergeTables(sourceRoot, targetRoot, fileName) {
  const { tables, problems } = readTables(sourceRoot);
  if (problems.length) throw new Error(problemReport(sourceRoot, problems));
  for (const [code, { table }] of Object.entries(tables)) {
    mkdirSync(join(targetRoot, code), { recursive: true });
    writeFileSync(join(targetRoot, code, fileName), `${JSON.stringify(table, null, 1)}\n`);
  }
  return Object.fromEntries(Object.entries(tables).map(([code, { table }]) => [code, table]));
}

/**
 * The tables shown together on one page must have the same language folders; otherwise a language
 * that one of them lacks would show English next to the other's translation.
 */
export function checkSameLanguages(roots) {
  const folders = roots.filter((root) => existsSync(root)).map((root) => [root, codesUnder(root)]);
  const [first, ...rest] = folders;
  if (!first) return;
  const problems = [];
  for (const [root, codes] of rest) {
    const onlyFirst = first[1].filter((code) => !codes.includes(code));
    const onlyHere = codes.filter((code) => !first[1].includes(code));
    if (onlyFirst.length) problems.push(`${root} has no folder for ${onlyFirst.join(", ")} (${first[0]} has)`);
    if (onlyHere.length) problems.push(`${root} has a folder for ${onlyHere.join(", ")} (${first[0]} has not)`);
  }
  if (problems.length) throw new Error(`Text tables differ in their languages:\n  ${problems.join("\n  ")}`);
}

/** Every problem as one line: the fragment file, the key and what differs from English. */
export function readTables(sourceRoot) {
  const tables = {};
  const problems = [];
  if (!existsSync(sourceRoot)) return { tables, problems };
  for (const code of codesUnder(sourceRoot)) {
    if (!languageFolders.includes(code)) {
      problems.push(`${join(sourceRoot, code)}: "${code}" is not a language folder (${languageFolders.join(", ")})`);
      continue;
    }
    tables[code] = readFolder(join(sourceRoot, code), problems);
  }
  const english = tables.en;
  if (!english) {
    if (Object.keys(tables).length) problems.push(`${sourceRoot}: no English folder "en"`);
    return { tables, problems };
  }
  for (const [key, text] of Object.entries(english.table)) {
    if (typeof text === "string" && text.trim() === "") problems.push(`${english.file(key)}: "${key}" is empty`);
  }
  for (const [code, translated] of Object.entries(tables)) {
    if (code !== "en") compareWithEnglish(join(sourceRoot, code), translated, english, problems);
  }
  return { tables, problems };
}

function codesUnder(root) {
  return readdirSync(root, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
    .sort();
}

function readFolder(folder, problems) {
  const table = {};
  const origin = {};
  for (const fragment of readdirSync(folder)
    .filter((f) => f.endsWith(".json"))
    .sort()) {
    const path = join(folder, fragment);
    let parsed;
    try {
      parsed = JSON.parse(readFileSync(path, "utf8"));
    } catch (error) {
      problems.push(`${path}: not valid JSON (${error.message})`);
      continue;
    }
    if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) {
      problems.push(`${path}: not a record of texts`);
      continue;
    }
    for (const [key, text] of Object.entries(parsed)) {
      if (key in table) {
        problems.push(`${path}: "${key}" is defined twice, in ${origin[key]} and ${fragment}`);
        continue;
      }
      if (typeof text !== "string") problems.push(`${path}: "${key}" is not a text`);
      table[key] = text;
      origin[key] = fragment;
    }
  }
  return { table, file: (key) => join(folder, origin[key] ?? "") };
}

function compareWithEnglish(folder, translated, english, problems) {
  for (const key of Object.keys(english.table)) {
    if (!(key in translated.table)) problems.push(`${folder}/: "${key}" is missing (English: ${english.file(key)})`);
  }
  for (const [key, text] of Object.entries(translated.table)) {
    const file = translated.file(key);
    if (!(key in english.table)) {
      problems.push(`${file}: "${key}" is not an English key`);
      continue;
    }
    if (typeof text !== "string") continue;
    if (text.trim() === "") {
      problems.push(`${file}: "${key}" is empty`);
      continue;
    }
    const reference = String(english.table[key]);
    const placeholders = difference(parts(reference, placeholderPattern), parts(text, placeholderPattern));
    if (placeholders) problems.push(`${file}: "${key}" placeholders differ from English: ${placeholders}`);
    const tags = difference(tagsOf(reference), tagsOf(text));
    if (tags) problems.push(`${file}: "${key}" markup differs from English: ${tags}`);
  }
}

function parts(text, pattern) {
  return [...text.matchAll(pattern)].map((match) => match[0]);
}

function tagsOf(text) {
  return [...text.matchAll(tagPattern)].map((match) => `<${match[1]}${match[2].toLowerCase()}>`);
}

/** What English has that the translation lacks and the reverse, counted, order ignored; "" when equal. */
function difference(expected, actual) {
  const counts = new Map();
  for (const part of expected) counts.set(part, (counts.get(part) ?? 0) + 1);
  for (const part of actual) counts.set(part, (counts.get(part) ?? 0) - 1);
  const lacks = [];
  const extra = [];
  for (const [part, count] of counts) {
    for (let k = 0; k < count; k++) lacks.push(part);
    for (let k = 0; k < -count; k++) extra.push(part);
  }
  const said = [];
  if (lacks.length) said.push(`lacks ${lacks.join(" ")}`);
  if (extra.length) said.push(`has extra ${extra.join(" ")}`);
  return said.join(", ");
}

function problemReport(sourceRoot, problems) {
  const shown = problems.slice(0, shownProblems);
  const more = problems.length > shown.length ? `\n  ... and ${problems.length - shown.length} more` : "";
  return `Text tables under ${sourceRoot}: ${problems.length} problem(s)\n  ${shown.join("\n  ")}${more}`;
}
