/*
 * Runs `SoftKeyboardHandle` in a real browser page, because its results depend on measured layout.
 * The handler is bundled with a life-cycle object that the tests reach through `window`; they
 * focus a field, raise keyboard events and read back the inline styles and classes. All tests
 * share one page and one handler, so the keyboard height and styles left by one test are the
 * starting point of the next, and their order matters.
 */
import * as esbuild from "esbuild";
import { type AppPage, closeBrowser, openApp } from "../../test/browser/harness";

afterAll(closeBrowser);

// The handler is bundled on its own and driven through a life-cycle object in the real page,
// where the layout it measures exists.
async function bundleHandler(): Promise<string> {
  // The life-cycle object is put on `window` because the bundle's own names are out of reach from
  // outside. The handler looks up elements only when an event arrives, so it needs nothing from
  // the markup at `init`.
  const entry = `
    import { AppLifecycle } from "./tarn.app.lifecycle";
    import { EventManager } from "./tarn.event.manager";
    import { SoftKeyboardHandle } from "./tarn.keyboard.dom";
    const lifecycle = new AppLifecycle({ registerConnectionError() {} }, { comingBackToLife() {}, goingToBackground() {} }, new EventManager());
    new SoftKeyboardHandle().init(lifecycle);
    window.keyboardTest = lifecycle;
  `;
  // The entry exists only as a string, so `resolveDir` tells esbuild where its relative imports
  // start. With `write: false` the bundle comes back in memory, and the `iife` format lets it run
  // as a plain script tag.
  const result = await esbuild.build({
    stdin: { contents: entry, resolveDir: import.meta.dirname, loader: "ts" },
    bundle: true,
    format: "iife",
    write: false,
    logLevel: "silent",
  });
  return result.outputFiles[0]?.text ?? "";
}

// A 640 px page: a header of 40 px, then a 600 px scroll container with 20 rows of 60 px.
const fixture = `
  <div class="soft-keyboard-ready" style="position:absolute;inset:0;margin:0">
    <div style="height:40px"></div>
    <div class="input-scroll-container" style="position:relative;height:600px">
      <div class="scrollable-content" style="position:relative;height:100%;overflow-y:auto">
        ${Array.from({ length: 20 }, (_, i) => `<div style="height:60px;position:relative"><input id="f${i}"></div>`).join("")}
      </div>
    </div>
  </div>
  <div class="soft-keyboard-ready" style="position:absolute;left:0;top:0;width:100px;height:100px">
    <div class="input-scroll-container" style="height:80px"><input id="small"></div>
  </div>`;

/**
 * `height` and `top` are inline styles, not computed ones: an empty `top` means the handler never
 * set it, while "0px" and "auto" are what its restore writes. A `scrollTop` of -1 stands for a
 * field without a scrollable area.
 */
interface State {
  height: string;
  top: string;
  noSwiping: boolean;
  shown: boolean;
  scrollTop: number;
}

describe("SoftKeyboardHandle", () => {
  let app: AppPage;

  beforeAll(async () => {
    app = await openApp({ bare: true });
    const script = await bundleHandler();
    await app.page.evaluate((markup) => {
      document.body.innerHTML = markup;
    }, fixture);
    await app.page.addScriptTag({ content: script });
  });

  const lifecycle = (call: string, argument?: number) =>
    app.page.evaluate(
      ([name, value]) => {
        // Only the name and the number cross into the page; the method is looked up there, since
        // the life-cycle object itself cannot be passed out.
        const target = (window as never as Record<string, Record<string, (v?: number) => void>>).keyboardTest;
        target?.[name as string]?.(value as number | undefined);
      },
      [call, argument] as const,
    );
  const focus = (id: string) => app.page.focus(`#${id}`);
  const state = (id: string): Promise<State> =>
    app.page.evaluate((field) => {
      const input = document.getElementById(field) as HTMLElement;
      const scroll = input.closest(".input-scroll-container") as HTMLElement;
      return {
        height: scroll.style.height,
        top: scroll.style.top,
        noSwiping: scroll.classList.contains("noSwipingV"),
        shown: (input.closest(".soft-keyboard-ready") as HTMLElement).classList.contains("keyboard-shown"),
        scrollTop: (input.closest(".scrollable-content") as HTMLElement | null)?.scrollTop ?? -1,
      };
    }, id);

  it("shortens the container by the covered part and scrolls the field into view", async () => {
    // Row 12 starts at 12 × 60 = 720 px. The 1200 px of rows can scroll that far only once the
    // container is down to 280 px (limit 920); at the full 600 px the limit would be 600. So the
    // height has to be set before the scroll position.
    await focus("f12");
    await lifecycle("keyboardIsShown", 50);
    // visible 320 px; overlap = 40 + 600 - 320 = 320 px, leaving 280 px.
    expect(await state("f12")).toEqual({ height: "280px", top: "", noSwiping: true, shown: true, scrollTop: 720 });
  });

  it("does nothing for the same height again", async () => {
    await app.page.evaluate(() => {
      // A marker value: an adjustment would overwrite it, so finding it unchanged shows that the
      // handler returned early on the equal percentage.
      (document.querySelector(".input-scroll-container") as HTMLElement).style.height = "123px";
    });
    await lifecycle("keyboardIsShown", 50);
    expect((await state("f12")).height).toBe("123px");
  });

  it("restores the container first when the keyboard is resized", async () => {
    // The new height comes to the visible part less the container's offset in the ready container:
    // 480 - 40 = 440 px. `top` is now "0px" rather than empty because the release before a resize
    // writes it.
    await lifecycle("keyboardIsShown", 25);
    // visible 480 px; overlap = 40 + 600 - 480 = 160 px, measured on the restored 600 px.
    expect(await state("f12")).toMatchObject({ height: "440px", top: "0px", noSwiping: true });
  });

  it("restores everything when the keyboard hides", async () => {
    // Hiding also sets the last height back to 0, so the next showing counts as a first one and
    // not as a resize.
    await lifecycle("keyboardIsHidden");
    expect(await state("f12")).toMatchObject({ height: "auto", noSwiping: false, shown: false });
  });

  it("leaves a container that fits above the keyboard as it is", async () => {
    await focus("small");
    // The bottom edge is at 80 px and 320 px stay visible, so the overlap is negative and the
    // handler stops before touching height or swiping. The ready container has been marked by
    // then, hence `shown` is true.
    await lifecycle("keyboardIsShown", 50);
    expect(await state("small")).toEqual({ height: "80px", top: "", noSwiping: false, shown: true, scrollTop: -1 });
    await lifecycle("keyboardIsHidden");
  });

  it("marks only the ready container when the field has no scroll container", async () => {
    await app.page.evaluate(() => {
      document.body.insertAdjacentHTML(
        "beforeend",
        '<div class="soft-keyboard-ready" id="bare"><input id="lone"></div>',
      );
    });
    await focus("lone");
    // Without a scroll container there is nothing to measure, and the handler leaves right after
    // adding the class.
    await lifecycle("keyboardIsShown", 30);
    expect(await app.page.evaluate(() => document.getElementById("bare")?.className)).toBe(
      "soft-keyboard-ready keyboard-shown",
    );
  });

  it("moves a container whose page is slid above its parent back into view before measuring", async () => {
    // The test before leaves the keyboard up at 30 %. Without hiding it, the showing below would
    // count as a resize.
    await lifecycle("keyboardIsHidden");
    await app.page.evaluate(() => {
      document.body.insertAdjacentHTML(
        "beforeend",
        `<div class="soft-keyboard-ready" style="position:absolute;inset:0">
          <div style="position:absolute;left:0;right:0;top:-100px;height:740px">
            <div style="height:40px"></div>
            <div class="input-scroll-container" style="position:relative;height:600px"><input id="slid"></div>
          </div>
        </div>`,
      );
    });
    await focus("slid");
    // The slid parent has an `offsetTop` of -100, which the handler cancels with a `top` of 100
    // px. Measured from the uncorrected -60 px, the overlap would be only 220 px and the container
    // 100 px too tall.
    await lifecycle("keyboardIsShown", 50);
    // Container top -60 px, moved down by 100 px to 40 px: overlap = 40 + 600 - 320 = 320 px.
    expect(await state("slid")).toMatchObject({ top: "100px", height: "280px", noSwiping: true, shown: true });
    expect(app.errors).toEqual([]);
  });

  describe("a resize of the keyboard", () => {
    // Runs after the tests above, the last of which leaves the keyboard shown; hiding it makes the
    // first showing in this group a fresh one.
    beforeAll(async () => {
      await lifecycle("keyboardIsHidden");
      // A second page: a 300 px container under a 40 px header, covered by a keyboard of 50 % but not of 25 %.
      await app.page.evaluate(() => {
        document.body.insertAdjacentHTML(
          "beforeend",
          `<div class="soft-keyboard-ready" style="position:absolute;inset:0">
            <div style="height:40px"></div>
            <div class="input-scroll-container" style="position:relative;height:300px"><input id="short"></div>
          </div>`,
        );
      });
    });
    // Puts the last height back to 0, so that each test here starts with a first showing and makes
    // its own resize.
    afterEach(() => lifecycle("keyboardIsHidden"));

    it("unlocks swiping of a container that fits above the smaller keyboard", async () => {
      await focus("short");
      // The container ends at 340 px with 320 visible: 20 px are covered, leaving 280. At 25 %
      // there are 480 px visible and nothing is covered, so the adjustment ends early and only the
      // release before it can have removed the lock and the fixed height.
      await lifecycle("keyboardIsShown", 50);
      expect(await state("short")).toMatchObject({ height: "280px", noSwiping: true });
      await lifecycle("keyboardIsShown", 25);
      expect(await state("short")).toMatchObject({ height: "auto", noSwiping: false, shown: true });
    });

    it("gives back the containers of a field that lost the focus, which the hidden keyboard no longer finds", async () => {
      await focus("f12");
      await lifecycle("keyboardIsShown", 50);
      await focus("short");
      // The handler remembers one set of containers. It must release those of `f12` before it
      // stores those of `short`, because the later hiding reaches only the stored ones.
      await lifecycle("keyboardIsShown", 40);
      expect(await state("f12")).toMatchObject({ height: "auto", noSwiping: false, shown: false });
      await lifecycle("keyboardIsHidden");
      expect(await state("f12")).toMatchObject({ height: "auto", noSwiping: false, shown: false });
    });
  });
});
