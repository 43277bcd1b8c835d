/*
 * Checks which popups the storage notices bring up for each kind of trouble, without a real popup,
 * timer or clock. Each test feeds onTrouble a sequence of reports and reads the recorded popups,
 * where closed ones stay listed with open set to false. Deferred work is queued and runs when a
 * test calls it, and time moves when a test advances it.
 */
import { PopupIcons, type PopupOptions } from "../../core/tarn.popup";
import { type NoticePopup, StorageNotices } from "./bluetooth.storageNotices";

const texts = {
  storageOutdatedNotice: "Updated elsewhere",
  storageReloadButton: "Reload",
  storageUpgradeBlockedNotice: "Close the other windows",
  storageFullWarning: "Storage full",
};

function setup() {
  const shown: { text: string; ok?: () => void; options?: PopupOptions | { doNotEnqueue?: boolean }; open: boolean }[] =
    [];
  const handle = (entry: (typeof shown)[number]) => ({
    close: () => {
      entry.open = false;
    },
    isPending: () => entry.open,
  });
  const popup: NoticePopup = {
    show: (text, ok, options) => {
      const entry = { text, ok, options, open: true };
      shown.push(entry);
      return handle(entry);
    },
    showWarning: (text, ok, options) => {
      const entry = { text, ok, options, open: true };
      shown.push(entry);
      return handle(entry);
    },
  };
  const reload = vi.fn();
  // Callbacks handed over for later are collected here and not run, so a test can look at the
  // state before and after.
  const later: (() => void)[] = [];
  const clock = { now: 1000 };
  const notices = new StorageNotices(
    popup,
    texts,
    reload,
    (run) => later.push(run),
    () => clock.now,
  );
  return { shown, reload, later, notices, clock };
}

describe("the storage notices", () => {
  it("an upgrade held up by another window is told until it goes through", () => {
    const s = setup();
    s.notices.onTrouble("blocked");
    s.notices.onTrouble("blocked");
    expect(s.shown.map((e) => [e.text, e.open])).toEqual([["Close the other windows", true]]);
    // no button would take it away while the upgrade still waits
    const options = s.shown[0]?.options as PopupOptions;
    expect([options.ok?.visible, options.cancel?.visible]).toEqual([false, false]);
    s.notices.onTrouble("unblocked");
    expect(s.shown[0]?.open).toBe(false);
  });

  it("a database another window took over asks once to reload, and its button reloads", () => {
    const s = setup();
    s.notices.onTrouble("blocked");
    s.notices.onTrouble("outdated");
    s.notices.onTrouble("outdated");
    // The outdated report closes the waiting notice before its own shows, and the repeated report
    // adds no third entry.
    expect(s.shown.map((e) => [e.text, e.open])).toEqual([
      ["Close the other windows", false],
      ["Updated elsewhere", true],
    ]);
    const options = s.shown[1]?.options as PopupOptions;
    expect([options.icon, options.ok?.label, options.cancel?.visible]).toEqual([PopupIcons.warning, "Reload", false]);
    s.shown[1]?.ok?.();
    expect(s.reload).toHaveBeenCalledOnce();
  });

  it("a full storage is told after the write's own callback, and dropped while another popup shows", () => {
    const s = setup();
    s.notices.onTrouble("full");
    expect(s.shown).toEqual([]);
    s.later.shift()?.();
    expect(s.shown.map((e) => [e.text, e.options])).toEqual([["Storage full", { doNotEnqueue: true }]]);
  });

  it("background writes failing one after the other bring the general warning back once a minute at most", () => {
    const s = setup();
    s.notices.onTrouble("full");
    // The first report came at 1000, so this one at 60999 is 59999 ms later and is dropped; one
    // more millisecond makes the full minute and queues the second warning.
    s.clock.now += 59999;
    s.notices.onTrouble("full");
    // Counts what was queued, not what was shown: the callbacks are never run here, so the limit
    // already holds when the report arrives.
    expect(s.later).toHaveLength(1);
    s.clock.now += 1;
    s.notices.onTrouble("full");
    expect(s.later).toHaveLength(2);
  });
});
