// The row models behind the complex actions of the switch-time editor. Each keeps a committed
// state (the sub-page's OK) and a current one (what the sub-page shows), and hands its fields to
// the stored record as {key, value} pairs.
import type { Observable } from "knockout";
import { Globals } from "../../../core/tarn.globals";
import type { TextTable } from "../../../core/tarn.language.manager";
import { ko } from "../../../core/tarn.viewFramework";
import { WheelHelper, type WheelModel } from "../../../ui/tarn.wheelHelper";
import { readFlag, readNumber, type SwitchTimeData } from "./bluetooth.switchTime.types";
import { TimerActionItemConfig } from "./bluetooth.timer.objectConfig";
import type { DetailValue, TimerEditValues, TimerRowModel } from "./bluetooth.timer.types";

/**
 * A key without an entry is shown as the key itself, so a label is not lost when its text is
 * missing; no key at all gives an empty text.
 */
function text(i18n: TextTable, key: string | undefined): string {
  return key === undefined ? "" : (i18n[key] ?? key);
}

/** One on/off row of a sub-page. */
export class ToggleTimerRow {
  readonly checked: Observable<boolean>;
  onToggle?: (checked: boolean) => void;

  constructor(
    readonly label: string,
    checked = false,
  ) {
    this.checked = ko.observable(checked);
  }

  /**
   * An arrow member keeps its `this` when handed over as a bare callback. The flip comes first, so
   * onToggle receives the new state. Writing to `checked` directly, as the models' reset does,
   * does not call onToggle.
   */
  readonly toggle = (): void => {
    this.checked(!this.checked());
    this.onToggle?.(this.checked());
  };
}

/** The additional functions of a timer-comfort top: astro and random. */
export class DefaultTimerRowModel implements TimerRowModel {
  readonly isValid = ko.observable(true);
  /**
   * Absent when the model is built without astro. The other methods test for this member, so its
   * absence also keeps the astro key out of getData.
   */
  readonly toggleAstroFunction?: ToggleTimerRow;
  readonly toggleRandomFunction: ToggleTimerRow;
  /**
   * What cancel returns to. It is changed by setData and accept; flipping a toggle leaves it
   * alone.
   */
  protected committed = { astroFunctionEnabled: false, randomFunction: false };

  constructor(
    readonly parent: unknown,
    protected readonly i18n: TextTable,
    withAstro = true,
  ) {
    if (withAstro) this.toggleAstroFunction = new ToggleTimerRow(text(i18n, "timerAstroFunctionRowLabel"));
    this.toggleRandomFunction = new ToggleTimerRow(text(i18n, "timerRandomFunctionRowLabel"));
  }

  /**
   * Loads the record as the committed state, then shows it through reset. Without an astro toggle
   * the record's astro flag is read as false, whatever it says.
   */
  setData(record: SwitchTimeData): void {
    this.committed = {
      astroFunctionEnabled: this.toggleAstroFunction ? readFlag(record.astroFunctionEnabled) : false,
      randomFunction: readFlag(record.randomFunction),
    };
    this.reset();
  }

  /**
   * Reads the visible toggles, not the committed state, so changes that were not yet accepted are
   * included. A caller that wants them dropped has to call cancel first.
   */
  getData(): DetailValue[] {
    const data: DetailValue[] = [];
    if (this.toggleAstroFunction) data.push({ key: "astroFunctionEnabled", value: this.toggleAstroFunction.checked() });
    data.push({ key: "randomFunction", value: this.toggleRandomFunction.checked() });
    return data;
  }

  accept(): void {
    this.committed = {
      astroFunctionEnabled: this.toggleAstroFunction?.checked() ?? false,
      randomFunction: this.toggleRandomFunction.checked(),
    };
  }

  cancel(): void {
    this.reset();
  }

  reset(): void {
    this.toggleAstroFunction?.checked(this.committed.astroFunctionEnabled);
    this.toggleRandomFunction.checked(this.committed.randomFunction);
  }

  /**
   * Carries over the parent, the texts and whether astro exists, but no toggle state and no
   * onToggle: the copy starts with both flags off until its own setData.
   */
  clone(): TimerRowModel {
    return new DefaultTimerRowModel(this.parent, this.i18n, this.toggleAstroFunction !== undefined);
  }
}

/** The additional functions without the astro toggle (a shutter without a timer-comfort top). */
export class WithoutAstroTimerRowModel extends DefaultTimerRowModel {
  constructor(parent: unknown, i18n: TextTable) {
    super(parent, i18n, false);
  }

  /**
   * The inherited clone would return a plain DefaultTimerRowModel and lose this class.
   */
  override clone(): TimerRowModel {
    return new WithoutAstroTimerRowModel(this.parent, this.i18n);
  }
}

/**
 * Omitted members mean key "value", range 0 to 100, step 1 and default 0. wheelStep must be
 * positive, since the loop that fills the wheel counts up by it until it passes maxValue.
 */
export interface WheelRowOptions {
  dataKey?: string;
  unitKey?: string;
  headerKey?: string;
  minValue?: number;
  maxValue?: number;
  wheelStep?: number;
  defaultValue?: number;
}

/**
 * The id and the unit label hang on the function itself, so a page can use them before the wheel
 * is built.
 */
export type WheelFactory = ((ready: (model: WheelModel) => void) => void) & { wheelId: string; unitLabel: string };

/** One percent value on a wheel; the committed value is a three-digit text ("050"). */
export class DefaultWheelTimerRowModel implements TimerRowModel {
  readonly isValid = ko.observable(true);
  readonly dataKey: string;
  readonly headerKey?: string;
  /**
   * Undefined until a factory from createWheel has run; up to then the committed text stands in
   * for the wheel's value.
   */
  currentWheel: WheelModel | undefined;
  private committed: string;

  constructor(
    readonly parent: unknown,
    private readonly i18n: TextTable,
    private readonly options: WheelRowOptions = {},
  ) {
    this.dataKey = options.dataKey ?? "value";
    this.headerKey = options.headerKey;
    this.committed = threeDigits(options.defaultValue ?? 0);
  }

  /**
   * The record member is chosen at run time by dataKey. A missing member takes the default: with
   * defaultValue 50 the committed text becomes "050". A wheel that already exists is turned to the
   * new value as well.
   */
  setData(record: SwitchTimeData): void {
    const value = (record as Record<string, unknown>)[this.dataKey];
    this.committed = threeDigits(value === undefined ? (this.options.defaultValue ?? 0) : value);
    this.currentWheel?.currentValue(this.committed);
  }

  /**
   * The wheel's text may be padded with spaces, so it is trimmed before conversion: " 042" gives
   * 42. The result is a number, although the model itself keeps three-digit text.
   */
  getData(): DetailValue[] {
    const current = this.currentWheel ? this.currentWheel.currentValue().trim() : this.committed;
    return [{ key: this.dataKey, value: Number(current) }];
  }

  accept(): void {
    // Without a wheel nothing can have been dialled, so the committed value stands.
    if (this.currentWheel) this.committed = threeDigits(this.currentWheel.currentValue().trim());
  }

  cancel(): void {
    this.reset();
  }

  reset(): void {
    this.currentWheel?.currentValue(this.committed);
  }

  /**
   * Works on the given values alone and leaves the wheel out of it. The first pair with this
   * model's key counts, fractions are cut off, and a value that is no finite number shows as 0.
   */
  getDescriptionText(values: TimerEditValues): string {
    const entry = values.detailValues.flat().find((pair) => pair.key === this.dataKey);
    const number = Math.trunc(readNumber(entry?.value));
    return `${Number.isFinite(number) ? number : 0} ${text(this.i18n, this.options.unitKey)}`;
  }

  get unitLabel(): string {
    return text(this.i18n, this.options.unitKey);
  }

  /**
   * Fixes the id and the label now, but builds the wheel when the returned factory is called. The
   * start value is therefore the one committed at that moment, and a setData in between still
   * counts. Calling the same factory twice replaces currentWheel under the same id.
   */
  createWheel(): WheelFactory {
    const wheelId = `sttw${Globals.createGUID()}`;
    const unitLabel = this.unitLabel;
    const factory = (ready: (model: WheelModel) => void) => {
      const min = this.options.minValue ?? 0;
      const max = this.options.maxValue ?? 100;
      const step = this.options.wheelStep ?? 1;
      const degrees: string[] = [];
      // maxValue appears just when the steps land on it: 0 to 100 in steps of 30 ends at "090".
      for (let k = min; k <= max; k += step) degrees.push(threeDigits(k));
      const model = WheelHelper.createWheelModel(
        wheelId,
        [{ degrees, defaultValue: this.committed }],
        this.committed,
        unitLabel,
        0,
      );
      // Set before ready runs, so the callback can already use getData or reset with the new
      // wheel.
      this.currentWheel = model;
      ready(model);
    };
    return Object.assign(factory, { wheelId, unitLabel });
  }

  /**
   * The copy shares the options object, which this class does not write to, and starts at the
   * default value without a wheel, not at the value dialled here.
   */
  clone(): TimerRowModel {
    return new DefaultWheelTimerRowModel(this.parent, this.i18n, this.options);
  }

  /**
   * Passed on to the parent's timer when there is one; a missing parent, timer or method makes
   * this a no-op.
   */
  deactivate(): void {
    (this.parent as { timer?: { deactivate?: () => void } } | undefined)?.timer?.deactivate?.();
  }
}

/** The function-switch actions of a motion-detector top. */
export class GuardTimerRowModel implements TimerRowModel {
  static readonly ExTypes = {
    AUTOMATIC: 10752,
    NIGHT_BRIGHTNESS: 2305,
    BASIC_BRIGHTNESS: 2562,
    ALARM_OPERATION: 3076,
    ALARM_OPERATION_OFF: 3072,
    PERMANENT_ON: 2056,
    PERMANENT_OFF: 4112,
  } as const;

  readonly isValid = ko.observable(true);
  /**
   * The selection is held as an action id, and the list is filled in place by
   * addExtendedTimerAction. The list is a plain array, so later additions do not notify a bound
   * view.
   */
  readonly selectData: { selectedTimerAction: Observable<string | undefined>; timerActions: TimerActionItemConfig[] };
  private committed: string | undefined;

  constructor(
    readonly parent: unknown,
    private readonly i18n: TextTable,
    readonly onlyExtendedActions = true,
  ) {
    this.selectData = { selectedTimerAction: ko.observable<string | undefined>(undefined), timerActions: [] };
  }

  /**
   * Returns the model so that calls can be chained. The first action added becomes the fallback
   * for unmatched records, and ids should be distinct, because getData takes the first action with
   * the selected id.
   */
  addExtendedTimerAction(id: string, textKey: string, value: number | string, exType: number): this {
    this.selectData.timerActions.push(
      new TimerActionItemConfig(id, text(this.i18n, textKey), value, undefined, undefined, undefined, exType),
    );
    return this;
  }

  readonly select = (id: string): void => {
    this.selectData.selectedTimerAction(id);
  };

  /**
   * An unmatched record selects the first action, and that fallback is committed too, so cancel
   * returns to it. With no actions the selection is undefined.
   */
  setData(record: SwitchTimeData): void {
    const match = this.find(record.extendedSelection, record.extendedSelectionType);
    this.committed = (match ?? this.selectData.timerActions[0])?.id;
    this.selectData.selectedTimerAction(this.committed);
  }

  /**
   * The selected id is turned back into its action's value and type. If the id matches no action,
   * the value is 0 and the type is that of the first action. operatingMode is true in either case.
   */
  getData(): DetailValue[] {
    const actions = this.selectData.timerActions;
    const selected = actions.find((action) => action.id === this.selectData.selectedTimerAction());
    return [
      { key: "operatingMode", value: true },
      { key: "extendedSelection", value: selected ? selected.value : 0 },
      { key: "extendedSelectionType", value: (selected ?? actions[0])?.exType },
    ];
  }

  accept(): void {
    this.committed = this.selectData.selectedTimerAction();
  }

  cancel(): void {
    this.reset();
  }

  reset(): void {
    this.selectData.selectedTimerAction(this.committed);
  }

  /**
   * Looks the action up in the given values, independent of the current selection, with the same
   * fallback to the first action as setData; "---" appears when there is no action at all.
   */
  getDescriptionText(values: TimerEditValues): string {
    const pairs = values.detailValues.flat();
    const of = (key: string) => pairs.find((pair) => pair.key === key)?.value;
    const match = this.find(of("extendedSelection"), of("extendedSelectionType"));
    return (match ?? this.selectData.timerActions[0])?.text ?? "---";
  }

  /**
   * Both parts must match, since several actions can share a value and differ in type alone. They
   * are compared as text because a stored record may hold "2056" where the action has the number
   * 2056.
   */
  private find(value: unknown, exType: unknown): TimerActionItemConfig | undefined {
    if (value === undefined || exType === undefined) return undefined;
    return this.selectData.timerActions.find(
      (action) => String(action.value) === String(value) && String(action.exType) === String(exType),
    );
  }
}

/**
 * Gives the fixed-width form the wheel entries use, so a committed value can equal an entry: 7
 * becomes "007", 7.9 also "007", and what is no finite number "000". The sign is dropped, and
 * numbers above 999 keep their full length.
 */
function threeDigits(value: unknown): string {
  const number = Math.trunc(readNumber(typeof value === "string" ? value.trim() : value));
  return String(Number.isFinite(number) ? Math.abs(number) : 0).padStart(3, "0");
}
