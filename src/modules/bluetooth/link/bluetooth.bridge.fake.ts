// A scripted stand-in for the native shell, for tests and the bench: it records every call,
// answers frames like a small device (or from a script), can fail a send, disconnect and
// advertise, and delivers its notices either inside the very call that caused them or later.
import { Tarn } from "../../../core/tarn.namespaces";
import { BlueToothApi, type NativeApiEntryPoints, type NativeBluetoothApi } from "./bluetooth.api";
import { ConnectionManager } from "./bluetooth.connection";
import { buildFrame, parseFrame } from "./bluetooth.frame";
import type { FailureCallback, PropertyDataStore } from "./bluetooth.link.types";
import {
  findCatalogueProperty,
  getMessageHelpers,
  MessageHeaders,
  type MessageHelpers,
  type PropertyDescriptor,
} from "./bluetooth.messages";

/**
 * With "later", notices wait in a queue until flush or deliverNext runs them.
 */
export type FakeTiming = "sync" | "later";

/** What the shell does with one frame instead of answering it like a device. */
export type FakeReply =
  | { reply: string | string[] }
  | { failSend: "valueWrite" | "valueWriteSent"; status?: unknown }
  | { failedAnswer: string }
  | { disconnect: unknown }
  | { silent: true };

/**
 * The method's name comes first, then its arguments as they were passed.
 */
export type FakeCall = [string, ...unknown[]];

const loadStatePropertyId = 5;
/**
 * Maps the first byte of a set on the load state property to the state it leaves: command 1 gives
 * state 2, 2 gives 1 and 4 gives 0. A command without an entry leaves the state as it was.
 */
const loadStateAfterCommand: Record<number, number> = { 4: 0, 1: 2, 2: 1 };

export class FakeBridge implements NativeBluetoothApi {
  readonly calls: FakeCall[] = [];
  /** Frames written, in order, with their address. */
  readonly frames: { address: string; hex: string }[] = [];
  /** What `connect` does: report connected, report a failed connect, or nothing. */
  connectBehaviour: "connect" | "refuse" | "silent" = "connect";
  /**
   * Updated just before the matching notice goes out, so a handler that asks isConnected sees the
   * new state. writeValue does not consult it: a frame to an unconnected address is answered too.
   */
  private readonly connected = new Set<string>();
  /**
   * Keyed by the upper-case frame alone, not by address, so a scripted reply goes to whichever
   * device is sent that frame first.
   */
  private readonly script = new Map<string, FakeReply[]>();
  /**
   * Each start index is an entry of its own; a get never gathers bytes from neighbouring or
   * overlapping ranges.
   */
  private readonly values = new Map<string, number[]>();
  private readonly loadStates = new Map<string, number>();
  /**
   * First in, first out, so notices arrive in the order of the calls that caused them.
   */
  private pending: (() => void)[] = [];

  /**
   * The timing can be switched on a live bridge. Notices already queued stay queued, so after a
   * switch to "sync" a new notice overtakes them.
   */
  constructor(public timing: FakeTiming = "sync") {}

  // --- scripting --------------------------------------------------------------------------------

  /** The next uses of this frame get these replies, one each; afterwards the device answers. */
  onFrame(hex: string, ...replies: FakeReply[]): this {
    // Appends to replies still unused: scripting a frame with A and later with B answers A, then
    // B.
    this.script.set(hex.toUpperCase(), [...(this.script.get(hex.toUpperCase()) ?? []), ...replies]);
    return this;
  }

  /** Sets the data bytes the device holds for one element range. */
  setDeviceBytes(address: string, property: PropertyDescriptor, startIndex: number, bytes: number[]): this {
    // Gets of the load state property answer from loadStates, so bytes stored here do not show up
    // in them.
    this.values.set(valueKey(address, property.objectId, property.id, startIndex), bytes);
    return this;
  }

  isConnected(address: string): boolean {
    return this.connected.has(address);
  }

  /** Runs every notice waiting in "later" mode, including those they cause. */
  flush(limit = 100000): void {
    // The limit stops notices that keep causing new ones, such as an endless reconnect. With a
    // limit of 2, three notices run and a fourth still waiting throws.
    for (let round = 0; this.pending.length > 0; round++) {
      if (round > limit) throw new Error("fake bridge: notices do not settle");
      // Taken off the queue before it runs, so a notice that itself calls flush is not run twice;
      // what it causes joins the end of the queue.
      const next = this.pending.shift() as () => void;
      next();
    }
  }

  /** Runs the oldest waiting notice, if any ("later" mode). */
  deliverNext(): boolean {
    const next = this.pending.shift();
    next?.();
    return next !== undefined;
  }

  get pendingCount(): number {
    return this.pending.length;
  }

  // --- the shell's own notices ------------------------------------------------------------------

  shellDisconnect(address: string, reason: unknown = 19): void {
    // Acts at once in both timings, ahead of any queued notices.
    this.connected.delete(address);
    native().onDisconnected(address, reason);
  }

  shellConnect(address: string): void {
    this.connected.add(address);
    native().onConnected(address);
  }

  shellAnswer(address: string, hex: string, success = true): void {
    // Needs no earlier write, so a test can send an unasked, late or failed answer. It bypasses
    // the queue as well.
    native().onValueRead(address, hex, success);
  }

  advertise(name: string, address: string, advertisementHex: string, bondable: unknown = true): void {
    native().addScannedDevice(name, address, advertisementHex, bondable);
  }

  // --- NativeBluetoothApi -----------------------------------------------------------------------

  connect(address: string): void {
    this.calls.push(["connect", address]);
    if (this.connectBehaviour === "silent") return;
    // Decided when connect is called: changing connectBehaviour while the notice waits does not
    // alter its outcome.
    const refuse = this.connectBehaviour === "refuse";
    this.deliver(() => {
      if (refuse) {
        // A refused connect shows up as a disconnect notice with no connected notice before it.
        this.connected.delete(address);
        native().onDisconnected(address, 133);
      } else {
        this.connected.add(address);
        native().onConnected(address);
      }
    });
  }

  disconnect(address: string): void {
    this.calls.push(["disconnect", address]);
    // The address counts as connected until the notice is delivered, and the notice comes even if
    // it was never connected.
    this.deliver(() => {
      this.connected.delete(address);
      native().onDisconnected(address, 0);
    });
  }

  writeValue(address: string, hex: string): void {
    this.calls.push(["writeValue", address, hex]);
    this.frames.push({ address, hex });
    const scripted = this.script.get(hex.toUpperCase());
    // The reply is taken when the frame is written, not when it is delivered. Two writes of one
    // frame in "later" mode therefore get the first and second reply in order, even while both
    // wait.
    const reply = scripted?.shift();
    if (scripted && scripted.length === 0) this.script.delete(hex.toUpperCase());
    this.deliver(() => this.respond(address, hex, reply));
  }

  startScanning(forBonding?: boolean): void {
    // The flag is recorded only when given, so a test can tell a bare call from one with false.
    this.calls.push(forBonding === undefined ? ["startScanning"] : ["startScanning", forBonding]);
  }

  stopScanning(): void {
    this.calls.push(["stopScanning"]);
  }

  setScanMode(lowLatency: boolean): void {
    this.calls.push(["setScanMode", lowLatency]);
  }

  pair(address: string): void {
    this.calls.push(["pair", address]);
  }

  unPair(address: string): void {
    this.calls.push(["unPair", address]);
  }

  readValue(address: string): void {
    // Recorded without an answer; in this bridge only frames sent through writeValue get a device
    // reply.
    this.calls.push(["readValue", address]);
  }

  isLocationServiceOn(): void {
    this.calls.push(["isLocationServiceOn"]);
  }

  showLocationSetting(): void {
    this.calls.push(["showLocationSetting"]);
  }

  getLocation(): void {
    this.calls.push(["getLocation"]);
  }

  getTimeZoneUTCOffset(): void {
    this.calls.push(["getTimeZoneUTCOffset"]);
    this.deliver(() => native().onTimeZoneUTCOffset(0));
  }

  askUserForEnableBt(): void {
    this.calls.push(["askUserForEnableBt"]);
  }

  shareBtSettings(json: string, fileName: string): void {
    this.calls.push(["shareBtSettings", json, fileName]);
  }

  getBTScanPermissionInfo(): void {
    this.calls.push(["getBTScanPermissionInfo"]);
  }

  enableDeviceDateTime(enable: boolean): void {
    this.calls.push(["enableDeviceDateTime", enable]);
  }

  isFirmwareAvailable(first: unknown, second: unknown, third: unknown): void {
    this.calls.push(["isFirmwareAvailable", first, second, third]);
  }

  downloadIsFinished(): boolean {
    return true;
  }

  startDeviceFirmwareUpload(): boolean {
    return false;
  }

  // --- the device -------------------------------------------------------------------------------

  private deliver(notice: () => void): void {
    // In "sync" the notice runs before the causing call returns, so handlers can re-enter the
    // bridge from inside it.
    if (this.timing === "sync") notice();
    else this.pending.push(notice);
  }

  private respond(address: string, hex: string, scripted: FakeReply | undefined): void {
    if (scripted) {
      if ("reply" in scripted) {
        // Several texts arrive as separate successful reads, in order, all for one written frame.
        for (const text of Array.isArray(scripted.reply) ? scripted.reply : [scripted.reply]) {
          native().onValueRead(address, text, true);
        }
      } else if ("failSend" in scripted) {
        // Only this variant passes the scripted status on; the valueWriteSent notice has no place
        // for it.
        if (scripted.failSend === "valueWrite") native().onValueWrite(address, hex, false, scripted.status);
        else native().onValueWriteSent(address, hex, false);
      } else if ("failedAnswer" in scripted) {
        native().onValueRead(address, scripted.failedAnswer, false);
      } else if ("disconnect" in scripted) {
        this.shellDisconnect(address, scripted.disconnect);
      }
      // A silent reply matches no branch above and ends here, leaving the frame unanswered.
      return;
    }
    native().onValueRead(address, this.deviceReply(address, hex), true);
  }

  /** Answers like a device: sets are stored and confirmed, gets return what is stored. */
  private deviceReply(address: string, hex: string): string {
    const frame = parseFrame(hex);
    // A frame that does not parse is answered with an empty text, still delivered as a successful
    // read.
    if (!frame) return "";
    const { objectId, propertyId, start: startIndex } = frame;
    // The answer repeats the request's own fields and changes only code and data, so it can be
    // matched to its request.
    const answer = (code: number, data: readonly number[] = []) => buildFrame({ ...frame, code }, data);
    const key = valueKey(address, objectId, propertyId, startIndex);
    const loadStateKey = `${address}_${objectId}`;
    if (frame.code === MessageHeaders.setValue) {
      const bytes = frame.data;
      this.values.set(key, bytes);
      if (propertyId === loadStatePropertyId) {
        // A set without data looks up -1, which has no entry, so the state stays.
        const state = loadStateAfterCommand[bytes[0] ?? -1];
        if (state !== undefined) this.loadStates.set(loadStateKey, state);
      }
      return answer(MessageHeaders.setValueResponse);
    }
    // Whatever is not a set is treated as a get from here on.
    if (propertyId === loadStatePropertyId) {
      // State 1 is reported until a known command has been stored for this object.
      return answer(MessageHeaders.getValueResponse, [this.loadStates.get(loadStateKey) ?? 1]);
    }
    // Unset values read as zero; a missing property is scripted with `onFrame`.
    const size = startIndex === 0 ? 2 : (findCatalogueProperty(objectId, propertyId)?.type.sizeInBytes ?? 1);
    // Bytes never set read as zeros: two at start index 0, otherwise the size of one element, or
    // one byte when the catalogue lacks the property. Stored bytes come back whole, whatever count
    // the request names.
    const stored = this.values.get(key) ?? new Array<number>(size).fill(0);
    return answer(MessageHeaders.getValueResponse, stored);
  }
}

/** A whole link over a fake bridge: facade, codec bundle, manager, and recording neighbours. */
export interface FakeLink {
  bridge: FakeBridge;
  api: BlueToothApi;
  helpers: MessageHelpers;
  manager: ConnectionManager;
  lifecycle: FakeLifecycle;
  /**
   * One entry per save, holding its full argument list.
   */
  saved: Parameters<PropertyDataStore["saveDevicePropertyData"]>[];
  defaultFailure: FailureCallback & { calls: unknown[][] };
}

export class FakeLifecycle {
  private readonly subscribers: { type: string; callback: () => void }[] = [];

  event(type: "goingToBackground" | "comingBackToLife", callback: () => void): void {
    this.subscribers.push({ type, callback });
  }

  raise(type: "goingToBackground" | "comingBackToLife"): void {
    // Runs subscribers in the order they subscribed. One added by a running callback for the same
    // type is reached in the same raise.
    for (const subscriber of this.subscribers) if (subscriber.type === type) subscriber.callback();
  }
}

export function createFakeLink(timing: FakeTiming = "sync"): FakeLink {
  const bridge = new FakeBridge(timing);
  const api = new BlueToothApi(bridge);
  const helpers = getMessageHelpers(api);
  const lifecycle = new FakeLifecycle();
  const saved: FakeLink["saved"] = [];
  const calls: unknown[][] = [];
  // The function and its calls property share one array, so a test can read each failure's
  // arguments from defaultFailure.calls.
  const defaultFailure = Object.assign((...args: unknown[]) => void calls.push(args), { calls });
  const storage: PropertyDataStore = { saveDevicePropertyData: (...args) => void saved.push(args) };
  const manager = new ConnectionManager(api, helpers, lifecycle, storage, { defaultFailureCallback: defaultFailure });
  // The manager takes the helpers in its constructor, so the helpers can be given the manager only
  // afterwards.
  helpers.initHandlers(manager);
  return { bridge, api, helpers, manager, lifecycle, saved, defaultFailure };
}

function native(): NativeApiEntryPoints {
  // Looked up on every use instead of being kept, so entry points installed after the bridge was
  // built are the ones called.
  return Tarn.Bluetooth.NativeApi as NativeApiEntryPoints;
}

function valueKey(address: string, objectId: number, propertyId: number, startIndex: number): string {
  // For example, address AA, object 161, property 16 and start index 1 give "AA_161_16_1".
  return `${address}_${objectId}_${propertyId}_${startIndex}`;
}
