/**
 * The controller's holiday page: reads the programmed holiday on every connect, shows it, and
 * creates, changes or deletes it. It stays usable while the holiday runs.
 */
import { Globals } from "../../../core/tarn.globals";
import type { TextTable } from "../../../core/tarn.language.manager";
import { Tarn } from "../../../core/tarn.namespaces";
import type { SubPageStepModel } from "../../../core/tarn.navigation.types";
import type { PopupService } from "../../../core/tarn.popup";
import { ko } from "../../../core/tarn.viewFramework";
import type { ShowOverlay } from "../base/bluetooth.device.types";
import type { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import type { PropertyResult } from "../link/bluetooth.link.types";
import { MessageData } from "../link/bluetooth.messages";
import { RtcVacationItem, RtcVacationSteps, type VacationValues } from "./bluetooth.rtc.vacation.item";

/**
 * The navigation calls this page makes, kept apart so that a caller can hand in plain functions,
 * as the tests do with spies.
 */
export interface VacationNavigation {
  goBack(): void;
  openSubPageDetailStep(current: SubPageStepModel, next: SubPageStepModel): void;
  /**
   * Used after a save to jump from the last step straight to the holiday page, past the steps in
   * between.
   */
  navigateBackToSubPageDetailStep(fromId?: string, toId?: string, doNotAnimate?: boolean): void;
}

export interface RtcVacationOptions {
  connection: ConnectionAdapter;
  navigation: VacationNavigation;
  popUp: Pick<PopupService, "showQuestion" | "showWarning">;
  i18n: TextTable;
  showOverlay: ShowOverlay;
}

/**
 * Adds the member to the shared namespace's type. The assignment below supplies the value when
 * this module loads, so it has to be loaded before a template reads the steps.
 */
declare module "../../../core/tarn.namespaces" {
  interface TarnBluetoothNamespace {
    RtcVacationSteps: typeof RtcVacationSteps;
  }
}

// The step templates pick their buttons by step.
Tarn.Bluetooth.RtcVacationSteps = RtcVacationSteps;

const timer = MessageData.timer;

/**
 * Two separate items can be in play: `vacation` is what the row shows and follows the device,
 * `edited` is the one the steps work on. `show` sets the row together with the add and delete
 * buttons, so the three agree.
 */
export class RtcVacation {
  /**
   * Unique per instance, because navigation finds its way back to this page by id.
   */
  readonly detailId = `rtcv${Globals.createGUID()}`;
  readonly template = "bluetooth-rtc-vacation-template";
  readonly vacation = ko.observable<RtcVacationItem | undefined>(undefined);
  readonly isAddNewAllowed = ko.observable(true);
  readonly isDeleteEnabled = ko.observable(false);
  /**
   * Stays false until the device first reports its holiday mode without an error.
   */
  readonly isEditAllowed = ko.observable(false);
  readonly topDescription = "btRtcVacationInfoText";
  /**
   * Cleared by a successful write, a delete or Cancel on the first step. A failed write keeps it,
   * so the entries survive for another try.
   */
  private edited: RtcVacationItem | undefined;
  private connected = false;

  constructor(private readonly options: RtcVacationOptions) {
    const { connection } = options;
    connection.onConnectionStateChanged((connected) => {
      // Has to be set before the read: `show` decides on the buttons with it, and the answer may
      // arrive within the call.
      this.connected = connected;
      if (connected) this.readHoliday();
      else {
        this.isAddNewAllowed(false);
        this.isDeleteEnabled(false);
      }
    });
    connection.onUpdatedValue(timer.infoHolidayMode, (value, message) => {
      // A faulty message leaves the last known permission in place.
      if (message.hasError) return;
      this.isEditAllowed(Number(value) !== 1);
    });
  }

  /** The item being edited, if any. */
  get editedItem(): RtcVacationItem | undefined {
    return this.edited;
  }

  readonly addNewVacation = (): void => {
    if (!this.isAddNewAllowed()) return;
    this.edited = this.newItem({});
    this.options.navigation.openSubPageDetailStep(this, this.edited.steps[RtcVacationSteps.StartDate]);
  };

  /**
   * The holiday row's open callback. The edit runs on a copy: the row keeps showing what the device
   * holds until a write succeeds or a read says otherwise.
   */
  readonly onItemEdit = (open: (flag: boolean) => void): void => {
    const item = this.vacation();
    if (!item || !this.isEditAllowed()) return;
    const { startDate, endDate, temperature } = item.getCurrentValues();
    if (!startDate || !endDate) return;
    this.edited = this.itemOf(startDate, endDate, temperature ?? Number.NaN);
    // `edited` must be set by now, since the callback from `openVacation` opens that item's first
    // step.
    open(true);
  };

  /** Opens the programmed holiday's first step from the holiday row. */
  readonly openVacation = (): void => {
    this.onItemEdit(() => {
      if (this.edited)
        this.options.navigation.openSubPageDetailStep(this, this.edited.steps[RtcVacationSteps.StartDate]);
    });
  };

  readonly deleteVacation = (): void => {
    // The button state is the guard, not the row: a programmed holiday with unreadable dates has
    // no item but can still be deleted.
    if (!this.isDeleteEnabled()) return;
    const { popUp, i18n, showOverlay, connection } = this.options;
    popUp.showQuestion(text(i18n, "btRtcVacationButtonDeleteQuestionText"), () => {
      showOverlay(true, text(i18n, "btRtcVacationItemRowText"), text(i18n, "btRtcVacationButtonDeleteOverlayDesc"));
      // A failure takes the link's default reaction; the page keeps the holiday.
      connection.writeValue(timer.holidayFunctionEnable, 0, () => {
        this.edited = undefined;
        this.show(undefined);
        showOverlay(false);
      });
    });
  };

  readonly ok = (): false => false;

  private newItem(values: VacationValues): RtcVacationItem {
    // The callbacks refer to `item` itself, so they must not run before the constructor has
    // returned. The written-out type is needed because TypeScript cannot infer it from an
    // initializer that mentions the variable.
    const item: RtcVacationItem = new RtcVacationItem(
      values,
      (step) => this.stepOk(item, step),
      (step) => this.stepCancel(item, step),
      this.options.i18n,
      (errorText) =>
        this.options.popUp.showWarning(
          text(this.options.i18n, "btRtcVacationMonthDayWarning").replace("{{1}}", errorText),
        ),
    );
    return item;
  }

  private stepOk(item: RtcVacationItem, step: RtcVacationSteps): void {
    if (step !== RtcVacationSteps.Temperature) {
      // Counts on the steps being numbered without gaps and on Temperature being the last.
      this.options.navigation.openSubPageDetailStep(item.steps[step], item.steps[(step + 1) as RtcVacationSteps]);
      return;
    }
    // The values are taken before the question is shown, so exactly what the user confirms is
    // written. With the English test texts, 1 March 00:00 to 3 March 12:00 gives a question
    // starting "3 days: 01.03.".
    const { startDate, endDate, temperature } = item.getCurrentValues();
    if (!startDate || !endDate) return;
    const { popUp, i18n } = this.options;
    const question = text(i18n, "btRtcVacationConfirmEntries")
      .replace("{{1}}", String(Globals.getDaysBetween(startDate, endDate)))
      .replace("{{2}}", item.getFullDescription());
    popUp.showQuestion(question, () => this.write(item, startDate, endDate, temperature ?? Number.NaN));
  }

  private write(item: RtcVacationItem, start: Date, end: Date, temperature: number): void {
    const { connection, showOverlay, i18n, popUp, navigation } = this.options;
    const title = text(i18n, "btRtcVacationItemRowText");
    showOverlay(true, title, title);
    // The order matters: the holiday is switched off first and on again last, so new dates are
    // never active while only half of them are stored.
    connection.writeValues(
      [
        { property: timer.holidayFunctionEnable, value: 0 },
        { property: timer.holidayStartDate, value: start },
        { property: timer.holidayEndDate, value: end },
        { property: timer.holidaySetPointTemperature, value: temperature },
        { property: timer.holidayFunctionEnable, value: 1 },
      ],
      () => {
        // The row gets a fresh item made from the written values, so it shares no wheels with the
        // edited one.
        this.show(this.itemOf(start, end, temperature));
        navigation.navigateBackToSubPageDetailStep(item.steps[RtcVacationSteps.Temperature].detailId, this.detailId);
        this.edited = undefined;
        showOverlay(false);
      },
      () => {
        showOverlay(false);
        popUp.showWarning(text(i18n, "btRtcVacationDateWarningText"));
        // A batch cut after its first write leaves the device without a holiday: show what it holds.
        this.readHoliday();
      },
    );
  }

  private stepCancel(item: RtcVacationItem, step: RtcVacationSteps): void {
    // Cancel here ends the whole edit; on a later step it only returns to the step before, with
    // the entries kept.
    if (step === RtcVacationSteps.StartDate) {
      item.reset();
      this.edited = undefined;
    }
    this.options.navigation.goBack();
  }

  private readHoliday(): void {
    const { connection } = this.options;
    // The flag is read first so that dates left over from a switched-off holiday are not shown.
    // Without an answer the page stays as it was.
    connection.readValue(timer.holidayFunctionEnable, (result) => {
      if (Number(result.decodedValue) !== 1) {
        this.show(undefined);
        return;
      }
      connection.readValues(
        [
          { property: timer.holidayStartDate },
          { property: timer.holidayEndDate },
          { property: timer.holidaySetPointTemperature },
        ],
        (results) => this.showRead(results),
        // Dates that cannot be read: no holiday row.
        () => this.show(undefined, true),
      );
    });
  }

  private showRead(results: PropertyResult[]): void {
    // Same order as the requests in `readHoliday`. Only the dates are checked; a missing
    // temperature turns into NaN and the holiday is still shown.
    const [start, end, temperature] = results.map((result) => result.receivedValue);
    if (!(start instanceof Date) || !(end instanceof Date)) {
      this.show(undefined, true);
      return;
    }
    this.show(this.itemOf(start, end, Number(temperature)));
  }

  private itemOf(start: Date, end: Date, temperature: number): RtcVacationItem {
    // Splits each date into the pairs the wheels take: 5 October 2027 12:30 becomes [5, 10] and
    // [12, 30], with 1 added because `getMonth` counts from 0. The full dates go along since the
    // pairs carry no year.
    return this.newItem({
      startDate: [start.getDate(), start.getMonth() + 1],
      startTime: [start.getHours(), start.getMinutes()],
      endDate: [end.getDate(), end.getMonth() + 1],
      endTime: [end.getHours(), end.getMinutes()],
      temperature,
      fullStartDate: start,
      fullEndDate: end,
    });
  }

  /** `programmed` without an item: the device holds a holiday whose dates could not be read. */
  private show(item: RtcVacationItem | undefined, programmed = false): void {
    // For a holiday with unreadable dates this is true without an item: the row stays empty,
    // adding is barred and deleting is possible. Both buttons also need a connection.
    const has = item !== undefined || programmed;
    this.vacation(item);
    this.isAddNewAllowed(this.connected && !has);
    this.isDeleteEnabled(this.connected && has);
  }
}

function text(i18n: TextTable, key: string): string {
  // A missing text shows its key, so the callers' `replace` calls still have a string to work on.
  return i18n[key] ?? key;
}
