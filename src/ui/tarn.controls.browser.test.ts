/*
 * Draws controls in a real browser page and checks what they show: the numeric keypad with the
 * position slider, then the welcome message. One app page is opened for the block and shared by
 * both cases, which put their own markup into its content element and bind templates by name. The
 * slider model is bundled here and injected as a script, because the page does not offer it. Both
 * cases take a screenshot and end by checking that the page reported no errors.
 */
import { fileURLToPath } from "node:url";
import * as esbuild from "esbuild";
import { type AppPage, closeBrowser, openApp } from "../../test/browser/harness";

afterAll(closeBrowser);

/** The slider model built on its own for the page (no screen of the shell shows one). */
async function sliderScript(): Promise<string> {
  // The entry is a text without a path of its own, so `resolveDir` is what lets its relative
  // import be found. With `write: false` the bundle stays in memory and is read from
  // `outputFiles`. Style sheets are loaded as empty, since only the model is wanted.
  const result = await esbuild.build({
    stdin: {
      contents: `import ShutterSlider from "./tarn.shutter.slider"; window.ShutterSliderForTest = ShutterSlider;`,
      resolveDir: fileURLToPath(new URL(".", import.meta.url)),
      loader: "ts",
    },
    bundle: true,
    write: false,
    format: "iife",
    loader: { ".css": "empty" },
  });
  // The bundle brings its own view framework; the page keeps its global one.
  return `(() => { const pageKo = window.ko; ${result.outputFiles[0]?.text ?? ""}; window.ko = pageKo; })();`;
}

describe("keypad and position slider", () => {
  let app: AppPage;

  beforeAll(async () => {
    app = await openApp({ bare: true });
    // Waits for the inline opacity to reach 1, so that nothing is drawn or captured while the page
    // content is still hidden.
    await app.page.waitForFunction(() => document.getElementById("pageContent")?.style.opacity === "1");
  });

  it("draws the keypad with its display and the slider with its band", async () => {
    await app.page.addScriptTag({ content: await sliderScript() });
    // This callback runs inside the browser and can't reach this module's variables. Everything it
    // needs comes from `window`, so the slider script must have been added before it.
    await app.page.evaluate(() => {
      type Scope = {
        Tarn: { DomModel: { createNumericInputModel(config: unknown): unknown } };
        ko: { applyBindings(model: unknown, element: Element): void };
        ShutterSliderForTest: new (
          options: unknown,
        ) => {
          setValue(v: unknown): void;
          value(): string;
          sliderColors(): string;
          intermediateValue(): string;
        };
      };
      const scope = window as unknown as Scope;
      const content = document.getElementById("content") as HTMLElement;
      content.style.padding = "16px";
      const slider = new scope.ShutterSliderForTest({
        initValue: 20,
        minimum: 0,
        maximum: 100,
        steps: 1,
        onValueChangeCallBack: () => {},
        isFocused: () => true,
      });
      // Read at once: the band still spans the way from 22 to 64.
      slider.setValue(64);
      content.insertAdjacentHTML(
        "beforeend",
        `<div class="tarn-position-slider" style="margin-bottom: 24px">
           <span class="tarn-position-track"><input type="range" class="tarn-position-range" min="0" max="100" step="1"></span>
           <span class="tarn-position-value"><span id="slider-text"></span>&#8239;%</span>
         </div>
         <div id="keypad-stage" data-bind="template: { name: 'tarn-settings-data-point-numeric-input-template', data: $data }"></div>`,
      );
      const range = content.querySelector("input[type=range]") as HTMLInputElement;
      // The slider markup has no bindings; its value, colours and text are copied from the model
      // once, so later model changes would not show.
      range.value = slider.value();
      range.setAttribute("style", slider.sliderColors());
      (document.getElementById("slider-text") as HTMLElement).textContent = slider.intermediateValue();
      const keypad = scope.Tarn.DomModel.createNumericInputModel({
        defaultValue: 21.5,
        currentValue: () => {},
        saveCallback: () => true,
        minimum: 0,
        maximum: 40,
        decimalDigits: 1,
      });
      // Set before the bindings are applied, because a plain property tells them nothing when it
      // changes later.
      (keypad as { unit?: string }).unit = "°C";
      scope.ko.applyBindings(keypad, document.getElementById("keypad-stage") as HTMLElement);
    });
    await app.page.screenshot({ path: "/tmp/shots/keypad-slider.png" });
    expect(await app.page.locator(".tarn-keypad-key").count()).toBe(15);
    expect(await app.page.textContent(".tarn-numeric-display-value")).toBe("21.5");
    expect(await app.page.locator(".tarn-keypad-key.disabled").count()).toBe(1);
    // Keys act on release: 1, the point and 5 replace the start value.
    for (const label of ["1", ".", "5"]) {
      // The exact match keeps a label such as "1" from also matching a longer text that contains
      // it.
      await app.page.locator(".tarn-keypad").getByText(label, { exact: true }).click();
      await app.page.waitForTimeout(150);
    }
    // Had the first key been appended to the start value, the display would begin with 21.5
    // instead of reading 1.5.
    expect(await app.page.textContent(".tarn-numeric-display-value")).toBe("1.5");
    expect(app.errors).toEqual([]);
  });

  it("shows the welcome message above the wizard page", async () => {
    await app.page.evaluate(() => {
      const scope = window as unknown as {
        ko: { observable(v: unknown): unknown; applyBindings(m: unknown, e: Element): void };
      };
      const content = document.getElementById("content") as HTMLElement;
      // Replacing the whole content drops the keypad and slider of the case before, and gives the
      // bindings a fresh element.
      content.innerHTML = `<div id="welcome-stage" style="height: 420px" data-bind="template: { name: 'tarn-welcome-screen-template', data: $data }"></div>`;
      scope.ko.applyBindings(
        {
          userInfo: scope.ko.observable("<b>Welcome!</b><br>Pair your first insert to get started."),
          subTemplate: scope.ko.observable(undefined),
          subModel: scope.ko.observable(undefined),
        },
        document.getElementById("welcome-stage") as HTMLElement,
      );
    });
    await app.page.screenshot({ path: "/tmp/shots/welcome.png" });
    // Reads the inner HTML, not the text, to show that the message is inserted as markup; escaped,
    // it would contain `&lt;b&gt;` instead.
    expect(await app.page.innerHTML(".tarn-welcome-text")).toContain("<b>Welcome!</b>");
    expect(app.errors).toEqual([]);
  });
});
