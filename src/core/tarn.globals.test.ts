/*
 * Checks the static helpers by group: version records, text and number conversion, lookups, page
 * address parameters, module booting and constructor inheritance. Pure helpers mostly run from
 * tables of input and expected result. The others read the page address, local storage or the
 * global object, so their cases set that state and an `afterEach` clears it; a leftover AndroidApp
 * or parameter would change what the platform probes answer in the next case.
 */
import { Globals } from "./tarn.globals";

const version = (text: string) => Globals.getVersionFromString(text);

describe("Globals version records", () => {
  it.each([
    ["1.2.3.9", "1.2.3.4", true],
    ["1.2.4", "1.2.3.9", true],
    ["1.2.3", "1.2.3.9", false],
    ["1.2.3.9", "1.2.3", false],
    ["2.0.0", "1.9.9", true],
    ["1.2.3", "1.2.3", false],
  ])("%s is bigger than %s: %s", (a, b, bigger) => {
    expect(version(a).isBiggerThan(version(b))).toBe(bigger);
  });

  it.each([
    ["1.2.3", "1.2.3", true],
    ["1.2.3", "1.2.3.0", false],
    ["1.2.4", "1.2.3", true],
  ])("%s is bigger or equal to %s: %s", (a, b, expected) => {
    expect(version(a).isBiggerOrEquals(version(b))).toBe(expected);
  });

  it("writes the build only when there is one", () => {
    expect(version("4.10.2").asString()).toBe("4.10.2");
    expect(version("4.10.2.17").asString()).toBe("4.10.2.17");
  });
});

describe("Globals text helpers", () => {
  // A single value is treated as a list of one, so 3 fills {{1}} and leaves {{2}} standing. Each
  // index is filled once, which keeps the second {{1}}. The replacement comes from a function, so
  // `$&` has no special meaning in it.
  it.each([
    ["{{1}} of {{2}}", [3, 7], "3 of 7"],
    ["{{1}} of {{2}}", 3, "3 of {{2}}"],
    ["{{1}} and {{1}}", [5], "5 and {{1}}"],
    // values go in literally, whatever they hold
    ["Name: {{1}}", ["$& $1 $$"], "Name: $& $1 $$"],
    ["{{1}}/{{2}}", ["{{2}}", "x"], "{{2}}/x"],
    // only the number itself names a placeholder
    ["{{01}} {{1}}", ["a"], "{{01}} a"],
  ])("injectIntoTranslation(%j, %j) is %j", (text, values, expected) => {
    expect(Globals.injectIntoTranslation(text, values)).toBe(expected);
  });

  it.each([
    ["true", true],
    ["TRUE", true],
    [true, true],
    [1, false],
    [null, false],
    [undefined, false],
    ["yes", false],
  ])("toBool(%j) is %s", (value, expected) => {
    expect(Globals.toBool(value)).toBe(expected);
  });

  // `true` passes because it converts to 1. The empty text would convert to 0, so it has to be
  // refused before the conversion.
  it.each([
    [0, true],
    ["0", true],
    [true, true],
    ["12.5", true],
    ["abc", false],
    ["", false],
    [null, false],
    [undefined, false],
    [Number.NaN, false],
  ])("isValidValue(%j) is %s", (value, expected) => {
    expect(Globals.isValidValue(value)).toBe(expected);
  });

  it.each([
    [7, 2, "07"],
    [123, 2, "123"],
    ["5", 3, "005"],
  ])("addLeadingZeros(%j, %d) is %j", (value, width, expected) => {
    expect(Globals.addLeadingZeros(value, width)).toBe(expected);
  });

  it("formats a local date and refuses what is not a date", () => {
    // Months count from 0, so 2 is March. The date is built and read in local time, which keeps
    // the result independent of the machine's time zone.
    expect(Globals.formatDate(new Date(2024, 2, 5, 9, 4))).toBe("05.03.2024 09:04");
    expect(Globals.formatDate("2024-03-05")).toBe("- - -");
    expect(Globals.formatDate(new Date(Number.NaN))).toBe("- - -");
  });

  // From 1 January 12:00 to 11 January 02:00 is 9 days and 14 hours, about 9.58 days, which rounds
  // to 10.
  it("counts whole days between dates in either order", () => {
    const a = new Date(2024, 0, 1, 12);
    expect(Globals.getDaysBetween(a, new Date(2024, 0, 11, 2))).toBe(10);
    expect(Globals.getDaysBetween(new Date(2024, 0, 11, 2), a)).toBe(10);
  });

  it("escapes markup characters", () => {
    expect(Globals.escapeHtml(`<b a="1">Tom & 'Jerry'</b>`)).toBe(
      "&lt;b a=&quot;1&quot;&gt;Tom &amp; &#39;Jerry&#39;&lt;/b&gt;",
    );
  });

  it("encodes UTF-8 text as Base64", () => {
    // `btoa` throws on characters above 255 such as the check mark, so the text must become UTF-8
    // bytes first.
    expect(Globals.b64EncodeUnicode("Grüße ✓")).toBe(Buffer.from("Grüße ✓", "utf8").toString("base64"));
  });

  // The item's own id wins unless it is absent, 0, empty, not numeric or -1, and it comes back as
  // text. The id from the parameters keeps its type, so 0 with 4 gives the number 4 while 12 gives
  // "12".
  it.each([
    [{ iconID: 0, parameters: { IconId: 4 } }, 4],
    [{ iconID: 12 }, "12"],
    [{ iconID: "-1", parameters: { IconId: -1 } }, "-1"],
    [{ iconID: "abc" }, "-1"],
    [{}, "-1"],
    [undefined, "-1"],
  ])("getIconId(%j) is %j", (item, expected) => {
    expect(Globals.getIconId(item)).toBe(expected);
  });

  it("makes distinct GUIDs of 32 hex digits with hyphens at 9, 14, 19 and 24", () => {
    const made = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const guid = Globals.createGUID();
      // Each group of four digits is padded; without that, a random 0x2f would give two digits and
      // break the pattern on some runs only.
      expect(guid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
      made.add(guid);
    }
    expect(made.size).toBe(200);
  });
});

describe("Globals lookups", () => {
  it("finds the first matching element or nothing", () => {
    const list = [{ id: 1 }, { id: 2 }, { id: 2 }];
    expect(Globals.find(list, 2, (e, v) => e.id === v)).toBe(list[1]);
    expect(Globals.find(list, 9, (e, v) => e.id === v)).toBeUndefined();
  });

  it("finds a member by a field in member order", () => {
    // The comparison is strict, so the text "1" in the first member does not match the number 1.
    const record = { a: { code: "1" }, b: { code: 1 }, c: { code: 1 } };
    expect(Globals.findObjPropertyByValue(record, "code", 1)).toBe(record.b);
    expect(Globals.findObjPropertyByValue(record, "code", 2)).toBeUndefined();
  });
});

describe("Globals page address parameters", () => {
  // A bare name and an empty value both read as "", while an absent name reads as undefined. A
  // value ends at "&" or "#", so the fragment never becomes part of `v4`.
  const address = "file:///app/index.html?iOSVersion=10.1&isDebug&name=a+b%20c&v4=#top";
  it.each([
    ["iOSVersion", "10.1"],
    ["isDebug", ""],
    ["name", "a b c"],
    ["v4", ""],
    ["version", undefined],
  ])("%s reads %j", (name, expected) => {
    expect(Globals.getUrlParameter(name, address)).toBe(expected);
  });

  afterEach(() => {
    history.replaceState(null, "", "/");
    delete (globalThis as Record<string, unknown>).AndroidApp;
  });

  it("counts a plain browser as a debug app unless the wall-panel marker is set", () => {
    expect(Globals.isDebugApp()).toBe(true);
    // Any non-empty `v4` value counts. A stored `v4StartupMode` would count too, so the check
    // before this line needs that key unset.
    history.replaceState(null, "", "/?v4=panel");
    expect(Globals.isDebugApp()).toBe(false);
  });

  it("asks the Android shell whether it is a debug build and reports ready there only", () => {
    const appIsReady = vi.fn();
    (globalThis as Record<string, unknown>).AndroidApp = { isDebug: () => false, appIsReady };
    expect(Globals.isDebugApp()).toBe(false);
    Globals.appIsReady(true);
    expect(appIsReady).toHaveBeenCalledWith(true);
  });

  it("reads the iOS version and whether it keeps the indexed database", () => {
    history.replaceState(null, "", "/?iOSVersion=10.1");
    expect(Globals.iOSVersion()).toEqual({ major: 10, minor: 1 });
    // Within major 10 the minor must be above 1, so 10.1 and 10.2 sit on either side of the limit.
    expect(Globals.iOSVersionSupportsIndexDb()).toBe(false);
    history.replaceState(null, "", "/?iOSVersion=10.2");
    expect(Globals.iOSVersionSupportsIndexDb()).toBe(true);
    history.replaceState(null, "", "/");
    expect(() => Globals.iOSVersion()).toThrow();
  });

  it("reports the app version or the unknown mark", () => {
    expect(Globals.getVersionFromAppUrl()).toBe("- - -");
    history.replaceState(null, "", "/?version=2.3.1");
    expect(Globals.getVersionFromAppUrl()).toBe("2.3.1");
  });
});

describe("Globals.wasConnectedToZ9", () => {
  afterEach(() => localStorage.removeItem("wasConnectedToZ9"));

  it.each([
    ["true", true],
    ["TRUE", true],
    ["True", true],
    ["false", false],
    ["yes", false],
    ["", false],
    [undefined, false],
  ])("reads %j as %s", (stored, expected) => {
    // The undefined row stores nothing, so the read gives null, a different path from the stored
    // empty text.
    if (stored !== undefined) localStorage.setItem("wasConnectedToZ9", stored);
    expect(Globals.wasConnectedToZ9()).toBe(expected);
  });
});

describe("Globals module booting", () => {
  afterEach(() => {
    delete (globalThis as Record<string, unknown>).TestModules;
  });

  it("constructs a class found at the path and boots it, then calls done", () => {
    const init = vi.fn((_context: unknown, done: () => void) => done());
    class Boot {
      /**
       * Booting needs exactly false here; an object without this method is not booted, and `done`
       * runs at once.
       */
      isInitialized = () => false;
      init = init;
    }
    (globalThis as Record<string, unknown>).TestModules = { Boot };
    const done = vi.fn();
    Globals.loadModule("TestModules.Boot", { ctx: 1 }, done);
    expect(init).toHaveBeenCalledWith({ ctx: 1 }, expect.any(Function));
    expect(done).toHaveBeenCalledOnce();
  });

  // The path walk stops at the missing step instead of throwing. Either way `done` must run, or a
  // caller waiting for it would never go on.
  it.each([
    ["an unresolved path", "TestModules.Missing.Deeper"],
    ["an initialised object", "TestModules.ready"],
  ])("calls done at once for %s", (_case, path) => {
    const init = vi.fn();
    (globalThis as Record<string, unknown>).TestModules = { ready: { isInitialized: () => true, init } };
    const done = vi.fn();
    Globals.loadModule(path, {}, done);
    expect(done).toHaveBeenCalledOnce();
    expect(init).not.toHaveBeenCalled();
  });

  it("unloads only an initialised object that can unload", () => {
    const unload = vi.fn();
    (globalThis as Record<string, unknown>).TestModules = {
      on: { isInitialized: () => true, unload },
      off: { isInitialized: () => false, unload },
    };
    // Both objects share one mock, so the uninitialised one has to be tried first, while the count
    // is still zero.
    Globals.unloadModule("TestModules.off");
    expect(unload).not.toHaveBeenCalled();
    Globals.unloadModule("TestModules.on");
    expect(unload).toHaveBeenCalledOnce();
  });
});

describe("Globals._extend", () => {
  it("chains constructors through _super down to the grandparent", () => {
    const calls: string[] = [];
    interface Base {
      _super(...args: unknown[]): void;
      name?: string;
      level?: number;
      describe(): string;
    }
    function Animal(this: Base, name: string) {
      calls.push("Animal");
      this.name = name;
    }
    Animal.prototype.describe = function (this: Base) {
      return `animal ${this.name}`;
    };
    function Dog(this: Base, name: string) {
      this._super(name);
      calls.push("Dog");
    }
    function Puppy(this: Base, name: string) {
      this._super(name);
      calls.push("Puppy");
      this.level = 1;
    }
    // Dog must be linked before Puppy: `_extend` replaces the child's prototype and reads the
    // parent's `_super` at that moment. In reverse order Puppy would hang on Dog's discarded
    // prototype and never reach Animal.
    Globals._extend(Dog, Animal);
    Globals._extend(Puppy, Dog);
    const puppy = new (Puppy as unknown as new (name: string) => Base)("Rex");
    // Puppy's `_super` runs Dog with `_super` temporarily pointing one level up, so Dog's own call
    // reaches Animal instead of calling Dog again. Each constructor records itself after its
    // parent returns.
    expect(calls).toEqual(["Animal", "Dog", "Puppy"]);
    expect(puppy.describe()).toBe("animal Rex");
    expect(puppy).toBeInstanceOf(Animal);
    // The temporary `_super` is removed once the outermost call ends, leaving the inherited one
    // visible again.
    expect(Object.hasOwn(puppy, "_super")).toBe(false);
  });
});
