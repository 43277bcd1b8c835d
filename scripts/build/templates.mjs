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
export function collectTemplates(root, { exclude = [] } = {}) {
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
      store.html.push(match[0]);
    }
  }
  return Object.fromEntries(templateStores.map((name) => [name, stores[name].html.join("\n")]));
}
