// The daylight-saving switch of the device clock: bit 7 of PID_DAYLIGHT_SAVING_TIME. A failed
// write closes the overlay, warns and puts the toggle back to the device's last value.
import type { TextTable } from "../../../core/tarn.language.manager";
import type { PopupService } from "../../../core/tarn.popup";
import type { ShowOverlay } from "../base/bluetooth.device.types";
import { DetailToggleViewModel } from "../common/bluetooth.detail.toggle.viewModel";
import type { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import { MessageData } from "../link/bluetooth.messages";
import type { Device } from "../storage/bluetooth.device";

/**
 * Success and failure come through separate callbacks, and `done` is only ever given true.
 */
export interface DayLightSavingClock {
  writeDayLightSavingData(
    flag: number,
    connection: Pick<ConnectionAdapter, "writeValue" | "readValue">,
    done?: (success: true) => void,
    onFailure?: () => void,
  ): void;
}

type DstConnection = Pick<ConnectionAdapter, "writeValue" | "readValue" | "onUpdatedValue">;

export class DeviceDayLightSavingTime {
  readonly propertyData: { property: typeof MessageData.clock.dayLightSavingTime; userMessageDesc: string };
  /** The switch row, set by `createToggle`. */
  toggle: DetailToggleViewModel | undefined;
  /**
   * The last value the device reported or accepted, false until then; a failed write puts the
   * toggle back to it.
   */
  private deviceValue = false;

  constructor(
    readonly device: Pick<Device, "data" | "name">,
    readonly connection: DstConnection,
    private readonly systemClock: DayLightSavingClock,
    private readonly showOverlay: ShowOverlay,
    private readonly i18n: TextTable,
    private readonly popUp?: Pick<PopupService, "showWarning">,
  ) {
    this.propertyData = {
      property: MessageData.clock.dayLightSavingTime,
      userMessageDesc: this.text("settingsDayLightSavingTimeToggleOverlayDesc"),
    };
  }

  private text(key: string): string {
    return this.i18n[key] ?? key;
  }

  /**
   * Only bit 7 decides: 129 (0x81) is on, 1 is off. Text that is no number becomes NaN, which `&`
   * turns into 0, so it reads as off.
   */
  readonly parseValue = (value: unknown): boolean => (Number(value) & 0x80) !== 0;

  /**
   * Remembers the value as well as decoding it; without this step a failed write would restore an
   * outdated state.
   */
  readonly onValueChanged = (value: unknown): boolean => {
    this.deviceValue = this.parseValue(value);
    return this.deviceValue;
  };

  /**
   * The write takes a plain 1 or 0, not the bit-7 form that `parseValue` reads. The overlay opens
   * before the write starts, and both outcomes close it.
   */
  readonly onToggle = (checked: boolean): void => {
    this.showOverlay(true, this.device.name(), this.propertyData.userMessageDesc);
    this.systemClock.writeDayLightSavingData(
      checked ? 1 : 0,
      this.connection,
      () => {
        // Taken over only once the write succeeded, so until then a failure can still return to
        // the old state.
        this.deviceValue = checked;
        this.showOverlay(false);
      },
      () => {
        this.showOverlay(false);
        // The row already shows the user's choice, so it has to be set back by hand.
        this.toggle?.checked(this.deviceValue);
        this.popUp?.showWarning(this.text("connectionLostWarningText"));
      },
    );
  };

  /** The settings row over this model; its state follows every later value of the property. */
  createToggle(): DetailToggleViewModel {
    // The handlers are arrow-function fields, so they keep `this` when passed on detached. A
    // second call replaces `toggle`, and a failed write then resets only the newer row.
    this.toggle = new DetailToggleViewModel({
      propertyData: this.propertyData as never,
      connection: this.connection,
      onToggle: this.onToggle,
      onValueChanged: this.onValueChanged,
    });
    return this.toggle;
  }
}
