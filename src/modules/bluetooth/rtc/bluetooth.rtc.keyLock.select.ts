/** The key lock of a room temperature controller: no lock, locked, locked including local control. */
import { Globals } from "../../../core/tarn.globals";
import type { TextTable } from "../../../core/tarn.language.manager";
import { ko } from "../../../core/tarn.viewFramework";
import type { OkJob } from "../common/bluetooth.device.select";
import { GenericDetailSettingsHelper } from "../common/bluetooth.genericDetailSettingsHelper";
import type { RowConnection, RowRecord, SelectEntry, ShowOverlay } from "../common/bluetooth.parameterDescriptor";
import { MessageData } from "../link/bluetooth.messages";
import type { DeviceRecord } from "../storage/bluetooth.records";

/** Per choice: the key lock and the local-control lock written. */
const pairs: Record<string, [number, number]> = { "0": [0, 0], "1": [1, 0], "2": [1, 1] };

/**
 * A pair missing from the table gives "" and not a nearest choice, so status 0 with local control
 * 1 selects nothing, while 1 and 1 give "2".
 */
export function keyLockChoice(status: number, local: number): string {
  return Object.entries(pairs).find(([, [a, b]]) => a === status && b === local)?.[0] ?? "";
}

export class RtcKeyLockSelect {
  readonly detailId = `dsse${Globals.createGUID()}`;
  readonly propertyName = "PID_KEYLOCK";
  readonly list: SelectEntry[];
  readonly selectedItem = ko.observable("");
  readonly topDescription = ko.observable<RowRecord | undefined>(
    GenericDetailSettingsHelper.createDescriptionRowTemplateModel("btRtcOperationInfoText"),
  );
  /**
   * The empty selection means no known choice, as before the first report or after a pair outside
   * the table; saving stays off until one is selected.
   */
  readonly canSave = ko.pureComputed(() => this.selectedItem() !== "");
  readonly models = ko.observableArray<RowRecord>([]);
  /**
   * The last choice read from the device or written to it, which deactivate goes back to.
   */
  private confirmed = "";

  constructor(
    private readonly record: Pick<DeviceRecord, "name">,
    private readonly connection: RowConnection,
    private readonly options: { i18n: TextTable; showOverlay: ShowOverlay },
  ) {
    const text = (key: string) => options.i18n[key] ?? key;
    this.list = [
      { value: "0", label: text("btRtcOperationNoLockOptionText") },
      { value: "1", label: text("btRtcOperationLockOptionText") },
      { value: "2", label: text("btRtcOperationDeviceLockOptionText") },
    ];
    const uhd = MessageData.rtcUhd;
    // A choice needs both locks, so each error-free status report sets off a read of the
    // local-control lock, and the selection changes only once that answers. It then replaces a
    // selection not yet saved.
    connection.onUpdatedValue(uhd.infoKeyLockStatus, (status, message) => {
      if (message?.hasError) return;
      connection.readValue(uhd.keyLockLocalCtrl, (local) => {
        this.confirmed = keyLockChoice(Number(status), Number(local.decodedValue));
        this.selectedItem(this.confirmed);
      });
    });
  }

  /**
   * Writes nothing itself: the returned job does so when the caller runs it, and calls the
   * caller's callback at the end.
   */
  readonly ok = (): OkJob | undefined => {
    const choice = pairs[this.selectedItem()];
    // The empty selection has no pair, so there is no job to run.
    if (!choice) return undefined;
    return (complete) => {
      const { showOverlay, i18n } = this.options;
      const uhd = MessageData.rtcUhd;
      showOverlay(true, this.record.name, i18n.btRtcOperationOverlayText ?? "btRtcOperationOverlayText");
      this.connection.writeValues(
        [
          { property: uhd.keyLock, value: choice[0] },
          { property: uhd.keyLockLocalCtrl, value: choice[1] },
        ],
        () => {
          // Moves only once the write is done; leaving the page earlier still brings back the
          // previous choice.
          this.confirmed = this.selectedItem();
          showOverlay(false);
          complete();
        },
      );
    };
  };

  /**
   * Drops a selection that was not written.
   */
  readonly deactivate = (): boolean => {
    this.selectedItem(this.confirmed);
    return true;
  };
}
