/**
 * A small stand-in device model for tests and screenshots: it offers the members the home
 * screen reads and records what the shell tells it.
 */
import type { Observable } from "knockout";
import { ko } from "../core/tarn.viewFramework";
import type { DeviceTileControls, FocusState, FocusTiming, TileModel } from "./tarn.deviceModel.types";

export interface FakeDeviceOptions {
  name: string;
  iconId?: number;
  roomName?: string;
  statusText?: string;
  /** On or off; a fake made without it does not say. */
  isOn?: boolean;
  detailTemplate?: string;
  tileControlsTemplate?: string;
}

export type FakeDeviceCall =
  | { call: "setFocusState"; flag: boolean }
  | { call: "onFocusStateChanged"; state: FocusState }
  | { call: "deactivate"; argument: unknown; action: unknown };

let nextId = 0;

export class FakeDeviceModel implements TileModel {
  readonly detailId: string;
  readonly channelViewID: string;
  readonly name: Observable<string>;
  readonly iconId: Observable<number>;
  readonly roomName: string;
  readonly statusText: Observable<string>;
  readonly isOn?: Observable<boolean>;
  readonly showTileStatus = true;
  readonly tileControlsTemplate: Observable<string>;
  readonly detailTemplate: string;
  templateName?: Observable<string>;
  readonly overwriteTimerButtonTemplate = "bluetooth-timer-btn-template";
  readonly tile: DeviceTileControls = { areAllButtonsUp: () => true };
  /** Every call the shell made, in order. */
  readonly calls: FakeDeviceCall[] = [];
  /** When each focus change asked the link to follow. */
  readonly focusTimings: FocusTiming[] = [];
  focused = false;

  constructor(options: FakeDeviceOptions) {
    nextId += 1;
    this.detailId = `srfake${nextId}`;
    this.channelViewID = `fake-channel-${nextId}`;
    this.name = ko.observable(options.name);
    this.iconId = ko.observable(options.iconId ?? 6);
    this.roomName = options.roomName ?? "";
    this.statusText = ko.observable(options.statusText ?? "");
    if (options.isOn !== undefined) this.isOn = ko.observable(options.isOn);
    this.tileControlsTemplate = ko.observable(options.tileControlsTemplate ?? "tarn-not-see-template");
    this.detailTemplate = options.detailTemplate ?? "tarn-fake-device-detail-template";
  }

  setFocusState(flag: boolean, timing: FocusTiming = "now"): void {
    this.focused = flag;
    this.focusTimings.push(timing);
    this.calls.push({ call: "setFocusState", flag });
  }

  onFocusStateChanged(state: FocusState): void {
    this.calls.push({ call: "onFocusStateChanged", state });
  }

  deactivate(argument?: unknown, action?: unknown): void {
    this.calls.push({ call: "deactivate", argument, action });
  }
}
