import { parseTemplatesAhead } from "./tarn.templates";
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
      waiting.shift()?.({ didTimeout: false, timeRemaining: () => remaining });
    },
  };
}

function parsedTexts(parsed: string[]): string[] {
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
    parsed.length = 0;
    const host = document.getElementById("host") as HTMLElement;
    for (const id of Object.keys(texts)) ko.renderTemplate(id, {}, {}, host, "replaceChildren");
    expect(host.textContent).toBe("two");
    expect(parsed).toEqual([]);
  });

  it("parses nothing in an idle period that has no time left, and asks for the next one", () => {
    const idle = manualIdle();
    const parsed = recordParsedMarkup();
    parseTemplatesAhead(document);
    idle.run(0);
    expect(parsed).toEqual([]);
    expect(idle.waiting).toHaveLength(1);
  });
});
