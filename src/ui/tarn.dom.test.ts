/*
 * Checks the pressed look of rows, the sprite class swap, the context-menu decision and the resize
 * callback on real DOM elements. The row tests share one DomModel, which works because the pressed
 * state lives in the element's classes and each of them parses its own row. Release acts only
 * where a press left the down class, so several cases turn on that marker.
 */
import { allowsContextMenu, DomModel } from "./tarn.dom";

/**
 * The markup needs one root element, since anything after the first is dropped.
 */
function row(html: string): HTMLElement {
  const host = document.createElement("div");
  host.innerHTML = html;
  return host.firstElementChild as HTMLElement;
}

/**
 * One sprite swaps and the other is exempt through noDownEffect, so a single press shows both
 * outcomes.
 */
const pressable = `<div class="settings-row">
  <span class="flow-top" style="display:none"></span>
  <i class="sprites sprite_arrow"></i><i class="sprites sprite_x noDownEffect"></i>
  <span class="settings-row-text sub-menu-text t2ws"></span></div>`;

describe("DomModel row press", () => {
  const effect = new DomModel();

  it("presses and releases a row: down class, flow-top, sprites, text style", () => {
    const element = row(pressable);
    effect.onRowPressDown(element);
    expect(element.classList.contains("down")).toBe(true);
    expect(element.querySelector<HTMLElement>(".flow-top")?.style.display).toBe("block");
    expect(element.querySelector(".sprite_arrow_down")).not.toBeNull();
    expect(element.querySelector(".sprite_x_down")).toBeNull();
    effect.onRowPressUp(element);
    expect(element.classList.contains("down")).toBe(false);
    expect(element.querySelector(".sprite_arrow")).not.toBeNull();
    expect(element.querySelector<HTMLElement>(".flow-top")?.style.display).toBe("none");
    // Release removes t2ws and then adds t2sg, so the new class lands last and the exact string
    // holds.
    expect(element.querySelector(".sub-menu-text")?.className).toBe("settings-row-text sub-menu-text t2sg");
  });

  it("leaves an inactive row alone on press and release", () => {
    const element = row(pressable.replace('"settings-row"', '"settings-row inactive"'));
    const before = element.outerHTML;
    effect.onRowPressDown(element);
    // Release does not test for inactive; it passes over the row because the refused press never
    // added down.
    effect.onRowPressUp(element);
    expect(element.outerHTML).toBe(before);
  });

  it("ignores a press that begins on an ignorerowevent element", () => {
    const element = row(`<div class="settings-row"><b class="ignorerowevent"></b></div>`);
    const target = element.querySelector("b") as Element;
    const event = new Event("touchstart");
    // The event is never dispatched, so its target would be null; an own property supplies one.
    Object.defineProperty(event, "target", { value: target });
    effect.onRowPressDown([element], event);
    expect(element.classList.contains("down")).toBe(false);
  });

  it("a wrapper without class passes the pressed look to its settings rows", () => {
    const element = row(`<div><div class="settings-row"></div><div class="settings-row"></div></div>`);
    effect.onRowPressDown([element]);
    expect(element.querySelectorAll(".settings-row.down")).toHaveLength(2);
    // Had the wrapper gained a class, release would look at the wrapper itself and leave its rows
    // down.
    expect(element.hasAttribute("class")).toBe(false);
  });

  it("releasing a row never pressed keeps its text style", () => {
    const element = row(pressable);
    effect.onRowPressUp(element);
    expect(element.querySelector(".t2ws")).not.toBeNull();
  });
});

describe("sprite swap", () => {
  // A repeated down does not append a second _down, and without the sprites class nothing changes.
  it.each([
    ["sprites sprite_a", "down", "sprites sprite_a_down"],
    ["sprites sprite_a_down", "down", "sprites sprite_a_down"],
    ["sprites sprite_a", "up", "sprites sprite_a"],
    ["sprites sprite_a_down big", "up", "sprites sprite_a big"],
    ["sprite_a", "down", "sprite_a"],
  ])("%s %s → %s", (classes, way, expected) => {
    const element = document.createElement("i");
    element.className = classes;
    if (way === "down") DomModel.spriteDown(element);
    else DomModel.spriteUp(element);
    expect(element.className).toBe(expected);
  });
});

describe("context menu policy", () => {
  const input = document.createElement("input");
  const div = document.createElement("div");
  // The div is refused before the agent is looked at. The last case also needs
  // Globals.isOnDesktopShell to be falsy, as that flag alone would allow the menu.
  it.each([
    [input, "Mozilla/5.0 (Linux; Android 12)", true],
    [div, "Mozilla/5.0 (Linux; Android 12)", false],
    [input, "Mozilla/5.0 (iPhone; CPU iPhone OS 16_0)", true],
    [input, "Mozilla/5.0 (X11; Linux x86_64) Chrome/120", false],
  ])("%# allows=%s", (target, agent, allowed) => {
    expect(allowsContextMenu(target, agent as string)).toBe(allowed);
  });
});

describe("registerForInvalidateLayout", () => {
  it("calls back with the orientation on every resize", () => {
    const seen: boolean[] = [];
    const landscape = vi.spyOn(window, "matchMedia").mockReturnValue({ matches: true } as MediaQueryList);
    DomModel.registerForInvalidateLayout((flag) => seen.push(flag));
    window.dispatchEvent(new Event("resize"));
    // Orientation is read at each resize, not at registration, so changing the mock between events
    // changes the flag.
    landscape.mockReturnValue({ matches: false } as MediaQueryList);
    window.dispatchEvent(new Event("resize"));
    expect(seen).toEqual([true, false]);
  });
});
