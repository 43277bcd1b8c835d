// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
// @ts-expect-error plain JavaScript module of the build scripts
import { collectTemplateBlocks, collectTemplates, splitForFirstScreen } from "./templates.mjs";

/**
 * Type comes before id, both in double quotes, because that is the one form the collector's
 * pattern reads.
 */
const block = (id: string) => `<script type="text/html" id="${id}"><div></div></script>`;

describe("collectTemplates", () => {
  let root: string;
  beforeEach(() => {
    // Templates are read from disk below root/src, so each test gets a tree of its own and no file
    // of an earlier case can cause a duplicate.
    root = mkdtempSync(join(tmpdir(), "tarn-templates-"));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // Keys are paths from the root. Parent folders are made first, since writeFileSync does not
  // create them.
  const write = (files: Record<string, string>) => {
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
  };

  // The path picks the store: src/ui/ falls through to the shared one. Duplicates are looked up
  // per store, so "one" may stand in both src/ui/ and src/modules/.
  it("puts each file's blocks into the store of its place; the same id may stand in two stores", () => {
    write({
      "src/ui/a.html": block("one"),
      "src/templates/common/b.html": block("two"),
      "src/modules/bluetooth/c.html": block("one"),
    });
    const stores = collectTemplates(root);
    expect(stores.tarnSharedTemplates).toContain('id="one"');
    expect(stores.tarnCommon).toContain('id="two"');
    expect(stores.moduleTemplates).toContain('id="one"');
  });

  // In the first case both folders map to the shared store. The other two fail by count: script
  // openings less readable blocks gives 1 - 0 for swapped attributes and 2 - 1 for single quotes,
  // hence the "1 <script>" in the message.
  it.each([
    ["a duplicate id in one store", { "src/ui/a.html": block("one"), "src/core/b.html": block("one") }, /Duplicate/],
    [
      "a block with its attributes swapped",
      { "src/ui/a.html": `<script id="x" type="text/html"></script>` },
      /a\.html/,
    ],
    [
      "a block in single quotes",
      { "src/ui/a.html": `${block("ok")}<script type='text/html' id='x'></script>` },
      /1 <script>/,
    ],
  ])("fails on %s", (_case, files, message) => {
    write(files);
    expect(() => collectTemplates(root)).toThrow(message);
  });
});

describe("splitForFirstScreen", () => {
  // "both" is counted twice across the stores, so it stays in the page without being named. The
  // empty store checks that it still gets an entry in each result.
  const blocks = {
    tarnSharedTemplates: [
      { id: "shell", html: block("shell") },
      { id: "both", html: block("both") },
      { id: "page", html: block("page") },
    ],
    tarnCommon: [],
    moduleTemplates: [
      { id: "tile", html: block("tile") },
      { id: "both", html: block("both") },
    ],
  };

  it("leaves in the page the named ones and every id in two stores, the rest for later, each in its store's order", () => {
    const { inPage, later } = splitForFirstScreen(blocks, ["shell", "tile"]);
    expect(inPage).toEqual({
      tarnSharedTemplates: `${block("shell")}\n${block("both")}`,
      tarnCommon: "",
      moduleTemplates: `${block("tile")}\n${block("both")}`,
    });
    expect(later).toEqual({ tarnSharedTemplates: [block("page")], tarnCommon: [], moduleTemplates: [] });
  });

  it("fails on a first-screen name no template has", () => {
    expect(() => splitForFirstScreen(blocks, ["shell", "gone"])).toThrow(/gone/);
  });
});

describe("the templates of the real tree", () => {
  it("index.html carries every first-screen template, app.js the rest, and none is lost", async () => {
    // @ts-expect-error plain JavaScript module of the build scripts
    const { firstScreenTemplates } = await import("./firstScreenTemplates.mjs");
    const blocks = collectTemplateBlocks(join(import.meta.dirname, "../.."), { exclude: ["src/server/"] });
    const { inPage, later } = splitForFirstScreen(blocks, firstScreenTemplates);
    // Takes either shape: inPage holds one string per store, later a list of blocks. Wrapping,
    // flattening and joining turns both into one text to search.
    const ids = (stores: Record<string, string | string[]>) =>
      Object.values(stores).flatMap((html) =>
        [
          ...[html]
            .flat()
            .join("\n")
            .matchAll(/<script type="text\/html" id="([^"]+)"/g),
        ].map((m) => m[1]),
      );
    const all = Object.values(blocks as Record<string, { id: string }[]>).flatMap((list) => list.map((b) => b.id));
    // Sorted lists keep repeats, so an id that is dropped or carried twice fails here, while the
    // order of blocks does not matter. An id in two stores is expected twice.
    expect([...ids(inPage), ...ids(later)].sort()).toEqual(all.sort());
    // The page may carry more than the named templates, because ids that stand in several stores
    // stay there too.
    expect(ids(inPage)).toEqual(expect.arrayContaining(firstScreenTemplates));
  });

  const repository = join(import.meta.dirname, "../..");
  // src/modules/ and src/server/ feed the same store, so each case leaves out the other app's
  // folder. The page name serves just the test title.
  it.each([
    { page: "index.html", exclude: ["src/server/"] },
    { page: "server.html", exclude: ["src/modules/"] },
  ])("$page defines the shell's version row once, shared by both apps", ({ exclude }) => {
    const stores: Record<string, string> = collectTemplates(repository, { exclude });
    // Joined over all stores because the collector refuses duplicates within one store alone; a
    // second copy in another store shows up here as a length of 2.
    const all = Object.values(stores).join("\n");
    expect(all.match(/id="tarn-settings-version-native-template"/g)).toHaveLength(1);
  });
});
