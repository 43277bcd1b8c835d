// Makes a fresh clone ready: installs npm dependencies when missing or stale and,
// with --browser, makes sure a Chromium for the browser tests is there.
import { execSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { findChromium } from "./chromium.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));

function dependenciesStale() {
  const installed = `${root}node_modules/.package-lock.json`;
  if (!existsSync(installed)) return true;
  return statSync(`${root}package-lock.json`).mtimeMs > statSync(installed).mtimeMs;
}

if (dependenciesStale()) {
  console.log("Installing dependencies (npm ci)…");
  execSync("npm ci --no-audit --no-fund", { cwd: root, stdio: "inherit" });
}

if (process.argv.includes("--browser") && !findChromium()) {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    // The setting names the browser to use; installing another one would not be used.
    console.error(`CHROMIUM_PATH is set to ${configured}, which does not exist. Point it at a Chromium executable.`);
    process.exit(1);
  }
  if (process.getuid?.() === 0) {
    console.log("Chromium not found; installing Debian's chromium…");
    try {
      execSync("apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium", {
        stdio: "inherit",
        shell: "/bin/bash",
      });
    } catch {
      console.error("apt-get could not install chromium.");
    }
  }
  if (!findChromium()) {
    console.error(
      "No Chromium found. Install Chromium (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.",
    );
    process.exit(1);
  }
}
