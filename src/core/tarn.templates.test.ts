/*
 * Covers parsing templates in idle time and joining held templates to their stores. The tests
 * replace `requestIdleCallback` with a hand-driven queue, so each idle slice runs when the test
 * says and with the time left it names, while the markup recorder shows what was parsed and when.
 * The held templates live in module state that outlasts a test, so each test that holds some must
 * also leave them placed.
 */
import { keepTemplatesForLater, parseTemplatesAhead, placeLaterTemplates } from "./tarn.templates";
import { recordParsedMarkup } from "./tarn.templates.testkit";
import { ko } from "./tarn.viewFramework";

const texts = { "one-template": "<p>one</p>", "two-template": "<p>two</p>" };

/** Idle callbacks run by hand, each given the time left that the test names. */
function manualIdle() {
  const waiting: IdleRequestCallback[] = [];
  vi.stubGlobal("requestIdleCallback", (callback: IdleRequestCallback) => waiting.push(callback));
  return {
    waiting,
    run(remaining: number) {
      // The callback is taken off the queue before it runs, so a slice that asks for another
      // period adds it behind and does not run in the same call.
      waiting.shift()?.({ didTimeout: false, timeRemaining: () => remaining });
    },
  };
}

function parsedTexts(parsed: string[]): string[] {
  // Yields the matches in the order of `texts`, not of parsing, and accepts markup that merely
  // contains a template's text.
  return Object.values(texts).filter((text) => parsed.some((markup) => markup.includes(text)));
}

beforeEach(() => {
  document.body.innerHTML = `<div id="moduleTemplates">${Object.entries(texts)
    .map(([id, text]) => `<script type="text/html" id="${id}">${text}</script>`)
    .join("")}</div><div id="host"></div>`;
});
afterEach(() => vi.unstubAllGlobals());

describe("parseTemplatesAhead", () => {
  it("parses every template in idle time, so that rendering one parses nothing", () => {
    const idle = manualIdle();
    const parsed = recordParsedMarkup();
    parseTemplatesAhead(document);
    while (idle.waiting.length > 0) idle.run(50);
    expect(parsedTexts(parsed)).toEqual(Object.values(texts));
    // Emptied in place, since the recorder keeps pushing to this same array; what it holds
    // afterwards comes from rendering alone.
    parsed.length = 0;
    const host = document.getElementById("host") as HTMLElement;
    for (const id of Object.keys(texts)) ko.renderTemplate(id, {}, {}, host, "replaceChildren");
    // Each render replaces the host's children, so only the last template's text remains.
    expect(host.textContent).toBe("two");
    expect(parsed).toEqual([]);
  });

  it("parses nothing in an idle period that has no time left, and asks for the next one", () => {
    const idle = manualIdle();
    const parsed = recordParsedMarkup();
    parseTemplatesAhead(document);
    // With 0 ms left the slice's end is already reached on entry: the parse loop takes no template
    // and queues itself again.
    idle.run(0);
    expect(parsed).toEqual([]);
    expect(idle.waiting).toHaveLength(1);
  });
});

describe("templates held for later", () => {
  const held = {
    moduleTemplates: [
      '<script type="text/html" id="later-template"><p>later</p></script>',
      '<script type="text/html" id="last-template"><p>last</p></script>',
    ],
  };
  const host = () => document.getElementById("host") as HTMLElement;

  it("a render of a held template before they join finds it, after the page's own", () => {
    keepTemplatesForLater(held);
    ko.renderTemplate("later-template", {}, {}, host(), "replaceChildren");
    expect(host().textContent).toBe("later");
    const ids = [...document.querySelectorAll("#moduleTemplates > script")].map((e) => e.id);
    expect(ids).toEqual(["one-template", "two-template", "later-template", "last-template"]);
    // Joined once: a second call adds nothing.
    placeLaterTemplates();
    expect(document.querySelectorAll("#later-template")).toHaveLength(1);
  });

  it("a render of a template the page holds joins nothing", () => {
    keepTemplatesForLater(held);
    ko.renderTemplate("one-template", {}, {}, host(), "replaceChildren");
    expect(host().textContent).toBe("one");
    expect(document.getElementById("later-template")).toBeNull();
    // Clears the held templates from module state; otherwise the next test would start with them.
    placeLaterTemplates();
  });

  it("join in idle time once the page has loaded, and are parsed ahead with the rest", () => {
    const idle = manualIdle();
    const parsed = recordParsedMarkup();
    keepTemplatesForLater(held);
    parseTemplatesAhead(document);
    expect(document.getElementById("later-template")).toBeNull();
    while (idle.waiting.length > 0) idle.run(50);
    expect(document.getElementById("last-template")).not.toBeNull();
    // The join uses `insertAdjacentHTML`, which the recorder does not hook, so this match shows
    // the template's text being parsed ahead.
    expect(parsed.some((markup) => markup.includes("<p>later</p>"))).toBe(true);
  });

  it("join one at a time in idle periods that have no time left, each in a slice of its own", () => {
    const idle = manualIdle();
    keepTemplatesForLater(held);
    parseTemplatesAhead(document);
    // Even with no time left a slice places one template, so joining always advances: the first
    // goes in here, the second waits for the next run.
    idle.run(0);
    expect(document.getElementById("later-template")).not.toBeNull();
    expect(document.getElementById("last-template")).toBeNull();
    idle.run(0);
    expect(document.getElementById("last-template")).not.toBeNull();
  });
});
