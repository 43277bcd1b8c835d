/*
 * Exercises a world tile on spies: a press or a direct call queues a step that closes popup and
 * settings and asks the navigation to open the tile. The navigation spy answers by giving the tile
 * the focus, on which repeated openings and the turn-off callback depend. Because the step sits in
 * a timer, a test has to advance the fake clock before it checks the result. Shorter suites cover
 * what the base class takes from a channel and the welcome text that follows the current wizard
 * page.
 */
import { Tarn } from "../core/tarn.namespaces";
import { ko } from "../core/tarn.viewFramework";
import { DetailAnimations } from "./tarn.dom.detailAnimations";
import { ViewModelBase } from "./tarn.viewModel.base";
import { WelcomeScreen } from "./tarn.welcome.screen";
import { type TurnOnOffSource, type WorldScreenModel, WorldViewModelImpl } from "./tarn.worldViewModel";

const channel = { name: "Kitchen", channelViewID: "cv1", parameters: { ShowOnHomeScreenOnly: "true" } };

function world(model: Partial<WorldScreenModel> = {}, withSource = false) {
  const worldModel: WorldScreenModel = {
    worldTemplate: "world-template",
    worldDetailTemplate: "world-detail",
    name: ko.observable("Music"),
    iconId: ko.observable<string | number>(12),
    setFocusState: vi.fn(),
    ...model,
  };
  const navigation = { openWorld: vi.fn(), closeSettings: vi.fn(), goBack: vi.fn() };
  const popUp = { close: vi.fn() };
  let report: ((isOn: boolean) => void) | undefined;
  // Keeps the callback that the tile registers in its constructor, so turn() can play the source.
  // Without a source nothing is registered and turn() does nothing.
  const source: TurnOnOffSource = { registerForTurnOnOff: (callback) => (report = callback) };
  const tile = new WorldViewModelImpl(
    worldModel,
    navigation,
    popUp,
    channel,
    { tileViewFunction5: "Application" },
    withSource ? source : undefined,
  );
  // The navigation gives the world the screen when it opens it.
  navigation.openWorld.mockImplementation((opened: WorldViewModelImpl) => opened.setWorldFocusState(true));
  return { tile, worldModel, navigation, popUp, turn: (isOn: boolean) => report?.(isOn) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("ViewModelBase", () => {
  it("takes name, icon and room name from the channel, with -1 for no icon", () => {
    const base = new ViewModelBase({ name: "Hall", channelViewID: "x" });
    expect([base.name(), base.iconId(), base.roomName, base.channelViewID]).toEqual(["Hall", "-1", "Hall", "x"]);
    const icon = ko.observable<string | number>(7);
    // The observable passed as third argument wins over the channel's iconID 3 and is kept as the
    // same object, so a later change to it shows on the tile.
    expect(new ViewModelBase({ name: "Hall", channelViewID: "x", iconID: 3 }, undefined, icon).iconId).toBe(icon);
  });
});

describe("WorldViewModelImpl", () => {
  it("takes over the world model's members and labels the tile as an application", () => {
    const { tile, worldModel } = world();
    expect([tile.isWorld, tile.worldTemplate, tile.detailTemplate, tile.name, tile.iconId]).toEqual([
      true,
      "world-template",
      "world-detail",
      worldModel.name,
      worldModel.iconId,
    ]);
    expect([tile.detailOpenWorldLabel, tile.showOnHomeScreenOnly, tile.statusText]).toEqual([
      worldModel.name,
      true,
      "Application",
    ]);
    // Importing the module is what registers the class here; no call is needed.
    expect(Tarn.WorldViewModel).toBe(WorldViewModelImpl);
  });

  it("opens on release of a press, after the press has ended", () => {
    const { tile, navigation, popUp } = world();
    tile.button.down();
    tile.button.up();
    // The release only queues a 0 ms timer, so nothing opens until the clock is advanced, even if
    // by 0.
    expect(navigation.openWorld).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(popUp.close).toHaveBeenCalledOnce();
    expect(navigation.closeSettings).toHaveBeenCalledWith(false, true);
    expect(navigation.openWorld).toHaveBeenCalledWith(tile);
  });

  it("does not open again while in focus but still closes popup and settings", () => {
    const { tile, navigation, popUp } = world();
    tile.openWorld();
    vi.advanceTimersByTime(0);
    // The first opening gave the tile the focus, so this one closes popup and settings and then
    // returns before it reaches the navigation.
    tile.openWorld();
    vi.advanceTimersByTime(0);
    expect(navigation.openWorld).toHaveBeenCalledOnce();
    expect(popUp.close).toHaveBeenCalledTimes(2);
    expect(navigation.closeSettings).toHaveBeenCalledTimes(2);
  });

  // Each row gives byEvent, whether the focus is kept, and the expected goBack calls. Going back
  // takes an off report, the focus and an opening by event together.
  it.each([
    ["opened by an event closes when its source turns off", true, true, 1],
    ["opened by a tap stays", false, true, 0],
    ["that has lost the focus ignores the source", true, false, 0],
  ])("a world %s", (_name, byEvent, keepFocus, backs) => {
    const { tile, navigation, turn } = world({}, true);
    tile.openWorld({ byEvent });
    vi.advanceTimersByTime(0);
    // Losing the focus also clears the opened-by-event mark, so a later opening by tap does not
    // inherit it.
    if (!keepFocus) tile.setWorldFocusState(false);
    turn(false);
    expect(navigation.goBack).toHaveBeenCalledTimes(backs);
  });

  it("hands its open call to a world model that asks for it", () => {
    let open: ((options?: { byEvent?: boolean }) => void) | undefined;
    const { navigation } = world({ setOpenWorldCall: (call) => (open = call) });
    open?.({ byEvent: true });
    vi.advanceTimersByTime(0);
    expect(navigation.openWorld).toHaveBeenCalledOnce();
  });

  it("passes focus changes to the world model", () => {
    const { tile, worldModel } = world();
    tile.setWorldFocusState(true);
    expect(worldModel.setFocusState).toHaveBeenCalledWith(true);
  });
});

describe("WelcomeScreen", () => {
  // Empty classes are enough, since the text is picked by the class of the current page model.
  class FirstPage {}
  class SecondPage {}
  class OtherPage {}

  it("shows the first text at once and follows the current wizard page", () => {
    const screen = new WelcomeScreen({}, { getVersion: () => "1.2", getNativeVersion: () => "3.4" });
    expect([screen.isVisible(), screen.userInfo(), screen.getVersion(), screen.detailId.startsWith("sett")]).toEqual([
      false,
      undefined,
      "1.2",
      true,
    ]);
    screen.setInfoTextForViewModel([
      [FirstPage, "Welcome"],
      [SecondPage, "Almost done"],
    ]);
    expect(screen.userInfo()).toBe("Welcome");
    DetailAnimations.currentDetailModel(new SecondPage());
    expect(screen.userInfo()).toBe("Almost done");
    // Neither a page outside the list nor the absence of a page replaces the last matching text.
    DetailAnimations.currentDetailModel(new OtherPage());
    DetailAnimations.currentDetailModel(undefined);
    expect(screen.userInfo()).toBe("Almost done");
    screen.setInfoText("Direct");
    screen.show();
    expect([screen.userInfo(), screen.isVisible()]).toEqual(["Direct", true]);
  });
});
