import { Tarn } from "./tarn.namespaces";

/** A version read from "major.minor.bugfix[.build]". */
export interface VersionRecord {
  major: number;
  minor: number;
  bugfix: number;
  build?: number;
  asString(): string;
  isBiggerThan(other: VersionRecord): boolean;
  isBiggerOrEquals(other: VersionRecord): boolean;
}

/** What a feature module's boot object offers to `loadModule`. */
export interface BootObject {
  init(context: unknown, done: () => void): void;
  isInitialized(): boolean;
  unload?(): void;
}

interface AndroidAppBridge {
  appIsReady?(flag: boolean): void;
  isDebug?(): boolean;
  getApiLevel?(): number;
  [member: string]: unknown;
}

type PageGlobal = typeof globalThis & {
  AndroidApp?: AndroidAppBridge;
  webkit?: { messageHandlers?: Record<string, unknown> };
  desktopShellRequire?: unknown;
  DocumentTouch?: new () => unknown;
};

const page = globalThis as PageGlobal;

let androidApiLevel: number | undefined;
/** One pattern per parameter name: the platform probes ask for the same few on every device built. */
const parameterPatterns = new Map<string, RegExp>();
let serverVariantDemo = false;

/** Static helpers used throughout the app; never instantiated. */
export class Globals {
  static readonly ApplicationName = "Tarn.OmniClient";

  // --- page address parameters -------------------------------------------------------------

  /**
   * The value of a page-address parameter: undefined when absent, "" when it stands without a
   * value, else the value with "+" as blank and percent escapes decoded.
   */
  static getUrlParameter(name: string, address: string = page.location?.href ?? ""): string | undefined {
    let pattern = parameterPatterns.get(name);
    if (!pattern) {
      const escaped = name.replace(/[[\]]/g, "\\$&");
      pattern = new RegExp(`[?&]${escaped}(=([^&#]*)|&|#|$)`);
      parameterPatterns.set(name, pattern);
    }
    const match = pattern.exec(address);
    if (!match) return undefined;
    if (match[2] === undefined) return "";
    const value = match[2].replace(/\+/g, " ");
    try {
      return decodeURIComponent(value);
    } catch {
      return value;
    }
  }

  // --- platform probes -----------------------------------------------------------------------

  static isOnAndroid(): boolean {
    return page.AndroidApp !== undefined && page.AndroidApp !== null;
  }

  static isOnApple(): boolean {
    return Boolean(page.webkit?.messageHandlers);
  }

  static get isOnDesktopShell(): boolean {
    return typeof page.desktopShellRequire === "function";
  }

  /** Only asked on Apple, whose shell always sets the parameter. */
  static iOSVersion(): { major: number; minor: number } {
    const text = Globals.getUrlParameter("iOSVersion");
    if (text === undefined) throw new Error("The page address has no iOSVersion parameter");
    const [major, minor] = text.split(".");
    return { major: Number.parseInt(major ?? "", 10), minor: Number.parseInt(minor ?? "", 10) };
  }

  static iOSVersionSupportsIndexDb(): boolean {
    const { major, minor } = Globals.iOSVersion();
    return major > 10 || (major === 10 && minor > 1);
  }

  static isOnKitKat(): boolean {
    if (!Globals.isOnAndroid()) return false;
    androidApiLevel ??= Number(page.AndroidApp?.getApiLevel?.());
    return androidApiLevel === 19;
  }

  static getChromeVersion(): number | false {
    if (Globals.isOnApple()) {
      const { major, minor } = Globals.iOSVersion();
      if (major > 14 || (major === 14 && minor >= 5)) return 74;
    }
    const match = /(?:Chrome|Chromium)\/(\d+)/.exec(page.navigator?.userAgent ?? "");
    return match ? Number.parseInt(match[1] ?? "", 10) : false;
  }

  static isLandscape(): boolean {
    return page.matchMedia?.("(orientation: landscape)").matches ?? false;
  }

  static isTouchSupported(): boolean {
    if ("ontouchstart" in page) return true;
    const { DocumentTouch } = page as PageGlobal;
    return typeof DocumentTouch === "function" && (page as PageGlobal).document instanceof DocumentTouch;
  }

  static langId(): string {
    const language = page.navigator?.language;
    return language ? language.substring(0, 2) : "de";
  }

  static langLocale(): string {
    return page.navigator?.language || "de-DE";
  }

  static isDebugApp(): boolean {
    if (Globals.isOnAndroid()) return Boolean(page.AndroidApp?.isDebug?.());
    if (Globals.isOnApple() || Globals.isOnDesktopShell) return Globals.getUrlParameter("isDebug") === "true";
    return !Globals.isOnV4();
  }

  // --- sibling variants (all false in this app) ------------------------------------------------

  static isOnV4(): boolean {
    const parameter = Globals.getUrlParameter("v4");
    return Boolean(parameter) || readStorage("v4StartupMode") !== null;
  }

  static isZ9Client(): boolean {
    return Globals.getUrlParameter("v4") === "client" || readStorage("v4StartupMode") === "client";
  }

  static isStandaloneVox(): boolean {
    return readStorage("standaloneVox") === "true";
  }

  /** The server variant's flag that this web view once talked to a device server. */
  static wasConnectedToZ9(): boolean {
    return Globals.toBool(readStorage("wasConnectedToZ9"));
  }

  static isDemo(): boolean {
    return serverVariantDemo;
  }

  /** The server variant runs against its in-page demo connection from now on. */
  static startDemo(): void {
    serverVariantDemo = true;
  }

  // --- ready signal and module booting -----------------------------------------------------------

  static appIsReady(flag: boolean): void {
    if (Globals.isOnAndroid()) page.AndroidApp?.appIsReady?.(flag);
  }

  /** Boots the object at a dotted global path, constructing it first when the path names a class. */
  static loadModule(path: string, context: unknown, done?: () => void): void {
    let target = resolveGlobalPath(path);
    if (typeof target === "function") target = new (target as new () => unknown)();
    const boot = target as Partial<BootObject> | undefined;
    if (boot && typeof boot.init === "function" && boot.isInitialized?.() === false) {
      boot.init(context, () => done?.());
      return;
    }
    done?.();
  }

  static unloadModule(path: string): void {
    const boot = resolveGlobalPath(path) as Partial<BootObject> | undefined;
    if (boot && boot.isInitialized?.() === true && typeof boot.unload === "function") boot.unload();
  }

  // --- text, number, date and version helpers ----------------------------------------------------

  static toBool(value: unknown): boolean {
    return value !== undefined && value !== null && String(value).toLowerCase() === "true";
  }

  static isValidValue(value: unknown): boolean {
    if (value === undefined || value === null || value === "") return false;
    return !Number.isNaN(Number(value));
  }

  static addLeadingZeros(value: unknown, width: number): string {
    return String(value).padStart(width, "0");
  }

  /** Puts the i-th value into the first "{{i}}"; values are inserted literally. */
  static injectIntoTranslation(text: string, values: unknown): string {
    const list = Array.isArray(values) ? values : [values];
    const filled = new Set<number>();
    // One pass over the original text, so an inserted value is never scanned for placeholders.
    return text.replace(/\{\{([1-9]\d*)\}\}/g, (placeholder, digits: string) => {
      const index = Number(digits) - 1;
      if (index < 0 || index >= list.length || filled.has(index)) return placeholder;
      filled.add(index);
      return String(list[index]);
    });
  }

  /** Escapes a text for use inside markup (names and file content shown through html bindings). */
  static escapeHtml(text: unknown): string {
    return String(text ?? "").replace(/[&<>"']/g, (c) => htmlEntities[c] ?? c);
  }

  static formatDate(date: unknown): string {
    if (!(date instanceof Date) || Number.isNaN(date.getTime())) return "- - -";
    const two = (n: number) => Globals.addLeadingZeros(n, 2);
    return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`;
  }

  static getDaysBetween(a: Date, b: Date): number {
    return Math.round(Math.abs(a.getTime() - b.getTime()) / 86_400_000);
  }

  static getVersionFromAppUrl(): string {
    return Globals.getUrlParameter("version") || "- - -";
  }

  static getVersionFromString(text: string): VersionRecord {
    const parts = String(text).split(".");
    const number = (part: string | undefined) => Number.parseInt(part ?? "", 10);
    const record: VersionRecord = {
      major: number(parts[0]),
      minor: number(parts[1]),
      bugfix: number(parts[2]),
      build: parts.length > 3 ? number(parts[3]) : undefined,
      asString() {
        const base = `${record.major}.${record.minor}.${record.bugfix}`;
        return record.build === undefined ? base : `${base}.${record.build}`;
      },
      isBiggerThan(other) {
        if (record.major !== other.major) return record.major > other.major;
        if (record.minor !== other.minor) return record.minor > other.minor;
        if (record.bugfix !== other.bugfix) return record.bugfix > other.bugfix;
        // A build is compared only with a build.
        if (record.build !== undefined && other.build !== undefined) return record.build > other.build;
        return false;
      },
      isBiggerOrEquals(other) {
        return record.isBiggerThan(other) || record.asString() === other.asString();
      },
    };
    return record;
  }

  static b64EncodeUnicode(text: string): string {
    const bytes = new TextEncoder().encode(text);
    let binary = "";
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  }

  static createGUID(): string {
    const group = () =>
      Math.floor(Math.random() * 0x10000)
        .toString(16)
        .padStart(4, "0");
    return `${group()}${group()}-${group()}-${group()}-${group()}-${group()}${group()}${group()}`;
  }

  static getIconId(item: { iconID?: unknown; parameters?: { IconId?: unknown } } | null | undefined): string | number {
    const own = item?.iconID;
    if (own !== undefined && own !== null && own !== 0 && own !== "" && isNumeric(own) && Number(own) !== -1) {
      return String(own);
    }
    const fromParameters = item?.parameters?.IconId;
    if (isNumeric(fromParameters) && Number(fromParameters) !== -1) return fromParameters as string | number;
    return "-1";
  }

  // --- lookups ---------------------------------------------------------------------------------

  static find<T, V>(list: readonly T[], value: V, test: (element: T, value: V) => boolean): T | undefined {
    for (const element of list) if (test(element, value)) return element;
    return undefined;
  }

  static findObjPropertyByValue<T extends Record<string, unknown>>(
    record: Record<string, T>,
    field: string,
    value: unknown,
  ): T | undefined {
    for (const key of Object.keys(record)) {
      const member = record[key];
      if (member && member[field] === value) return member;
    }
    return undefined;
  }

  // --- class inheritance for function constructors ----------------------------------------------

  /**
   * Makes Child inherit Parent and gives its instances `_super(...)`, which runs Parent's
   * constructor on the same object (reaching the grandparent in turn when Parent calls `_super`).
   */
  static _extend<C extends LegacyConstructor>(Child: C, Parent: LegacyConstructor): C {
    const parentSuper = (Parent.prototype as SuperHolder)._super;
    const members = Object.create(Parent.prototype) as SuperHolder & { constructor: unknown };
    members.constructor = Parent;
    members._super = function (this: SuperHolder, ...args: unknown[]) {
      const own = Object.getOwnPropertyDescriptor(this, "_super");
      this._super = parentSuper;
      try {
        Parent.apply(this, args);
      } finally {
        if (own) Object.defineProperty(this, "_super", own);
        else delete this._super;
      }
    };
    Child.prototype = members;
    return Child;
  }
}

/** A constructor written as a plain function, as `_extend` links them. */
export interface LegacyConstructor {
  prototype: object;
  apply(thisArg: unknown, args: unknown[]): unknown;
}

interface SuperHolder {
  _super?: (...args: unknown[]) => void;
}

const htmlEntities: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

function isNumeric(value: unknown): boolean {
  if (value === undefined || value === null || value === "" || typeof value === "boolean") return false;
  return !Number.isNaN(Number(value));
}

function readStorage(key: string): string | null {
  try {
    return page.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** The value at a dotted path from the page's global object; undefined where a step is missing. */
export function resolveGlobalPath(path: string): unknown {
  let current: unknown = globalThis;
  for (const name of path.split(".")) {
    if (current === undefined || current === null) return undefined;
    current = (current as Record<string, unknown>)[name];
  }
  return current;
}

Tarn.Globals = Globals;

declare module "./tarn.namespaces" {
  interface TarnNamespace {
    Globals: typeof Globals;
  }
}
