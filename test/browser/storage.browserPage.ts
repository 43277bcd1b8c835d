// A throwaway page that holds the device stores, for the browser test and the bench: built with
// esbuild into a temporary folder (never dist/), served on a loopback port and opened in Chromium,
// so the stores run against the browser's own indexed database.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
// @ts-expect-error plain JavaScript module of the build scripts
import { chromiumArgs, findChromium } from "../../scripts/chromium.mjs";
// @ts-expect-error plain JavaScript module of the build scripts
import { startServer } from "../../scripts/server.mjs";
import type { DeviceFactory } from "../../src/modules/bluetooth/storage/bluetooth.device";
import type { IndexedDBStorage, legacyStoreKey } from "../../src/modules/bluetooth/storage/bluetooth.IndexedDBStorage";
import type { RoomFactory } from "../../src/modules/bluetooth/storage/bluetooth.room";
import type { StorageManager } from "../../src/modules/bluetooth/storage/bluetooth.storageManager";
import type { IndexedDBUiConfig } from "../../src/modules/bluetooth/storage/tarn.indexedDB.uiConfig";

/** What the page publishes as `window.storageKit`. */
export interface StorageKit {
  IndexedDBStorage: typeof IndexedDBStorage;
  IndexedDBUiConfig: typeof IndexedDBUiConfig;
  StorageManager: typeof StorageManager;
  DeviceFactory: typeof DeviceFactory;
  RoomFactory: typeof RoomFactory;
  legacyStoreKey: typeof legacyStoreKey;
}

export interface StoragePage {
  page: Page;
  /** Console errors and uncaught page errors. */
  errors: string[];
  close(): Promise<void>;
}

const storageFolder = "src/modules/bluetooth/storage";

const entry = `
import { DeviceFactory } from "./bluetooth.device";
import { IndexedDBStorage, legacyStoreKey } from "./bluetooth.IndexedDBStorage";
import { RoomFactory } from "./bluetooth.room";
import { StorageManager } from "./bluetooth.storageManager";
import { IndexedDBUiConfig } from "./tarn.indexedDB.uiConfig";
window.storageKit = { IndexedDBStorage, IndexedDBUiConfig, StorageManager, DeviceFactory, RoomFactory, legacyStoreKey };
`;

// Named through variables so a bundle of this file (the bench) loads them at run time instead.
const esbuildModule = "esbuild";
const playwrightModule = "playwright-core";

export async function openStoragePage(): Promise<StoragePage> {
  const esbuild: typeof import("esbuild") = await import(esbuildModule);
  const { chromium }: typeof import("playwright-core") = await import(playwrightModule);
  const folder = mkdtempSync(join(tmpdir(), "tarn-storage-page-"));
  let server: { close(done?: () => void): void } | undefined;
  let browser: Browser | undefined;
  try {
    await esbuild.build({
      stdin: { contents: entry, resolveDir: join(repositoryRoot(), storageFolder), loader: "ts" },
      bundle: true,
      format: "iife",
      outfile: join(folder, "storage.js"),
      logLevel: "silent",
    });
    writeFileSync(
      join(folder, "index.html"),
      '<!doctype html><meta charset="utf-8"><link rel="icon" href="data:,"><script src="storage.js"></script>',
    );
    const served = await startServer({ port: 0, root: folder });
    server = served.server;
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs() });
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    page.on("pageerror", (error) => errors.push(String(error)));
    await page.goto(served.url);
    await page.waitForFunction(() => "storageKit" in window);
    const opened = { browser, server: served.server as { close(done: () => void): void } };
    return {
      page,
      errors,
      close: async () => {
        await opened.browser.close();
        await new Promise<void>((done) => opened.server.close(() => done()));
        rmSync(folder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await browser?.close();
    server?.close();
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}

/** The folder holding package.json and the sources, from wherever this file was bundled to. */
function repositoryRoot(): string {
  let folder = dirname(fileURLToPath(import.meta.url));
  while (!existsSync(join(folder, "package.json")) || !existsSync(join(folder, storageFolder))) {
    const parent = dirname(folder);
    if (parent === folder) return process.cwd();
    folder = parent;
  }
  return folder;
}
