/** Stand-ins for tests of the home screen: the page's elements and templates, and a fake slider. */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { vi } from "vitest";
import { NavigationController } from "../shell/tarn.navigation";
import { type Call, recordingAnimations } from "../shell/tarn.navigation.testkit";
import { FakeDeviceModel } from "./tarn.deviceModel.fake";
import { FolderModel } from "./tarn.folder.model";
import type { PageSlider, SliderHandler, TileSliderFactory } from "./tarn.swiper";

/**
 * The binding unwraps name, so the template works with a plain string as well as an observable.
 */
const fakeDeviceTemplate = `<script type="text/html" id="tarn-fake-device-detail-template">
  <div class="fake-control" data-bind="text: ko.unwrap(name)"></div></script>`;

/** The content area, the hidden store and the home templates. */
export function mountHomePage(): void {
  // Reads the real templates, with paths taken from the working directory, so the tests must be
  // started in the project root.
  const html = ["src/ui/tarn.home.html", "src/ui/tarn.led.dom.html"]
    .map((file) => readFileSync(resolve(process.cwd(), file), "utf8"))
    .join("\n");
  // Replaces the whole body, so nothing of an earlier mount stays behind.
  document.body.innerHTML = `<div id="templates">${html}${fakeDeviceTemplate}</div>
    <div id="content"></div><div id="hidden-content" style="display: none"></div>`;
}

/**
 * Moves nothing by itself: a test sets its fields, fires the handlers by hand and reads back the
 * recorded jumps and updates.
 */
export class FakeSlider implements PageSlider {
  activeIndex: number;
  width = 300;
  dragDistance = 0;
  moveStart = 0;
  moveCurrent = 0;
  readonly jumps: [number, number | undefined, boolean | undefined][] = [];
  updates = 0;
  handlers: Record<string, SliderHandler> = {};

  constructor(
    readonly viewId: string,
    index: number,
    readonly kind: "detail" | "tile",
  ) {
    this.activeIndex = index;
  }

  /**
   * Takes the new index at once and fires no handler, even when runCallbacks is true. A test that
   * needs the callbacks calls fire itself.
   */
  slideTo(index: number, speed?: number, runCallbacks?: boolean): void {
    this.jumps.push([index, speed, runCallbacks]);
    this.activeIndex = index;
  }

  update(): void {
    this.updates += 1;
  }

  destroy(): void {}

  fire(event: "touchMove" | "touchEnd" | "moveStart" | "changeEnd"): void {
    // Handlers are optional, so an event nobody listens to is silently dropped.
    this.handlers[event]?.(this);
  }

  /** The end of a touch, and the moment the slider has settled. */
  release(): void {
    this.fire("touchEnd");
    // Runs the timers waiting now but not those they start in turn. Fake timers must be on.
    vi.runOnlyPendingTimers();
  }

  /** A drag of q half-widths towards the next page. */
  drag(q: number): void {
    // With the width of 300, a q of 1 gives a distance of 150 and a q of 2 a whole page.
    this.dragDistance = (q * this.width) / 2;
    this.fire("touchMove");
  }
}

/**
 * Keeps the sliders in the order they were made, which shown relies on to find the latest.
 */
export class FakeSliderFactory implements TileSliderFactory {
  readonly made: FakeSlider[] = [];

  initDetailSlider(
    viewId: string,
    index: number,
    onTouchMove?: SliderHandler,
    onTouchEnd?: SliderHandler,
    _onSlideChangeStart?: SliderHandler,
    onSlideMoveStart?: SliderHandler,
    onSlideChangeEnd?: SliderHandler,
  ): PageSlider {
    const slider = new FakeSlider(viewId, index, "detail");
    // The change start handler isn't stored, and fire accepts no such event.
    slider.handlers = {
      touchMove: onTouchMove,
      touchEnd: onTouchEnd,
      moveStart: onSlideMoveStart,
      changeEnd: onSlideChangeEnd,
    };
    this.made.push(slider);
    return slider;
  }

  initTileSlider(viewId: string, index: number, onTouchMove?: SliderHandler, onTouchEnd?: SliderHandler): PageSlider {
    const slider = new FakeSlider(viewId, index, "tile");
    slider.handlers = { touchMove: onTouchMove, touchEnd: onTouchEnd };
    this.made.push(slider);
    return slider;
  }

  /** The slider made last for the view shown in the content area, once its first frame is painted. */
  shown(): FakeSlider {
    // A container makes its slider a frame after it is shown, so the frame has to pass before the
    // search.
    painted();
    const id = document.getElementById("content")?.firstElementChild?.id;
    // Searches a reversed copy, since reverse works in place and would upset the order of made.
    // When a view had several sliders, the newest wins.
    const slider = [...this.made].reverse().find((s) => s.viewId === id);
    if (!slider) throw new Error("no slider for the content area");
    return slider;
  }
}

/** The next frame and the turn after it: a container just shown has made its slider. */
export function painted(): void {
  // Both steps move the fake clock, so fake timers must be on here too.
  vi.advanceTimersToNextFrame();
  vi.advanceTimersByTime(1);
}

/**
 * Names count from 1: devices(2) gives Device 1 and Device 2.
 */
export function devices(count: number, prefix = "Device"): FakeDeviceModel[] {
  return Array.from(
    { length: count },
    (_, i) => new FakeDeviceModel({ name: `${prefix} ${i + 1}`, statusText: "Off" }),
  );
}

export function room(name: string, content: FolderModel["content"], iconID = 63): FolderModel {
  return new FolderModel({ mainType: "Room", name, iconID }, content);
}

export function home(content: FolderModel["content"]): FolderModel {
  return new FolderModel({ mainType: "Root", subType: "TopView folder", name: "Home" }, content);
}

export function navigationWithRecording(): { navigation: NavigationController; calls: Call[] } {
  const calls: Call[] = [];
  // One recorder fills both animation roles of the controller, so their calls land in a single
  // list in the order they happened.
  const animations = recordingAnimations(calls);
  const navigation = new NavigationController(animations, { switchToDefault: () => undefined }, animations);
  return { navigation, calls };
}

/**
 * An entry without a template of its own gets the fallback name, so the result is always a string.
 */
export const templateOf = (entry: { detailTemplate?: string }): string =>
  entry.detailTemplate ?? "tarn-not-see-template";
