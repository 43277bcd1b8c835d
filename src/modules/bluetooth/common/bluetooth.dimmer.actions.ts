/**
 * The press and rotary behaviour of a dimmable output (the dimmer and the light extension): a short
 * press switches, a press held 1000 ms dims in steps every 350 ms until it ends, the knob sets a
 * value. Four buttons share one repetition timer.
 */
import { ko } from "../../../core/tarn.viewFramework";
import { getDimmerValidValue } from "../../../ui/tarn.dimmer.commons";
import type { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import { DeviceTypes, MessageData } from "../link/bluetooth.messages";
import type { DeviceInfo } from "../storage/bluetooth.device";
import type { DeviceRecord } from "../storage/bluetooth.records";
import { KnobWrites } from "./bluetooth.knob.writes";
import { LongPressButton, type LongPressButtonModel } from "./bluetooth.longPressButton";
import { defaultFailureReaction } from "./bluetooth.rowFailure";

export const longPressThreshold = 1000;
export const repetitionInterval = 350;

const dimmer = MessageData.dimmer;

export interface DimmerTile {
  buttonUp: LongPressButtonModel;
  buttonDown: LongPressButtonModel;
  areAllButtonsUp: ko.Observable<boolean>;
}

/** What the actions need of the device: its top's kind. */
export interface DimmerActionsDevice {
  deviceInfo: Pick<DeviceInfo, "isPresence" | "isTimerComfort">;
}

type Permission = (allowed: boolean) => void;

export class DimmerActions {
  readonly tile: DimmerTile;
  readonly buttonOn: LongPressButtonModel;
  readonly buttonOff: LongPressButtonModel;
  readonly areAllButtonsUp: ko.PureComputed<boolean>;
  readonly value = ko.observable(0);
  /** The knob's levels on their way: the level reports older than the last one wait. */
  readonly knobWrites = new KnobWrites<number>();
  private repetition: ReturnType<typeof setInterval> | undefined;
  /** Counts commands, so a permission answer that arrives after a newer command is dropped. */
  private commands = 0;

  constructor(
    private readonly device: DimmerActionsDevice,
    private readonly record: Pick<DeviceRecord, "type">,
    private readonly adapter: ConnectionAdapter,
    private readonly minimum: number,
    private readonly maximum: number,
  ) {
    const button = (on: boolean): LongPressButtonModel => {
      const model: LongPressButtonModel = LongPressButton(
        (isLong) => {
          if (!isLong) this.shortPress(on);
          // At the threshold the button is still down; the end of a long press finds it up.
          else if (!model.isUp()) this.startRepetition(on);
          else this.endLongPress();
        },
        longPressThreshold,
        true,
      );
      return model;
    };
    this.buttonOn = button(true);
    this.buttonOff = button(false);
    this.tile = { buttonUp: button(true), buttonDown: button(false), areAllButtonsUp: ko.observable(true) };
    this.areAllButtonsUp = ko.pureComputed(() => this.buttonOn.isUp() && this.buttonOff.isUp());
  }

  /** The detail buttons only; the tile's stay enabled (the link connects for their writes). */
  enableButtons(flag: boolean): void {
    this.buttonOn.isEnabled(flag);
    this.buttonOff.isEnabled(flag);
  }

  setValueFromKnob(input: number): void {
    const value = getDimmerValidValue(input, this.minimum, this.maximum);
    this.commands += 1;
    this.value(value);
    const write = this.knobWrites.wrote();
    const answered = () => write.answered();
    // A level the device did not take: the knob goes back to the device's level (its answer reaches
    // the level's followers) and the user hears of it, as from every other failed write.
    const failed = () => {
      write.failed(() => this.adapter.readValue(dimmer.actualDimmingValue));
      defaultFailureReaction(() => undefined);
    };
    if (value !== 0) {
      // No debounce: the link replaces a waiting set of the same property, so the last one wins.
      this.adapter.writeValue(dimmer.absoluteSet, value, answered, failed);
      return;
    }
    this.withOffPermission((allowed) => {
      if (allowed) this.adapter.writeValue(dimmer.absoluteSet, 0, answered, failed);
      else
        this.adapter.readValue(
          dimmer.actualDimmingValue,
          (result) => {
            if (result.success) this.value(Number(result.decodedValue));
            write.dropped();
          },
          () => write.dropped(),
        );
    });
  }

  private shortPress(on: boolean): void {
    this.commands += 1;
    // A step left waiting would follow this switching and undo it.
    if (this.repetition !== undefined) this.adapter.dropWaitingSets(dimmer.relativeSet);
    this.stopRepetition();
    if (on) this.adapter.writeValue(dimmer.switchOnOff, dimmer.switchOnOff.valueOn);
    else
      this.withOffPermission((allowed) => {
        if (allowed) this.adapter.writeValue(dimmer.switchOnOff, dimmer.switchOnOff.valueOff);
      });
  }

  private startRepetition(on: boolean): void {
    if (this.repetition !== undefined) return;
    this.commands += 1;
    const step = on ? dimmer.relativeSet.valueOn : dimmer.relativeSet.valueOff;
    this.adapter.writeValue(dimmer.relativeSet, step);
    this.repetition = setInterval(() => this.adapter.writeValue(dimmer.relativeSet, step), repetitionInterval);
  }

  /** Only this device's waiting step goes; the one in flight is already on its way. */
  private endLongPress(): void {
    this.stopRepetition();
    this.adapter.dropWaitingSets(dimmer.relativeSet);
  }

  private stopRepetition(): void {
    if (this.repetition !== undefined) clearInterval(this.repetition);
    this.repetition = undefined;
  }

  /**
   * Answers once whether 0 may go out; a failed read of the insert's setting answers nothing, and
   * so does a read answered after a newer command (the 0 would overtake it in the link).
   */
  private withOffPermission(answer: Permission): void {
    const info = this.device.deviceInfo;
    const command = this.commands;
    if (info.isPresence()) {
      if (this.record.type === DeviceTypes.LightExtension) answer(true);
      else
        this.adapter.readValue(dimmer.manualOffEnable, (result) => {
          if (result.success && command === this.commands) answer(Number(result.decodedValue) !== 0);
        });
    } else answer(info.isTimerComfort());
  }
}
