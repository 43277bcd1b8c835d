/*
 * Renders tile button templates with knockout models and checks the labels, icon classes, pressed
 * look and text that come out. Before each test the clock is faked, input is limited to the mouse
 * and the templates are mounted, since `render` refers to a template by name only. The two
 * templates with a pair of buttons share one set of tests, while the progress template is checked
 * alone with an observable value.
 */
import "../core/tarn.languages";
import { I18n } from "../core/tarn.I18n";
import { Tarn } from "../core/tarn.namespaces";
import { mountTemplates } from "../core/tarn.popup.testkit";
import { ko } from "../core/tarn.viewFramework";
import "./tarn.binding.extensions";
import { Button } from "./tarn.button";
import { mouse, offerMouseOnly } from "./tarn.press.testkit";

let restoreTouch: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  restoreTouch = offerMouseOnly();
  mountTemplates("src/ui/tarn.tile.buttons.html");
  // The name test compares the buttons' labels with exactly these words, so a wording changed here
  // must change in the table of cases too.
  Object.assign(Tarn.appLang.appI18nTexts, {
    tileButtonSwitchOn: "Switch on",
    tileButtonSwitchOff: "Switch off",
    tileButtonMoveUp: "Move up",
    tileButtonMoveDown: "Move down",
  });
});

afterEach(() => {
  restoreTouch();
  vi.useRealTimers();
});

function render(template: string, model: object): HTMLElement {
  const host = document.createElement("div");
  host.setAttribute("data-bind", `template: { name: '${template}', data: $data }`);
  document.body.appendChild(host);
  ko.applyBindings(model, host);
  return host;
}

// Icons and names are listed from left to right, so the down action comes first: for the rocker
// that is off, then on.
describe.each([
  ["tarn-switch-rocker-buttons-template", ["tarn_tile_off", "tarn_tile_on"], ["Switch off", "Switch on"]],
  ["tarn-upDown-buttons-template", ["tarn_tile_down", "tarn_tile_up"], ["Move down", "Move up"]],
])("%s", (template, icons, names) => {
  it("names each button by its action", () => {
    const model = { buttonDown: new Button(() => {}), buttonUp: new Button(() => {}) };
    const host = render(template, model);
    const buttons = [...host.querySelectorAll<HTMLElement>(".tarn-tile-button")];
    expect(buttons.map((b) => b.getAttribute("aria-label"))).toEqual(names);
  });

  it("puts buttonDown left and buttonUp right, each drawn pressed while held", () => {
    const pressed: string[] = [];
    const model = {
      buttonDown: new Button(() => pressed.push("down")),
      buttonUp: new Button(() => pressed.push("up")),
    };
    const host = render(template, model);
    const buttons = [...host.querySelectorAll<HTMLElement>(".tarn-tile-button")];
    // The icon's own class is read by position, so it has to stay second in the template's class
    // attribute.
    expect(buttons.map((b) => b.querySelector(".tarn-tile-button-icon")?.classList[1])).toEqual(icons);
    const right = buttons[1] as HTMLElement;
    mouse(right, "mousedown");
    // Fake time runs on after press and release, so a timer of up to 100 ms behind the pressed
    // look has fired before the class is read.
    vi.advanceTimersByTime(100);
    expect(right.classList.contains("is-down")).toBe(true);
    expect(buttons[0]?.classList.contains("is-down")).toBe(false);
    mouse(right, "mouseup");
    vi.advanceTimersByTime(100);
    expect(right.classList.contains("is-down")).toBe(false);
    // One entry proves two things: the press ran its action once, and the left button's action
    // stayed out of it.
    expect(pressed).toEqual(["up"]);
  });
});

it("update-progress-template shows the progress text, the value and a percent sign", () => {
  I18n.init({ firmwareUpdateProgress: "Progress:" }, "app");
  const value = ko.observable(42);
  const host = render("update-progress-template", { value });
  expect(host.textContent?.replace(/\s+/g, " ").trim()).toBe("Progress: 42 %");
  // No time is advanced after the write, so text and bar width must both follow the observable at
  // once.
  value(43);
  expect(host.textContent?.replace(/\s+/g, " ").trim()).toBe("Progress: 43 %");
  expect(host.querySelector<HTMLElement>(".tarn-update-progress-fill")?.style.width).toBe("43%");
});
