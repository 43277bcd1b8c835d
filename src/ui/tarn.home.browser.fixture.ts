/**
 * Test and bench access to the home screen in the built page: bundled on its own (with the page's
 * `ko`) and put on `window.tarnHome`. Builds a navigation over the real transitions and a
 * `LoadTiles` over fake devices.
 */
import { Tarn } from "../core/tarn.namespaces";
import { NavigationActionsEnum } from "../core/tarn.navigation.types";
import { ko } from "../core/tarn.viewFramework";
import { NavigationController } from "../shell/tarn.navigation";
import createAnimations from "./tarn.animations";
import * as coverflip from "./tarn.coverflip";
import { FakeDeviceModel } from "./tarn.deviceModel.fake";
import { DetailAnimations } from "./tarn.dom.detailAnimations";
import { FolderModel } from "./tarn.folder.model";
import { LoadTiles, type LoadTilesOptions } from "./tarn.load.tiles";
import { NavigationHelper } from "./tarn.navigation.helper";
import createTileSliderFactory from "./tarn.swiper";

/** One device of a plan; one without `isOn` does not say whether it is on. */
export interface PlanDevice {
  name: string;
  iconId: number;
  status: string;
  isOn?: boolean;
}

export interface HomePlan {
  /** Device names per room. */
  rooms: { name: string; iconID: number; devices: PlanDevice[] }[];
  /** Devices outside rooms. */
  devices: PlanDevice[];
}

const fakeTemplates = `
<script type="text/html" id="tarn-fake-device-detail-template">
  <div class="fake-device-control">
    <div class="fake-device-status" data-bind="text: ko.unwrap(statusText)"></div>
    <div class="fake-device-rocker">
      <div class="fake-device-half" data-bind="click: function () { statusText('On') }">On</div>
      <div class="fake-device-half" data-bind="click: function () { statusText('Off') }">Off</div>
    </div>
  </div>
</script>`;

const fakeStyles = `
.fake-device-control { display: flex; flex-direction: column; align-items: center; gap: var(--tarn-space-6); width: 100%; }
.fake-device-status { font-size: var(--tarn-text-xl); font-weight: 600; font-variant-numeric: tabular-nums; }
.fake-device-rocker { display: flex; flex-direction: column; width: 50%; max-width: 160px; border-radius: var(--tarn-radius-card);
  background: var(--tarn-background); overflow: hidden; box-shadow: inset 0 0 0 1px var(--tarn-border); }
.fake-device-half { height: 88px; display: flex; align-items: center; justify-content: center; font-weight: 600;
  color: var(--tarn-text-secondary); }
.fake-device-half + .fake-device-half { border-top: 1px solid var(--tarn-border); }
`;

let installed = false;
let texts: Promise<void> | undefined;

/** The page has no shell here, so the app's text table is loaded by hand once. */
function textsLoaded(): Promise<void> {
  texts ??= new Promise((done) => {
    if (Object.keys(Tarn.appLang.appI18nTexts).length) done();
    else Tarn.appLang.init(() => done());
  });
  return texts;
}

/** The page templates and style of the fake device, and a press stand-in where the real one is missing. */
function install(): void {
  if (installed) return;
  installed = true;
  const holder = document.createElement("div");
  holder.style.display = "none";
  holder.innerHTML = fakeTemplates;
  document.body.appendChild(holder);
  const style = document.createElement("style");
  style.textContent = fakeStyles;
  document.head.appendChild(style);
  if (!ko.bindingHandlers.tarnSwipeableButton) {
    ko.bindingHandlers.tarnSwipeableButton = {
      init: (
        element: HTMLElement,
        valueAccessor: () => { start?: () => void; end?: () => void; cancel?: () => void },
      ) => {
        const value = valueAccessor();
        // The sliders take the pointer down, so the mouse compatibility events may never come.
        element.addEventListener("pointerdown", () => value.start?.());
        element.addEventListener("pointerup", () => value.end?.());
        element.addEventListener("mouseleave", () => value.cancel?.());
        element.addEventListener("touchcancel", () => value.cancel?.());
      },
    };
  }
}

function buildRoot(plan: HomePlan): FolderModel {
  const device = (d: PlanDevice, roomName = "") =>
    new FakeDeviceModel({ name: d.name, iconId: d.iconId, statusText: d.status, isOn: d.isOn, roomName });
  const rooms = plan.rooms.map(
    (r) =>
      new FolderModel(
        { mainType: "Room", name: r.name, iconID: r.iconID },
        r.devices.map((d) => device(d, r.name)),
      ),
  );
  return new FolderModel({ mainType: "Root", subType: "TopView folder", name: "Home" }, [
    ...rooms,
    ...plan.devices.map((d) => device(d)),
  ]);
}

const animations = createAnimations();
const navigation = new NavigationController(
  animations,
  { switchToDefault: () => undefined },
  new DetailAnimations(),
  coverflip,
);
const sliders = createTileSliderFactory();
let tiles: LoadTiles | undefined;

/** What the shell's `tiles.show` does: clears the content, drops the old tree, builds the new one. */
function render(plan: HomePlan, options: LoadTilesOptions): void {
  const content = document.getElementById("content");
  const hidden = document.getElementById("hidden-content");
  for (const area of [content, hidden]) {
    if (!area) continue;
    for (const child of [...area.children]) ko.removeNode(child);
  }
  tiles?.destroy();
  tiles = new LoadTiles(
    navigation,
    buildRoot(plan),
    sliders,
    (entry) => entry.detailTemplate ?? "tarn-not-see-template",
    {
      isInitiallyLandscape: window.matchMedia("(orientation: landscape)").matches,
      ...options,
    },
  );
  tiles.init();
}

export const tarnHome = {
  navigation,
  NavigationHelper,
  Actions: NavigationActionsEnum,
  get tiles() {
    return tiles;
  },
  /** Shows a new home screen (the app's texts loaded first); the caller waits for paint. */
  async show(plan: HomePlan, options: LoadTilesOptions = {}): Promise<void> {
    install();
    await textsLoaded();
    render(plan, options);
  },
  /** Milliseconds from the call of `show` to the first tile page painted. */
  async timeShow(plan: HomePlan, options: LoadTilesOptions = {}): Promise<number> {
    install();
    await textsLoaded();
    const started = performance.now();
    render(plan, options);
    await new Promise((painted) => requestAnimationFrame(() => requestAnimationFrame(painted)));
    if (!document.querySelector("#meta-container #content .tarn-tile-face")) throw new Error("no tile painted");
    return performance.now() - started;
  },
  /** Calls of each fake device, by name. */
  calls(name: string): unknown[] {
    const node = tiles?.rootFolder.tiles
      .flatMap((t) => ("tiles" in t ? [t, ...t.tiles] : [t]))
      .find((t) => ko.unwrap(t.model.name) === name);
    return (node?.model as FakeDeviceModel | undefined)?.calls ?? [];
  },
};

export type TarnHome = typeof tarnHome;

(globalThis as { tarnHome?: TarnHome }).tarnHome = tarnHome;
