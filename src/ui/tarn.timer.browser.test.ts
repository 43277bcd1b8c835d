/*
 * Exercises the timer row and enable switch bindings in a running app page. The setup opens the
 * app, replaces the page content with two rows and one switch, and binds them to a small
 * stand-alone list. The cases click real elements and read the outcome back through objects left
 * on the window. They share one page and run in order, so state set by the first is still there in
 * the second.
 */
import { type AppPage, closeBrowser, loadDeviceWidgets, openApp } from "../../test/browser/harness";

afterAll(closeBrowser);

/**
 * Functions given to evaluate run in the page and cannot reach variables of the test, so the setup
 * leaves these members on the window.
 */
interface TimerPage {
  edited: number[];
  list: { isInEdit(v?: boolean): boolean };
  flag: () => boolean;
}

describe("timer rows and switches on the page", () => {
  let app: AppPage;

  beforeAll(async () => {
    app = await openApp({ bare: true });
    await app.page.waitForFunction(() => document.getElementById("pageContent")?.style.opacity === "1");
    await loadDeviceWidgets(app.page);
    await app.page.evaluate(() => {
      type Ko = { observable<T>(v: T): ((v?: T) => T) & object; applyBindings(m: unknown, e: Element): void };
      const scope = window as unknown as TimerPage & { ko: Ko; Tarn: { timerModeFlag: { list: string } } };
      const ko = scope.ko;
      scope.edited = [];
      const isInEdit = ko.observable(false);
      scope.list = { isInEdit: (v?: boolean) => (v === undefined ? isInEdit() : isInEdit(v)) };
      // With neither enabled nor isActiveByRow the row gate stays open, so presses here depend on
      // the mode, the sync state and isInEdit.
      const timerList = {
        timerMode: ko.observable(scope.Tarn.timerModeFlag.list),
        isInEdit: () => isInEdit(),
        editTimer: (item: { id: number }) => scope.edited.push(item.id),
        isListSynced: () => true,
      };
      const flag = ko.observable(false);
      scope.flag = flag;
      const content = document.getElementById("content") as HTMLElement;
      content.innerHTML = `
        <div id="timer-list-view">
          <div data-bind="foreach: items">
            <div class="timer-row" style="height: 48px" data-bind="tarnTimerListRowBindings: $root.host">
              <span class="timer-box" data-bind="text: 'Switch time ' + id"></span>
            </div>
          </div>
          <div class="timer-toggle" data-bind="tarnTimerToogleButtonBindings: flag">
            <span class="timer-toggle-button" style="display: inline-block; width: 48px; height: 24px">on</span>
          </div>
        </div>`;
      ko.applyBindings(
        { items: [{ id: 1 }, { id: 2 }], host: { detailId: "sr1", timerList }, flag },
        content.firstElementChild as Element,
      );
    });
  });

  it("opens the pressed switch time for editing, but not in the delete edit mode", async () => {
    await app.page.locator(".timer-row").nth(1).click();
    // A fixed wait, because the second half expects that nothing happens and so has no change to
    // wait for.
    await app.page.waitForTimeout(250);
    expect(await app.page.evaluate(() => (window as unknown as TimerPage).edited)).toEqual([2]);
    await app.page.evaluate(() => (window as unknown as TimerPage).list.isInEdit(true));
    await app.page.locator(".timer-row").nth(0).click();
    await app.page.waitForTimeout(250);
    // The second click hits the row with id 1; the list still holds only the 2 from before.
    expect(await app.page.evaluate(() => (window as unknown as TimerPage).edited)).toEqual([2]);
    expect(app.errors).toEqual([]);
  });

  it("flips the enable switch on a click of its button", async () => {
    await app.page.locator(".timer-toggle-button").click();
    await app.page.waitForTimeout(250);
    expect(await app.page.evaluate(() => (window as unknown as TimerPage).flag())).toBe(true);
  });
});
