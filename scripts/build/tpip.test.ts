/*
 * Checks how package manifests become the records of the licence page's software list. The table
 * cases pass manifests straight to tpipEntry and look at one field each. The last test instead
 * writes package folders to a temporary directory and has softwareList find them from bundle input
 * paths. Those paths are given by hand, so no bundle is built.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
// @ts-expect-error plain JavaScript module of the build scripts
import { softwareList, tpipEntry } from "./tpip.mjs";

describe("software list", () => {
  // A repository wins over a homepage, which is the fallback. The first case loses its "git+"
  // prefix and then its ".git" ending; the git@ form also has the colon after the host turned into
  // a slash.
  it.each([
    [{ repository: { type: "git", url: "git+https://github.com/a/b.git" } }, "https://github.com/a/b"],
    [{ repository: { url: "git://github.com/a/b.git" } }, "https://github.com/a/b"],
    [{ repository: "git@github.com:a/b.git" }, "https://github.com/a/b"],
    [{ repository: "a/b" }, "https://github.com/a/b"],
    [{ repository: "github:a/b" }, "https://github.com/a/b"],
    [{ homepage: "https://example.org/b" }, "https://example.org/b"],
    [{}, "n/a"],
  ])("takes the source address from %j", (manifest, src) => {
    expect(tpipEntry({ name: "b", version: "1.0.0", license: "MIT", ...manifest }).src).toBe(src);
  });

  it.each([
    [{ license: "MIT" }, "MIT"],
    [{ license: { type: "BSD-3-Clause" } }, "BSD-3-Clause"],
    [{ licenses: [{ type: "MIT" }, "Apache-2.0"] }, "MIT OR Apache-2.0"],
    [{}, "n/a"],
  ])("takes the licence name from %j", (manifest, license) => {
    expect(tpipEntry({ name: "b", ...manifest }).license).toBe(license);
  });

  // Each special character becomes its decimal character reference, so & (code 38) gives &#38;.
  // The replacement runs in one pass, so the & of a new reference is not escaped again.
  it("escapes package metadata, which the licence page shows as markup", () => {
    expect(tpipEntry({ name: "a&b", version: "1.0.0", license: "<b>MIT</b>", homepage: 'https://x.org/"q"' })).toEqual({
      name: "a&#38;b",
      version: "1.0.0",
      src: "https://x.org/&#34;q&#34;",
      license: "&#60;b&#62;MIT&#60;/b&#62;",
    });
  });

  it("gives n/a for a package without version", () => {
    expect(tpipEntry({ name: "b" }).version).toBe("n/a");
  });

  it("lists each bundled package once, scoped ones included, and skips our own sources", () => {
    const root = mkdtempSync(join(tmpdir(), "tpip-"));
    const manifest = (folder: string, content: object) => {
      mkdirSync(join(root, folder), { recursive: true });
      writeFileSync(join(root, folder, "package.json"), JSON.stringify(content));
    };
    manifest("node_modules/zeta", { name: "zeta", version: "2.0.0", license: "MIT", repository: "z/zeta" });
    // A nested package.json (module type marker) must not be taken for the package.
    manifest("node_modules/zeta/esm", { type: "module" });
    manifest("node_modules/@scope/alpha", { name: "@scope/alpha", version: "1.2.3", license: "ISC" });
    const inputs = [
      "node_modules/zeta/esm/index.js",
      "node_modules/zeta/locale/de.js",
      "node_modules/@scope/alpha/dist/alpha.js",
      "src/core/tarn.log.ts",
    ];
    // The empty last argument switches off the packages shipped outside the bundle, which have no
    // package.json in this temporary tree. Both zeta inputs reduce to one folder, and the src/
    // input has no node_modules part and drops out.
    expect(softwareList(root, inputs, root, [])).toEqual([
      { name: "@scope/alpha", version: "1.2.3", src: "n/a", license: "ISC" },
      { name: "zeta", version: "2.0.0", src: "https://github.com/z/zeta", license: "MIT" },
    ]);
  });
});
