// Gathers the view templates (<script type="text/html" id="…"> blocks in .html files beside the
// code) into the page's three template stores. A duplicate id inside one store fails the build.
import { readFileSync } from "node:fs";
import { relative } from "node:path";
import { listFiles } from "./files.mjs";

export const templateStores = ["tarnSharedTemplates", "tarnCommon", "moduleTemplates"];

const blockPattern = /<script\s+type="text\/html"\s+id="([^"]+)"\s*>[\s\S]*?<\/script>/g;

/** Which store a template file belongs to, by where it lives. */
export function storeOf(path) {
  if (path.startsWith("src/modules/") || path.startsWith("src/server/")) return "moduleTemplates";
  if (path.startsWith("src/templates/common/")) return "tarnCommon";
  return "tarnSharedTemplates";
}

/**
 * Reads every template file below src/ (the page layout itself excluded), leaving out the folders
 * in `exclude` (paths from the root, such as "src/server/").
 */
export function collectTemplates(root, options = {}) {
  const blocks = collectTemplateBlocks(root, options);
  return Object.fromEntries(templateStores.map((name) => [name, blocks[name].map((b) => b.html).join("\n")]));
}

/** The template blocks of each store, in page order, as {id, html}. */
export function collectTemplateBlocks(root, { exclude = [] } = {}) {
  const stores = Object.fromEntries(templateStores.map((name) => [name, { ids: new Map(), html: [] }]));
  const files = listFiles(`${root}/src`, ".html")
    .map((file) => relative(root, file))
    .filter((file) => file !== "src/templates/layout.html")
    .filter((file) => !exclude.some((folder) => file.startsWith(folder)))
    .sort();
  for (const file of files) {
    const store = stores[storeOf(file)];
    const text = readFileSync(`${root}/${file}`, "utf8");
    // A block written another way (attributes swapped, single quotes) would vanish from the page.
    const blocks = text.match(/<script\b/gi)?.length ?? 0;
    const readable = [...text.matchAll(blockPattern)].length;
    if (blocks !== readable)
      throw new Error(
        `${file}: ${blocks - readable} <script> block(s) not written as <script type="text/html" id="…">`,
      );
    for (const match of text.matchAll(blockPattern)) {
      const id = match[1];
      const earlier = store.ids.get(id);
      if (earlier) throw new Error(`Duplicate template id "${id}" in ${storeOf(file)}: ${earlier} and ${file}`);
      store.ids.set(id, file);
      store.html.push({ id, html: match[0] });
    }
  }
  return Object.fromEntries(templateStores.map((name) => [name, stores[name].html]));
}

/**
 * Splits the stores' blocks into those the page carries (the ones `firstIds` names, which the first
 * screen renders, joined as the page's markup) and those the script carries for later (a list of
 * blocks per store, so that they can join a few at a time). An id in more than one store stays in the
 * page in all of them, so a lookup by id finds the same block as before. A name in `firstIds` that
 * no template has fails the build, so the list cannot go stale unnoticed.
 */
export function splitForFirstScreen(blocks, firstIds) {
  const stores = templateStores.filter((name) => blocks[name]);
  const count = new Map();
  for (const name of stores) for (const { id } of blocks[name]) count.set(id, (count.get(id) ?? 0) + 1);
  const unknown = firstIds.filter((id) => !count.has(id));
  if (unknown.length > 0) throw new Error(`First-screen templates not found: ${unknown.join(", ")}`);
  const first = new Set(firstIds);
  const inPage = {};
  const later = {};
  for (const name of stores) {
    const keep = (id) => first.has(id) || count.get(id) > 1;
    inPage[name] = blocks[name]
      .filter(({ id }) => keep(id))
      .map((b) => b.html)
      .join("\n");
    later[name] = blocks[name].filter(({ id }) => !keep(id)).map((b) => b.html);
  }
  return { inPage, later };
}
