import type { Mock } from "vitest";
import type { PopupRequestHandle } from "../../../core/tarn.popup";
import dePopup from "../../../lang/de/popup.json";
import enPopup from "../../../lang/en/popup.json";
import de from "../lang/de/link.json";
import en from "../lang/en/link.json";
import type { ConnectionHandler } from "./bluetooth.connection";
import type { RetryJob } from "./bluetooth.link.types";
import {
  ConnectionRetry,
  type RetryConnections,
  type RetryOverlay,
  type RetryPopup,
  retryConnectTimeout,
} from "./bluetooth.retry";

const A = "AA:01";
/**
 * The first four keys are those in RetryTexts; the last is only reached through
 * processCancelWarning. A missing key would not throw, as the flow then shows the key itself.
 */
const texts = {
  retryPopUpText: "Try again?",
  retryOverlayHeader: "Waiting",
  retryOverlayLabel: "for the device",
  bluetoothRetryProcessCanceled: "Canceled",
  retryTimerCancelPopUpText: "Really give up the switch times?",
};

interface Shown {
  kind: "question" | "info";
  message: string;
  ok?: () => void;
  cancel?: () => void;
  keepOpen?: boolean;
}

/**
 * Records popups and never closes them, so the length of the list tells how often the user was
 * asked. The buttons act only when a test presses them.
 */
class FakePopup implements RetryPopup {
  readonly shown: Shown[] = [];
  showQuestion(message: string, ok?: () => void, cancel?: () => void, keepOpen?: boolean): PopupRequestHandle {
    this.shown.push({ kind: "question", message, ok, cancel, keepOpen });
    return { close() {}, isPending: () => false };
  }
  showInfo(message: string, ok?: () => void): PopupRequestHandle {
    this.shown.push({ kind: "info", message, ok });
    return { close() {}, isPending: () => false };
  }
  /**
   * Throws when nothing was shown, so that pressing a button too early fails the test instead of
   * passing as a silent no-op.
   */
  get last(): Shown {
    const last = this.shown.at(-1);
    if (!last) throw new Error("no popup shown");
    return last;
  }
  yes(): void {
    this.last.ok?.();
  }
  no(): void {
    this.last.cancel?.();
  }
}

class FakeOverlay implements RetryOverlay {
  visible = false;
  readonly shows: [string | undefined, string | undefined, number | undefined][] = [];
  /**
   * Keeps the time-out argument in the log so a test can prove that none was passed. Hiding is not
   * logged; it only clears the visible flag, directly or through the returned closer.
   */
  showSimpleOverlay(show: boolean, title?: string, message?: string, timeout?: number): () => void {
    this.visible = show;
    if (show) this.shows.push([title, message, timeout]);
    return () => {
      this.visible = false;
    };
  }
}

class FakeConnections implements RetryConnections {
  readonly handlers = new Map<string, ConnectionHandler[]>();
  readonly connected = new Set<string>();
  /**
   * The handler is stored before it is called for a device already connected. The flow unregisters
   * itself inside that call, so storing it afterwards would leave a finished handler behind.
   */
  onConnectionStateChanged(address: string, handler: ConnectionHandler): void {
    this.handlers.set(address, [...this.of(address), handler]);
    if (this.connected.has(address)) handler(true);
  }
  /**
   * Removes by identity and tolerates a handler that was never registered, which happens when the
   * user says no before any waiting began.
   */
  unregisterOnConnectionHandler(address: string, handler: ConnectionHandler): void {
    this.handlers.set(
      address,
      this.of(address).filter((h) => h !== handler),
    );
  }
  of(address: string): ConnectionHandler[] {
    return this.handlers.get(address) ?? [];
  }
  /**
   * The address is marked as connected first and stays so; a later round for it therefore runs its
   * job as soon as it registers.
   */
  connect(address: string): void {
    this.connected.add(address);
    for (const handler of [...this.of(address)]) handler(true);
  }
}

let popup: FakePopup;
let overlay: FakeOverlay;
let connections: FakeConnections;
let retry: ConnectionRetry;
let jobResults: boolean[];
let job: Mock<RetryJob>;
let onCancel: Mock<() => void>;
let onFinished: Mock<() => void>;

beforeEach(() => {
  vi.useFakeTimers();
  popup = new FakePopup();
  overlay = new FakeOverlay();
  connections = new FakeConnections();
  retry = new ConnectionRetry(popup, connections, overlay, texts);
  // The job reads this variable on each run, so a test may assign a new list after the setup. Once
  // the list is empty, runs succeed.
  jobResults = [];
  // Each run of the job ends with the next planned result.
  job = vi.fn<RetryJob>((done) => done(jobResults.shift() ?? true));
  onCancel = vi.fn<() => void>();
  onFinished = vi.fn<() => void>();
});

afterEach(() => {
  vi.useRealTimers();
});

function start(): void {
  retry.execute(job, onCancel, A, { onFinished, processCancelWarning: "retryTimerCancelPopUpText" });
}

describe("ConnectionRetry", () => {
  it("asks with a keep-open question first and runs nothing yet", () => {
    start();
    expect(popup.shown).toEqual([expect.objectContaining({ kind: "question", message: "Try again?", keepOpen: true })]);
    expect(job).not.toHaveBeenCalled();
  });

  it("on yes shows the waiting overlay without a time-out and runs the job once the device connects", () => {
    start();
    popup.yes();
    expect(overlay.shows).toEqual([["Waiting", "for the device", undefined]]);
    expect(job).not.toHaveBeenCalled();
    connections.connect(A);
    expect(job).toHaveBeenCalledTimes(1);
    expect(onFinished).toHaveBeenCalledTimes(1);
    // The handler is gone after the first connect, so a reconnect during or after the job cannot
    // start it a second time.
    expect(connections.of(A)).toEqual([]);
    // The job hides the overlay itself.
    expect(overlay.visible).toBe(true);
  });

  it("runs the job at once when the device is already connected, and the timer is cancelled", () => {
    connections.connected.add(A);
    start();
    popup.yes();
    expect(job).toHaveBeenCalledTimes(1);
    // Goes 10000 ms ahead, past the 5000 ms limit. A timer left running would have added a second
    // question.
    vi.advanceTimersByTime(retryConnectTimeout * 2);
    expect(popup.shown).toHaveLength(1);
  });

  // At 4999 ms there is still one popup; the next millisecond closes the round and brings the
  // second. A connect after that finds no handler, so the job waits for another yes.
  it("asks again after 5000 ms without a connect, with the overlay closed and the handler gone", () => {
    start();
    popup.yes();
    vi.advanceTimersByTime(retryConnectTimeout - 1);
    expect(popup.shown).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(overlay.visible).toBe(false);
    expect(connections.of(A)).toEqual([]);
    expect(popup.shown).toHaveLength(2);
    expect(popup.last).toMatchObject({ message: "Try again?", keepOpen: true });
    connections.connect(A);
    expect(job).not.toHaveBeenCalled();
  });

  // The device is connected, so each yes() runs the job at once. Rounds one and two fail and bring
  // questions two and three; round three succeeds, so no fourth question appears and onFinished
  // runs once.
  it("asks again when the job fails, and finishes on a later successful round", () => {
    jobResults = [false, false, true];
    connections.connected.add(A);
    start();
    for (let round = 1; round <= 3; round++) popup.yes();
    expect(job).toHaveBeenCalledTimes(3);
    expect(popup.shown.map((shown) => shown.message)).toEqual(["Try again?", "Try again?", "Try again?"]);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it("ignores a disconnect notice while waiting", () => {
    start();
    popup.yes();
    for (const handler of connections.of(A)) handler(false);
    expect(job).not.toHaveBeenCalled();
    // The handler must survive the notice, or the connect that follows would go unheard and the
    // round could only time out.
    expect(connections.of(A)).toHaveLength(1);
  });

  it("no, then yes to the give-up question: onCancel, then the information; the job never runs", () => {
    start();
    popup.no();
    expect(popup.last).toMatchObject({ kind: "question", message: "Really give up the switch times?" });
    expect(popup.last.keepOpen).toBeFalsy();
    popup.yes();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(popup.last).toMatchObject({ kind: "info", message: "Canceled" });
    connections.connect(A);
    expect(job).not.toHaveBeenCalled();
  });

  // The first no() opens the give-up question, and the second is its cancel button, which leads
  // back to the start. Giving up unregisters only the flow's own handler, so one that another part
  // registered for the same address stays.
  it("no, then no to the give-up question: the first question again, and no other handler of the device removed", () => {
    const modelHandler = vi.fn();
    connections.onConnectionStateChanged(A, modelHandler);
    start();
    popup.no();
    popup.no();
    expect(popup.last).toMatchObject({ message: "Try again?", keepOpen: true });
    expect(onCancel).not.toHaveBeenCalled();
    expect(connections.of(A)).toEqual([modelHandler]);
  });

  it("takes the give-up text as given when it is not a key of the table", () => {
    retry.execute(job, onCancel, A, { processCancelWarning: "Plain text" });
    popup.no();
    expect(popup.last.message).toBe("Plain text");
  });

  it("keeps flows for two devices apart", () => {
    const otherJob = vi.fn<RetryJob>((done) => done(true));
    start();
    // The first flow has to be answered before the second starts, because yes() always presses the
    // newest popup.
    popup.yes();
    retry.execute(otherJob, onCancel, "BB:02");
    popup.yes();
    connections.connect("BB:02");
    expect(otherJob).toHaveBeenCalledTimes(1);
    expect(job).not.toHaveBeenCalled();
    connections.connect(A);
    expect(job).toHaveBeenCalledTimes(1);
  });
});

describe("the give-up questions", () => {
  // The question's cancel button answers "go on", so a question opening with that word reads backwards.
  it.each([
    ["en", en, enPopup.menuConfigCancel],
    ["de", de, dePopup.menuConfigCancel],
  ])("in %s do not open with the popup's cancel label", (_language, table, cancelLabel) => {
    const questions = [
      table.retryTimerCancelPopUpText,
      table.retryInstallerSettingsApplyCancelPopUpText,
      table.retryInstallerSettingsSaveCancelPopUpText,
      table.retryImportCancelPopUpText,
    ];
    // A key missing from a table fails as well, since calling toLowerCase on undefined throws.
    for (const question of questions) expect(question.toLowerCase().startsWith(cancelLabel.toLowerCase())).toBe(false);
  });
});
