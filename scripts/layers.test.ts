/*
 * Proves that the lint rule on layers takes effect, by writing a probe file that imports the
 * variant's entry into each lower layer and running Biome on it.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";

const root = join(import.meta.dirname, "..");

// The variant's page entry is the top layer: the linter refuses it in every layer below.
describe("imports run one way", () => {
  it.each(["core", "ui", "shell", "server", "modules/bluetooth"])("src/%s may not import src/variant/", (layer) => {
    const folder = mkdtempSync(join(root, "src", layer, "layer-probe-"));
    try {
      const probe = join(folder, "probe.ts");
      const entry = relative(folder, join(root, "src/variant/tarn.server.entry")).replaceAll("\\", "/");
      writeFileSync(probe, `import { x } from "${entry}";\n\nexport const y = x;\n`);
      const result = spawnSync(join(root, "node_modules/.bin/biome"), ["lint", relative(root, probe)], {
        cwd: root,
        encoding: "utf8",
      });
      // Looks for the rule's name, not the exit status, so a different complaint about the probe
      // cannot pass for the refusal.
      expect(`${result.stdout}${result.stderr}`).toContain("noRestrictedImports");
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
