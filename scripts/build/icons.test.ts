// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
// @ts-expect-error plain JavaScript module of the build scripts
import { buildIcons, parseIconMap } from "./icons.mjs";
// @ts-expect-error plain JavaScript module of the build scripts
import { movePath } from "./svgPath.mjs";

/** Small stand-ins for the icon set's files: one distinct path each. */
const iconSet: Record<string, string> = { home: "M1 1H23V23Z", cog: "M2 2H22V22Z", lamp: "M3 3H21V21Z" };

// Each test gets its own small project root with an icon set, a table and an output folder, so
// buildIcons runs on real files with nothing mocked.
describe("buildIcons", () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), "tarn-icons-"));
    mkdirSync(join(root, "src/templates/icons"), { recursive: true });
    mkdirSync(join(root, "node_modules/@mdi/svg/svg"), { recursive: true });
    // buildIcons writes images/icons.svg and icons.css but makes no folders, so both dist and
    // dist/images have to exist before it runs.
    mkdirSync(join(root, "dist/images"), { recursive: true });
    for (const [name, d] of Object.entries(iconSet)) {
      // The markup has to hold `<path d="` exactly so, because that is the text iconPath searches
      // for to get the outline.
      writeFileSync(
        join(root, `node_modules/@mdi/svg/svg/${name}.svg`),
        `<svg xmlns="http://www.w3.org/2000/svg" id="mdi-${name}" viewBox="0 0 24 24"><path d="${d}" /></svg>`,
      );
    }
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // Runs one table through buildIcons and reads back both files it wrote. An error from buildIcons
  // leaves before the reads, so a test can expect it from this call.
  const build = (table: string) => {
    writeFileSync(join(root, "src/templates/icons/tarn.icons.map"), table);
    const counts = buildIcons(root, join(root, "dist"));
    const css = readFileSync(join(root, "dist/icons.css"), "utf8");
    const sprite = readFileSync(join(root, "dist/images/icons.svg"), "utf8");
    // With the "m" flag the pattern must match a whole line, so it finds the class's own rule and
    // not the selector list on the first line. The brace right after the name keeps nav_set from
    // matching nav_set_down. The result is undefined when the class has no rule.
    const rule = (name: string) => new RegExp(`^\\.${name}\\{([^}]*)\\}$`, "m").exec(css)?.[1];
    return { counts, css, sprite, rule };
  };

  /** The sprite cell a rule's mask position shows: p * (box - strip) = -cell * box, the strip n boxes wide. */
  const shownCell = (sprite: string, body: string) => {
    const cells = Number(/viewBox="0 0 (\d+) 24"/.exec(sprite)?.[1]) / 24;
    // The leading ";" picks the unprefixed property, since in -webkit-mask-position a "-" stands
    // before the name. A one-icon strip has "0 0" without a percent sign, hence the separate case.
    const percent = /;mask-position:0 0/.test(body) ? 0 : Number(/;mask-position:([\d.]+)% 0/.exec(body)?.[1]);
    // With three cells, 50% gives 0.5 * 2 = cell 1. The rounding absorbs the six decimals kept in
    // the CSS: cell 1 of 4 is written as 33.333333%, which gives 0.99999999 and rounds to 1.
    return Math.round((percent / 100) * (cells - 1) * 1e6) / 1e6;
  };
  /** Whether the sprite draws `icon` in `cell`, its coordinates moved there. */
  const drawsIn = (sprite: string, icon: string, cell: number) => sprite.includes(movePath(icon, cell * 24));

  it("masks every class and form with the whole strip, each moved to its own icon's cell", () => {
    const { counts, css, sprite, rule } = build(
      ["# a comment", "nav_home home", "nav_set cog accent", "nav_set_active cog light", "tile_lamp lamp light"].join(
        "\n",
      ),
    );
    // Two rows share cog, so four rows need three icons; each row yields its plain, "_down" and
    // "_inactive" class, which makes 4 * 3 = 12.
    expect(counts).toEqual({ icons: 3, classes: 12 });
    // One image for all: no fragment, no view per icon.
    expect(css).not.toContain("#");
    expect(sprite).not.toContain("<view");
    expect(sprite).not.toContain("transform");
    expect(css.split("\n")[0]).toContain('mask-image:url("images/icons.svg")');
    expect(css.split("\n")[0]).toContain("mask-size:300% 100%");
    for (const [name, icon] of [
      ["nav_home", "home"],
      ["nav_home_inactive", "home"],
      ["nav_set_down", "cog"],
      ["nav_set_active", "cog"],
      ["tile_lamp", "lamp"],
      ["tile_lamp_down", "lamp"],
    ] as const) {
      const cell = shownCell(sprite, rule(name) ?? "");
      // A missing rule reaches shownCell as "" and comes back as NaN, which is no integer, so the
      // test fails here with the class name.
      expect(Number.isInteger(cell), `${name} shows cell ${cell}`).toBe(true);
      expect(drawsIn(sprite, iconSet[icon] ?? "", cell), name).toBe(true);
    }
    expect(rule("nav_set")).toContain("background-color:var(--tarn-accent)");
    expect(rule("nav_set_down")).toContain("background-color:var(--tarn-icon-down)");
    expect(rule("tile_lamp_inactive")).toContain("background-color:var(--tarn-icon-inactive)");
  });

  it("a class listed in the table keeps its own row instead of the generated form", () => {
    const { css, rule } = build("tile home\ntile_down cog accent");
    expect(rule("tile_down")).toContain("background-color:var(--tarn-accent)");
    // The row for tile would also generate tile_down; buildIcons skips that form because the table
    // lists the class, so exactly one rule line may start with it.
    expect(css.match(/^\.tile_down\{/gm)).toHaveLength(1);
  });

  it("shows the only icon of a one-icon strip", () => {
    const { sprite, rule } = build("only home");
    // With one cell, i / (n - 1) would be 0 / 0, so cellPosition returns a plain "0 0" instead.
    expect(shownCell(sprite, rule("only") ?? "")).toBe(0);
    expect(drawsIn(sprite, iconSet.home ?? "", 0)).toBe(true);
  });

  it("fails on an icon the icon set does not have", () => {
    expect(() => build("nav_home home\nnav_x no-such-icon")).toThrow(/Unknown icon "no-such-icon"/);
  });

  it.each([
    ["a class mapped twice", "a home\na cog", /line 2: class "a" mapped twice/],
    ["an unknown tone", "a home purple", /line 1: unknown tone "purple"/],
    ["a row without an icon", "a", /line 1: expected/],
    ["a row with too many columns", "a home accent extra", /line 1: expected/],
  ])("the table parser rejects %s", (_case, table, error) => {
    expect(() => parseIconMap(table)).toThrow(error);
  });
});
