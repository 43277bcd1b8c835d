// A device on the fake bridge for the row tests: the link with the software-version priority read,
// the device's adapter, and recorders for the overlay and the popup.
import type { PopupOptions, PopupRequestHandle } from "../../../core/tarn.popup";
import { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import { createFakeLink, type FakeLink, type FakeTiming } from "../link/bluetooth.fakeBridge";
import { MessageData, type PropertyDescriptor } from "../link/bluetooth.messages";
import type { RowPopup } from "./bluetooth.parameterDescriptor";

export const A = "AA:01";

export interface PopupCall {
  kind: "show" | "showInfo" | "showWarning";
  text: string;
  onOk?: () => void;
  options?: PopupOptions | { doNotEnqueue?: boolean };
}

export class RecordingPopup implements RowPopup {
  readonly calls: PopupCall[] = [];
  open = false;
  closed = 0;

  show(text: string, onOk?: () => void, options?: PopupOptions): PopupRequestHandle {
    return this.record({ kind: "show", text, onOk, options });
  }
  showInfo(text: string, onOk?: () => void): PopupRequestHandle {
    return this.record({ kind: "showInfo", text, onOk });
  }
  showWarning(text: string, onOk?: () => void, options?: { doNotEnqueue?: boolean }): PopupRequestHandle {
    return this.record({ kind: "showWarning", text, onOk, options });
  }
  close(): void {
    this.open = false;
    this.closed += 1;
  }
  isOpen(): boolean {
    return this.open;
  }
  private record(call: PopupCall): PopupRequestHandle {
    this.calls.push(call);
    this.open = true;
    return { close: () => this.close(), isPending: () => this.open };
  }
}

export interface RowDevice {
  link: FakeLink;
  adapter: ConnectionAdapter;
  popup: RecordingPopup;
  overlay: [boolean, string?, string?][];
  showOverlay: (show: boolean, title?: string, message?: string) => void;
  /** Focuses the device and lets every notice arrive. */
  connect(): void;
  settle(): void;
  setVersion(major: number, minor: number, bugfix: number): void;
  /** The next read of the property is answered "non-existing property". */
  lacks(property: PropertyDescriptor): void;
  /** The device holds this value (one byte) for the property. */
  holds(property: PropertyDescriptor, ...bytes: number[]): void;
  /** The next read of the property is answered with this byte, whatever the device holds. */
  answersRead(property: PropertyDescriptor, byte: number): void;
  /** The next write of the property gets a negative answer. */
  refusesWrite(property: PropertyDescriptor, value: number): void;
  /** Set frames sent, in order. */
  writes(): string[];
}

const hex = (value: number, digits: number) => value.toString(16).toUpperCase().padStart(digits, "0");
const target = (p: PropertyDescriptor) => `${hex(p.objectId, 4)}01${hex(p.id, 2)}`;
export const getFrame = (p: PropertyDescriptor) => `FC${target(p)}1001`;
export const setFrame = (p: PropertyDescriptor, ...bytes: number[]) =>
  `F6${target(p)}1001${bytes.map((b) => hex(b, 2)).join("")}`;

export function rowDevice(timing: FakeTiming): RowDevice {
  const link = createFakeLink(timing);
  link.manager.registerPriorityRead(MessageData.device.swVersion);
  const adapter = new ConnectionAdapter({ address: A }, link.manager);
  const overlay: RowDevice["overlay"] = [];
  const device: RowDevice = {
    link,
    adapter,
    popup: new RecordingPopup(),
    overlay,
    showOverlay: (show, title, message) => void overlay.push(title === undefined ? [show] : [show, title, message]),
    connect() {
      link.manager.setFocused(A, true);
      link.bridge.flush();
    },
    settle: () => link.bridge.flush(),
    setVersion(major, minor, bugfix) {
      link.bridge.setDeviceBytes(A, MessageData.device.swVersion, 1, [0, 0, 0, major, minor, bugfix, 0, 0, 0, 0]);
    },
    lacks(property) {
      link.bridge.onFrame(getFrame(property), { reply: `FB${target(property)}000107` });
    },
    holds(property, ...bytes) {
      link.bridge.setDeviceBytes(A, property, 1, bytes);
    },
    answersRead(property, byte) {
      link.bridge.onFrame(getFrame(property), { reply: `FB${target(property)}1001${hex(byte, 2)}` });
    },
    refusesWrite(property, value) {
      link.bridge.onFrame(setFrame(property, value), { reply: `F5${target(property)}000105` });
    },
    writes: () => link.bridge.frames.map((frame) => frame.hex).filter((frame) => frame.startsWith("F6")),
  };
  return device;
}
