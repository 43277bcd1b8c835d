/*
 * Checks that template text is parsed once and reused, and that a template changed later is still
 * rendered from its present text. The first test drives the real tile views through many page
 * changes while a recorder collects the parsed markup. The others render one template by id after
 * it was added, edited or replaced.
 */
import { recordParsedMarkup } from "../core/tarn.templates.testkit";
import {
  devices,
  FakeSliderFactory,
  home,
  mountHomePage,
  navigationWithRecording,
  templateOf,
} from "./tarn.home.testkit";
import { LoadTiles } from "./tarn.load.tiles";
import type { TileViewModel } from "./tarn.tiles.nodes";
import { renderOnce } from "./tarn.views";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function store(): HTMLElement {
  return document.getElementById("templates") as HTMLElement;
}

function addTemplate(id: string, markup: string): HTMLScriptElement {
  const script = document.createElement("script");
  script.type = "text/html";
  script.id = id;
  // With the type text/html the browser doesn't run the script, so its text can hold markup.
  script.text = markup;
  store().appendChild(script);
  return script;
}

/**
 * Renders into a new host with empty data and returns the trimmed text, so rendering the same id
 * twice doesn't mix results.
 */
function rendered(id: string): string {
  const host = document.createElement("div");
  document.getElementById("content")?.appendChild(host);
  renderOnce(host, id, {});
  return host.textContent?.trim() ?? "";
}

describe("templates", () => {
  it("parses each template's text once however often pages are filled with it", () => {
    mountHomePage();
    // Recording starts before the tile views exist, so that the first parse of a template they use
    // is counted.
    const parsed = recordParsedMarkup();
    const tiles = new LoadTiles(
      navigationWithRecording().navigation,
      home(devices(8)),
      new FakeSliderFactory(),
      templateOf,
    );
    tiles.init();
    tiles.openDetail(tiles.rootFolder.tiles[0] as TileViewModel);
    vi.runAllTimers();
    // Out to the last page and back fills and empties every page at least twice.
    for (const p of [1, 2, 3, 4, 5, 6, 7, 6, 5, 4, 3, 2, 1, 0]) {
      tiles.views.selectDetailPage(p);
      vi.runAllTimers();
    }
    expect(
      document.querySelector("#content .detail-slider .swiper-wrapper > :first-child .fake-control"),
    ).not.toBeNull();
    // Blank templates are left out, because an empty text would count as included in every piece
    // of parsed markup.
    const texts = [...store().querySelectorAll("script")].map((script) => script.text).filter((text) => text.trim());
    const parses = texts.map((text) => parsed.filter((markup) => markup.includes(text)).length);
    // Makes sure that several templates were really used before the limit of one parse is checked.
    expect(parses.filter((n) => n > 0).length).toBeGreaterThan(2);
    expect(Math.max(...parses)).toBe(1);
  });

  it.each([
    ["added to the store later", () => addTemplate("later-template", "<b>added</b>"), "added"],
    [
      "whose text is replaced after a render",
      () => {
        const script = addTemplate("later-template", "<b>before</b>");
        // This first render gives any stored parse the old text, which the change must then make
        // invalid.
        rendered("later-template");
        script.text = "<b>after</b>";
      },
      "after",
    ],
    [
      "replaced by a new element of the same id after a render",
      () => {
        const script = addTemplate("later-template", "<b>before</b>");
        rendered("later-template");
        script.remove();
        addTemplate("later-template", "<b>after</b>");
      },
      "after",
    ],
  ])("a template %s renders as it now stands", (_, change, text) => {
    mountHomePage();
    change();
    expect(rendered("later-template")).toBe(text);
  });
});
