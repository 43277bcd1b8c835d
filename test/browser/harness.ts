import { type Browser, type BrowserContextOptions, chromium, type Page } from "playwright-core";
import { inject } from "vitest";
// @ts-expect-error plain JavaScript module of the build scripts
import { routeBareShell } from "../../scripts/bareShell.mjs";
// @ts-expect-error plain JavaScript module of the build scripts
import { chromiumArgs, findChromium } from "../../scripts/chromium.mjs";

export interface AppPage {
  page: Page;
  /** Console errors and uncaught page errors seen since the page opened. */
  errors: string[];
  url: string;
}

export const phonePortrait = { width: 360, height: 640 };

let browser: Browser | undefined;

async function launch(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgs(),
  });
  return browser;
}

/** Opens the built app (optionally with a query or path) in a fresh context. */
export async function openApp(
  options: {
    query?: string;
    path?: string;
    context?: BrowserContextOptions;
    init?: (page: Page) => Promise<void>;
    /** The shell without the feature module: its description names no boot path, so nothing starts. */
    bare?: boolean;
    /**
     * A system language code ("nb", "fr"): the page runs as in the desktop shell, whose language
     * is its "defaultLanguage" entry (a plain browser is always German), and the browser reports
     * the same locale.
     */
    language?: string;
  } = {},
): Promise<AppPage> {
  const instance = await launch();
  const locale = options.language ? { locale: options.language } : {};
  const context = await instance.newContext({ viewport: phonePortrait, ...locale, ...options.context });
  const page = await context.newPage();
  if (options.language) await page.addInitScript(desktopShellIn, options.language);
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(String(error)));
  if (options.bare) await routeBareShell(page);
  await options.init?.(page);
  const url = `${inject("appUrl")}${options.path ?? ""}${options.query ?? ""}`;
  await page.goto(url);
  return { page, errors, url };
}

/** Runs in the page before its scripts: the desktop shell's marker and its language entry. */
function desktopShellIn(language: string): void {
  const page = window as Window & { desktopShellRequire?: () => undefined };
  page.desktopShellRequire = () => undefined;
  localStorage.setItem("defaultLanguage", language);
}

/** Ends the browser of this test file. */
export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

/** The knob, wheel and switch-time widgets come with the device kinds' chunk, as on a page with devices. */
export async function loadDeviceWidgets(page: Page): Promise<void> {
  await page.addScriptTag({ url: "chunks/devices.js" });
}
