// The software list of the licence page ("tpipSoftware.json") is made from the packages that
// actually end up in the bundle: a first, unwritten pass of the same build lists its inputs, and
// every input under node_modules names its package. The list replaces the placeholder file that
// the source imports, so tests and the type check see a file and the page sees the true list.
import { readFileSync } from "node:fs";
import { isAbsolute, join, resolve } from "node:path";
import * as esbuild from "esbuild";

/** The placeholder file the built-in data imports. */
export const tpipPlaceholder = /src[\\/]core[\\/]data[\\/]tpipSoftware\.json$/;

/** Shipped without going through the bundle: the icon drawings are compiled into the sprite. */
export const shippedOutsideBundle = ["@mdi/svg"];

/**
 * An esbuild plugin that serves the generated software list in place of the placeholder;
 * `shippedWith` names the entries of the scripts the page loads later, whose packages count too.
 */
export function tpipPlugin(root, shippedWith = {}) {
  return {
    name: "tpip-software",
    setup(build) {
      let list = [];
      build.onStart(async () => {
        const { plugins: _ours, ...options } = build.initialOptions;
        const probe = await esbuild.build({
          ...options,
          entryPoints: { ...options.entryPoints, ...shippedWith },
          write: false,
          metafile: true,
          sourcemap: false,
          minify: false,
        });
        const workingDir = options.absWorkingDir ?? process.cwd();
        list = softwareList(root, Object.keys(probe.metafile.inputs), workingDir);
      });
      build.onLoad({ filter: tpipPlaceholder }, () => ({ contents: JSON.stringify(list), loader: "json" }));
    },
  };
}

/** One record per package among the inputs (and the ones shipped outside the bundle), sorted by name. */
export function softwareList(root, inputs, workingDir = root, extra = shippedOutsideBundle) {
  const folders = new Set();
  for (const input of inputs) {
    const folder = packageFolder(isAbsolute(input) ? input : resolve(workingDir, input));
    if (folder) folders.add(folder);
  }
  for (const name of extra) folders.add(join(root, "node_modules", name));
  return [...folders]
    .map((folder) => tpipEntry(JSON.parse(readFileSync(join(folder, "package.json"), "utf8"))))
    .sort((a, b) => a.name.localeCompare(b.name));
}

/** The TpipEntry of one package.json; the licence page shows its fields as markup, so they are escaped. */
export function tpipEntry(manifest) {
  return {
    name: escapeMarkup(String(manifest.name)),
    version: escapeMarkup(manifest.version ? String(manifest.version) : "n/a"),
    src: escapeMarkup(sourceAddress(manifest)),
    license: escapeMarkup(licenseName(manifest)),
  };
}

function escapeMarkup(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function packageFolder(path) {
  const parts = path.split(/[\\/]/);
  const at = parts.lastIndexOf("node_modules");
  if (at < 0 || at + 1 >= parts.length) return undefined;
  const depth = parts[at + 1]?.startsWith("@") ? 3 : 2;
  return parts.slice(0, at + depth).join("/");
}

function sourceAddress(manifest) {
  const repository = manifest.repository;
  const raw = typeof repository === "string" ? repository : repository?.url;
  if (!raw) return manifest.homepage ? String(manifest.homepage) : "n/a";
  const shorthand = /^(?:github:)?([\w.-]+\/[\w.-]+)$/.exec(raw);
  if (shorthand) return `https://github.com/${shorthand[1]}`;
  return raw
    .replace(/^git\+/, "")
    .replace(/^git:\/\//, "https://")
    .replace(/^ssh:\/\/git@/, "https://")
    .replace(/^git@([^:]+):/, "https://$1/")
    .replace(/\.git$/, "");
}

function licenseName(manifest) {
  const { license, licenses } = manifest;
  if (typeof license === "string") return license;
  if (license?.type) return String(license.type);
  if (Array.isArray(licenses)) return licenses.map((l) => (typeof l === "string" ? l : l.type)).join(" OR ");
  return "n/a";
}
