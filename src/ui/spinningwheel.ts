/**
 * The wheel picker: vertical wheels (slots) side by side in one element. A wheel is turned by a
 * vertical drag (touch, or the mouse where there is no touch input), coasts on with the speed of
 * the drag and rests on an entry. In wrap mode a wheel is endless: its list carries copies of the
 * last three entries before the first and of the first three after the last, and its position is
 * kept within one turn. On a desktop a wheel also turns by the mouse wheel, by a click on an entry
 * and, once it has the focus (each wheel is a Tab stop), by the arrow keys, Page Up/Down and
 * Home/End.
 */
import { Globals } from "../core/tarn.globals";
import { cubicBezier, getData, setData, tween } from "./tarn.domHelpers";
import { globals } from "./tarn.helperFunctions";
import { getRenderedSize } from "./tarn.knob";
import type { WheelColumn } from "./tarn.wheelHelper";
import "./tarn.controls.css";

export interface SpinningWheelOptions {
  id: string;
  isFloat?: boolean;
  isTime?: boolean;
  isDate?: boolean;
  enabled?: boolean;
  wrap?: boolean;
  friction?: number;
}

export interface SpinningWheelCreateOptions {
  spinnWheelId: string;
  isFloat?: boolean;
  isTime?: boolean;
  isDate?: boolean;
  enabled?: boolean;
  wrap?: boolean;
  wheels: WheelColumn[];
  /** Gap above the wheels (a CSS length); small screens need a smaller one. */
  slotTop?: string;
}

export interface SelectedValue {
  index: number;
  value: string | undefined;
}

export type WheelChanged = (values: SelectedValue[]) => void;

export interface NumberAnimation {
  stop(): void;
}

/** What the picker needs of the page; tests hand in a fake with fixed sizes and a manual clock. */
export interface WheelEnvironment {
  moveStartThreshold(): number;
  measure(element: Element): { width: number; height: number; left: number };
  now(): number;
  /** Animates a number with the easing cubic-bezier(0, 0, 0.2, 1). */
  animate(from: number, to: number, duration: number, step: (value: number) => void): NumberAnimation;
  isTouchSupported(): boolean;
}

interface SlotRecord {
  values: unknown;
  isEnabled: boolean;
  defaultValue: unknown;
  count: number;
}

type GestureState = "idle" | "armed" | "dragging";

const dataKey = "SpinnWheel";
const wrapCopies = 3;
/** Entries a Page Up or Page Down turns a wheel by. */
export const wheelPageEntries = 5;
/** Pixels of mouse-wheel travel that turn a wheel by one entry (one notch of a mouse wheel). */
export const wheelNotchPixels = 100;
/** A pause of the mouse wheel this long starts its count of travel afresh, in ms. */
const wheelPauseMs = 300;
const easeOutDecelerate = cubicBezier(0, 0, 0.2, 1);

export class SpinningWheel {
  /** The page's environment; replaced in tests. */
  static environment: WheelEnvironment;

  /** Makes, fills and opens a picker in the element of that id once; returns the one it holds. */
  static create(options: SpinningWheelCreateOptions): SpinningWheel | undefined {
    const element = document.getElementById(options.spinnWheelId);
    if (!element) return undefined;
    const existing = getData<SpinningWheel>(element, dataKey);
    if (existing) return existing;
    const picker = new SpinningWheel({
      id: options.spinnWheelId,
      isFloat: options.isFloat,
      isTime: options.isTime,
      isDate: options.isDate,
      enabled: options.enabled,
      wrap: options.wrap,
      friction: 0.009,
    });
    for (const column of options.wheels) picker.addWheel(column.degrees, column.defaultValue, true);
    if (options.slotTop) element.style.marginTop = options.slotTop;
    picker.open();
    setData(element, dataKey, picker);
    return picker;
  }

  /** The picker kept in that element's data ("SpinnWheel"), if any. */
  static getById(id: string): SpinningWheel | undefined {
    const element = document.getElementById(id);
    return element ? getData<SpinningWheel>(element, dataKey) : undefined;
  }

  static readonly dataKey = dataKey;

  readonly id: string;
  readonly isFloat: boolean;
  readonly isTime: boolean;
  readonly isDate: boolean;
  readonly friction: number;
  readonly enabled: boolean;
  readonly wrapMode: boolean;
  readonly wrapperElements: number;
  cellHeight = 0;
  offset = 0;
  lastEleOffset = 0;
  activeSlot = 0;
  wrap = 0;

  private readonly slotData: SlotRecord[] = [];
  private slotLists: (string | undefined)[][] = [];
  private slotElements: HTMLElement[] = [];
  private builtElements: HTMLElement[] = [];
  private slotYPosition: number[] = [];
  private shownY: number[] = [];
  private slotMaxScroll: number[] = [];
  private slotWidth: number[] = [];
  private slotsOffsetX: number | undefined;
  private lastAnimation: NumberAnimation | undefined;
  /** The running animation of each slot, so a drag stops only its own wheel. */
  private slotAnimations: (NumberAnimation | undefined)[] = [];
  private callbacks: WheelChanged[] = [];
  private frame: HTMLElement | undefined;
  private gesture: GestureState = "idle";
  private gestureStart = { x: 0, y: 0 };
  private lastPointerY = 0;
  private dragStartY = 0;
  private dragStartTime = 0;
  private wheelTravel = 0;
  private wheelAt = 0;
  private readonly env: WheelEnvironment;

  constructor(options: SpinningWheelOptions, environment: WheelEnvironment = SpinningWheel.environment) {
    this.env = environment;
    this.id = options.id;
    this.isFloat = options.isFloat === true;
    this.isTime = options.isTime === true;
    this.isDate = options.isDate === true;
    this.friction = options.friction || 0.003;
    this.enabled = options.enabled !== false;
    this.wrapMode = this.enabled && options.wrap !== false;
    this.wrapperElements = this.wrapMode ? wrapCopies : 0;
  }

  addWheel(values: unknown, defaultValue?: unknown, isEnabled = true): void {
    if (Array.isArray(values) && values.length === 0) return;
    this.slotData.push({
      values,
      isEnabled: isEnabled !== false,
      defaultValue,
      count: Array.isArray(values) ? values.length : 0,
    });
  }

  get slotCount(): number {
    return this.slotData.length;
  }

  open(): void {
    this.reset();
    const root = document.getElementById(this.id);
    if (!root) return;
    root.classList.add("tarn-wheel");

    const frame = element("div", "sw-frame", `${this.id}-sw-frame`);
    this.frame = frame;
    const parts: HTMLElement[] = [frame];
    const separator = this.makeSeparator();
    if (separator) parts.push(separator);
    const wrapper = element("div", "sw-wrapper", `${this.id}-sw-wrapper`);
    const slotsWrapper = element("div", "sw-slots-wrapper", `${this.id}-sw-slots-wrapper`);
    const slots = element("div", "t1sg sw-slots", `${this.id}-sw-slots`);
    const table = document.createElement("table");
    table.style.width = "100%";
    const row = table.insertRow();
    slots.append(table);
    slotsWrapper.append(slots);
    wrapper.append(slotsWrapper);
    parts.push(wrapper);
    root.append(...parts);
    this.builtElements = parts;

    this.slotData.forEach((slot, index) => {
      const texts = this.listOf(slot);
      const cell = row.insertCell();
      const list = document.createElement("ul");
      if (!slot.isEnabled) cell.classList.add("sw-disabled");
      for (const text of texts) {
        const item = document.createElement("li");
        item.textContent = text ?? "";
        list.append(item);
      }
      cell.append(list);
      if (this.enabled && slot.isEnabled) this.makeKeyStop(cell, index);
      this.slotLists[index] = texts;
      this.slotElements[index] = list;
      slot.count = texts.length - 2 * this.wrapperElements + (this.wrapMode ? 1 : 0);
      this.slotYPosition[index] = 0;
      this.shownY[index] = 0;
      this.slotWidth[index] = 0;
      const first = list.firstElementChild;
      if (first) this.cellHeight = this.env.measure(first).height;
      this.offset = -this.wrapperElements * this.cellHeight;
      this.lastEleOffset = this.wrapMode ? (this.wrapperElements - 2) * this.cellHeight : 0;
      this.slotMaxScroll[index] = -this.cellHeight * (slot.count - 1);
      this.show(index, this.offset);
      let start = this.findIndexInSlot(index, slot.defaultValue);
      // Defaults are written unpadded ("5" for "05"); fall back to matching the number.
      if (start < 0 && isNumberText(slot.defaultValue)) start = this.findIndexInSlot(index, Number(slot.defaultValue));
      this.scrollToIndex(index, Math.max(0, start), 100);
    });

    if (this.enabled) {
      frame.addEventListener("touchstart", (event) => this.onTouchStart(event), { passive: false });
      frame.addEventListener("touchmove", (event) => this.onTouchMove(event), { passive: false });
      frame.addEventListener("touchend", (event) => this.onRelease(event));
      frame.addEventListener("touchcancel", (event) => this.onRelease(event));
      if (!this.env.isTouchSupported()) frame.addEventListener("mousedown", (event) => this.onMouseDown(event));
      frame.addEventListener("wheel", (event) => this.onWheel(event), { passive: false });
    }
  }

  reset(): void {
    this.lastAnimation?.stop();
    this.lastAnimation = undefined;
    for (const animation of this.slotAnimations) animation?.stop();
    this.slotAnimations = [];
    this.stopMouseTracking();
    for (const built of this.builtElements) built.remove();
    this.builtElements = [];
    this.slotElements = [];
    this.slotLists = [];
    this.callbacks = [];
    this.frame = undefined;
    this.gesture = "idle";
    this.activeSlot = 0;
  }

  registerOnChanged(callback: WheelChanged): void {
    this.callbacks.push(callback);
  }

  getSelectedValues(): SelectedValue[] {
    return this.slotData.map((_slot, index) => this.getSelectedValue(index));
  }

  getSelectedValue(slot: number): SelectedValue {
    const index = this.selectedIndex(slot);
    return { index, value: this.slotLists[slot]?.[index + this.wrapperElements] };
  }

  scrollTo(slot: number, position: unknown, duration?: number, notify?: boolean): void {
    if (position === undefined || position === null || position === "" || Number.isNaN(Number(position))) return;
    const target = Number(position) + this.offset;
    const from = this.shownY[slot] ?? 0;
    this.slotAnimations[slot]?.stop();
    this.lastAnimation = this.env.animate(from, target, duration ?? 100, (value) => {
      if (this.slotElements.length) this.show(slot, this.wrapPosition(slot, value));
    });
    this.slotAnimations[slot] = this.lastAnimation;
    this.slotYPosition[slot] = this.wrapPosition(slot, target);
    this.describe(slot);
    if (notify === undefined || notify === true) this.notify();
  }

  /**
   * Turns a wheel by a number of entries (positive: towards the later ones), as a drag that comes
   * to rest there would: an endless wheel goes round, another stops at its ends, and a decimal
   * picker's whole wheel on its last entry sets the wheels to its right to their first.
   */
  turn(slot: number, entries: number, duration = 100): void {
    const record = this.slotData[slot];
    if (!this.enabled || !record?.isEnabled || this.isRestricted(slot) || !this.cellHeight || entries === 0) return;
    let index = this.selectedIndex(slot) + entries;
    if (!this.wrapMode) index = Math.min(Math.max(0, index), record.count - 1);
    const target = -index * this.cellHeight;
    if (this.isFloat && this.isLastRealEntry(slot, target)) {
      for (let right = slot + 1; right < this.slotData.length; right++) this.scrollToIndex(right, 0, duration, false);
    }
    this.scrollTo(slot, target, duration);
  }

  scrollToIndex(slot: number, index: number, duration?: number, notify?: boolean): void {
    const count = this.slotData[slot]?.count ?? 0;
    if (index >= 0 && index < count) this.scrollTo(slot, -index * this.cellHeight, duration, notify);
  }

  scrollToValue(slot: number, value: unknown, duration?: number): void {
    const index = this.findIndexInSlot(slot, value);
    if (index >= 0) this.scrollToIndex(slot, index, duration);
  }

  scrollToAllValues(values: unknown[], bothSlots?: boolean, duration?: number, isNegative?: boolean): void {
    this.scrollToIndex(0, this.findIndexInSlot(0, values[0], isNegative), duration, false);
    if (bothSlots && this.slotData.length > 1) {
      this.scrollToIndex(1, this.findIndexInSlot(1, values[1]), duration, false);
    }
    this.notify();
  }

  /** First entry matching a number (by its numeric reading) or a text (exactly); -1 when none. */
  findIndexInSlot(slot: number, value: unknown, isNegative?: boolean): number {
    const texts = this.slotLists[slot];
    const count = this.slotData[slot]?.count ?? 0;
    if (!texts) return -1;
    for (let index = 0; index < count; index++) {
      const text = texts[index + this.wrapperElements];
      if (text === undefined) continue;
      if (typeof value === "number") {
        // 0 looks for the plain zero unless negative values are asked for.
        if (value === 0 && isNegative === false && text.includes("-")) continue;
        if (isNumberText(text) && Number(text) === value) return index;
      } else if (text === value) return index;
    }
    return -1;
  }

  /** Shown translation of a slot (for tests and the bindings). */
  shownPosition(slot: number): number | undefined {
    return this.shownY[slot];
  }

  storedPosition(slot: number): number | undefined {
    return this.slotYPosition[slot];
  }

  // --- gestures ------------------------------------------------------------------------------------

  private onTouchStart(event: TouchEvent): void {
    const touch = event.touches[0];
    if (!touch) return;
    this.gesture = "armed";
    this.gestureStart = { x: touch.clientX, y: touch.clientY };
  }

  private onTouchMove(event: TouchEvent): void {
    const touch = event.touches[0];
    if (!touch || this.gesture === "idle") return;
    event.preventDefault();
    if (this.gesture === "armed") {
      const outcome = this.armedTests(touch.clientX, touch.clientY);
      if (outcome === "start" && event.currentTarget === this.frame) this.startDrag(touch.clientX, touch.clientY);
      return;
    }
    event.stopPropagation();
    this.dragTo(touch.clientY);
  }

  private onMouseDown(event: MouseEvent): void {
    this.gesture = "armed";
    this.gestureStart = { x: event.clientX, y: event.clientY };
    this.frame?.addEventListener("mousemove", this.onFrameMouseMove);
    document.addEventListener("mouseup", this.onDocumentMouseUp);
  }

  private readonly onFrameMouseMove = (event: MouseEvent): void => {
    if (this.gesture !== "armed") return;
    event.preventDefault();
    const outcome = this.armedTests(event.clientX, event.clientY);
    if (outcome === "keep") return;
    this.frame?.removeEventListener("mousemove", this.onFrameMouseMove);
    if (outcome === "start") this.startDrag(event.clientX, event.clientY);
    if ((this.gesture as GestureState) === "dragging") document.addEventListener("mousemove", this.onDocumentMouseMove);
  };

  private readonly onDocumentMouseMove = (event: MouseEvent): void => {
    event.preventDefault();
    event.stopPropagation();
    this.dragTo(event.clientY);
  };

  private readonly onDocumentMouseUp = (event: MouseEvent): void => {
    const wasDragging = this.gesture === "dragging";
    const wasClick = this.gesture === "armed";
    this.stopMouseTracking();
    if (wasDragging) this.onRelease(event);
    else this.gesture = "idle";
    if (wasClick) this.onClick(event.clientX, event.clientY);
  };

  /** A click on an entry turns its wheel to it; the wheel takes the focus for the keys. */
  private onClick(x: number, y: number): void {
    const slot = this.slotAt(x);
    const list = this.slotElements[slot];
    if (!list) return;
    const cell = list.parentElement;
    if (cell?.tabIndex === 0) cell.focus({ preventScroll: true });
    const item = document.elementsFromPoint(x, y).find((hit) => hit.parentElement === list);
    if (!item) return;
    const position = [...list.children].indexOf(item) - this.wrapperElements;
    this.turn(slot, position - this.selectedIndex(slot));
  }

  /** Each notch of the mouse wheel turns the wheel under the pointer by one entry. */
  private onWheel(event: WheelEvent): void {
    // The page around the picker does not scroll meanwhile.
    event.preventDefault();
    event.stopPropagation();
    const now = this.env.now();
    if (now - this.wheelAt > wheelPauseMs) this.wheelTravel = 0;
    this.wheelAt = now;
    const unit = event.deltaMode === 1 ? wheelNotchPixels / 3 : event.deltaMode === 2 ? wheelNotchPixels * 5 : 1;
    this.wheelTravel += (event.shiftKey && !event.deltaY ? event.deltaX : event.deltaY) * unit;
    const entries = Math.trunc(this.wheelTravel / wheelNotchPixels);
    if (entries === 0) return;
    this.wheelTravel -= entries * wheelNotchPixels;
    this.turn(this.slotAt(event.clientX), entries);
  }

  /**
   * A wheel is a spin button for the keyboard: Up turns it to the next entry, Down to the one
   * before, Page Up and Page Down by a few, Home and End to its first and last.
   */
  private makeKeyStop(cell: HTMLElement, slot: number): void {
    cell.tabIndex = 0;
    cell.setAttribute("role", "spinbutton");
    cell.addEventListener("keydown", (event) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const entries = this.keyEntries(event.key, slot);
      if (entries === undefined) return;
      // The page's scroller and sliders would take these keys as well.
      event.preventDefault();
      event.stopPropagation();
      this.turn(slot, entries);
    });
  }

  private keyEntries(key: string, slot: number): number | undefined {
    const index = this.selectedIndex(slot);
    const last = this.lastRealIndex(slot);
    switch (key) {
      case "ArrowUp":
        return 1;
      case "ArrowDown":
        return -1;
      case "PageUp":
        return wheelPageEntries;
      case "PageDown":
        return -wheelPageEntries;
      case "Home":
        return (this.wrapMode && index > last ? 0 : -index) || 0;
      case "End":
        return last - (this.wrapMode && index > last ? 0 : index);
      default:
        return undefined;
    }
  }

  /** What assistive technology says of a wheel: its entry's text and its place among the entries. */
  private describe(slot: number): void {
    const cell = this.slotElements[slot]?.parentElement;
    if (!cell || cell.getAttribute("role") !== "spinbutton") return;
    const last = this.lastRealIndex(slot);
    const index = this.selectedIndex(slot);
    cell.setAttribute("aria-valuemin", "0");
    cell.setAttribute("aria-valuemax", String(last));
    cell.setAttribute("aria-valuenow", String(index > last ? 0 : index));
    cell.setAttribute("aria-valuetext", (this.getSelectedValue(slot).value ?? "").trim());
  }

  private stopMouseTracking(): void {
    this.frame?.removeEventListener("mousemove", this.onFrameMouseMove);
    document.removeEventListener("mousemove", this.onDocumentMouseMove);
    document.removeEventListener("mouseup", this.onDocumentMouseUp);
  }

  /**
   * The armed watch: a sideways move beyond the threshold disarms it for the rest of the press, a
   * vertical one starts the drag; both tests run, the sideways one first, so a move beyond the
   * threshold both ways still starts the drag.
   */
  private armedTests(x: number, y: number): "keep" | "disarm" | "start" {
    const threshold = this.env.moveStartThreshold();
    let outcome: "keep" | "disarm" | "start" = "keep";
    if (Math.abs(x - this.gestureStart.x) > threshold) outcome = "disarm";
    if (Math.abs(y - this.gestureStart.y) > threshold) outcome = "start";
    if (outcome !== "keep") this.gesture = "idle";
    return outcome;
  }

  private startDrag(x: number, y: number): void {
    if (this.gesture === "dragging") return;
    this.gesture = "idle";
    const slot = this.slotAt(x);
    const record = this.slotData[slot];
    if (!record?.isEnabled || this.isRestricted(slot)) return;
    const shown = this.shownY[slot];
    if (shown !== undefined && shown !== this.slotYPosition[slot]) {
      // Still coasting: the drag takes over from where the wheel is shown; other wheels coast on.
      this.slotAnimations[slot]?.stop();
      this.slotAnimations[slot] = undefined;
      this.slotYPosition[slot] = shown;
    }
    this.activeSlot = slot;
    this.wrap = 0;
    this.lastPointerY = y;
    this.dragStartY = this.slotYPosition[slot] ?? 0;
    this.dragStartTime = this.env.now();
    this.gesture = "dragging";
  }

  /** Moves the active slot with the pointer; exposed for the gesture tests. */
  dragTo(y: number): void {
    if (this.gesture !== "dragging") return;
    const slot = this.activeSlot;
    let dy = y - this.lastPointerY;
    this.lastPointerY = y;
    const relative = (this.slotYPosition[slot] ?? 0) - this.offset;
    const maxScroll = this.slotMaxScroll[slot] ?? 0;
    if (this.wrapMode) {
      if (relative + dy > 0) this.wrap += 1;
      else if (relative + dy < maxScroll) this.wrap -= 1;
    } else if (relative > 0 || relative < maxScroll) {
      dy /= 2;
    }
    const next = this.wrapPosition(slot, (this.slotYPosition[slot] ?? 0) + dy);
    this.slotYPosition[slot] = next;
    this.show(slot, next);
  }

  private onRelease(_event: Event): void {
    if (this.gesture !== "dragging") {
      this.gesture = "idle";
      return;
    }
    this.gesture = "idle";
    this.stopMouseTracking();
    this.release();
  }

  private release(): void {
    const slot = this.activeSlot;
    const position = this.slotYPosition[slot] ?? 0;
    const relative = position - this.offset;
    const maxScroll = this.slotMaxScroll[slot] ?? 0;
    const cell = this.cellHeight;
    let duration = 100;
    let target: number;
    if (!this.wrapMode && relative > 0) target = 0;
    else if (!this.wrapMode && relative < maxScroll) target = maxScroll;
    else {
      const distance = position - this.dragStartY - this.wrap * maxScroll;
      this.wrap = 0;
      if (2 * Math.abs(distance) < cell) target = roundHalfUp(relative / cell) * cell;
      else {
        // A release in the millisecond of the start counts as one millisecond.
        const elapsed = Math.max(1, this.env.now() - this.dragStartTime);
        const travel = roundHalfUp(distance / elapsed / this.friction);
        duration = Math.abs(travel);
        target = roundHalfUp((relative + travel) / cell) * cell;
        if (!this.wrapMode) target = Math.min(0, Math.max(maxScroll, target));
      }
    }
    if (this.isFloat && this.isLastRealEntry(slot, target)) {
      for (let right = slot + 1; right < this.slotData.length; right++) this.scrollToIndex(right, 0, duration, false);
    }
    this.scrollTo(slot, target, duration);
  }

  // --- positions -----------------------------------------------------------------------------------

  private selectedIndex(slot: number): number {
    if (!this.cellHeight) return 0;
    const relative = (this.slotYPosition[slot] ?? 0) - this.offset;
    const count = this.slotData[slot]?.count ?? 1;
    const index = roundHalfUp(relative / -this.cellHeight);
    return Math.min(Math.max(0, index), count - 1) || 0;
  }

  /** The last real entry of a slot: in wrap mode the one before the copy of the first. */
  private lastRealIndex(slot: number): number {
    const count = this.slotData[slot]?.count ?? 0;
    return this.wrapMode ? count - 2 : count - 1;
  }

  /**
   * A fling in wrap mode may come to rest on the last entry a whole turn away; it counts as the
   * last entry too, or the fraction would keep a value above the maximum.
   */
  private isLastRealEntry(slot: number, relativeTarget: number): boolean {
    const last = (this.slotMaxScroll[slot] ?? 0) + this.lastEleOffset;
    const turn = this.wrapMode ? -(this.slotMaxScroll[slot] ?? 0) : 0;
    if (!turn) return relativeTarget === last;
    return (((relativeTarget - last) % turn) + turn) % turn === 0;
  }

  private isRestricted(slot: number): boolean {
    return this.isFloat && slot > 0 && this.selectedIndex(slot - 1) === this.lastRealIndex(slot - 1);
  }

  private wrapPosition(slot: number, position: number): number {
    if (!this.wrapMode) return position;
    const maxScroll = this.slotMaxScroll[slot] ?? 0;
    const turn = -maxScroll;
    if (turn <= 0) return position;
    let relative = position - this.offset;
    while (relative > 0) relative -= turn;
    while (relative < maxScroll) relative += turn;
    return relative + this.offset;
  }

  private slotAt(x: number): number {
    const cells = this.slotElements.map((list) => list.parentElement ?? list);
    if (this.slotsOffsetX === undefined) {
      const table = cells[0]?.closest("table");
      this.slotsOffsetX = table ? this.env.measure(table).left : 0;
      cells.forEach((cell, index) => {
        this.slotWidth[index] = this.env.measure(cell).width;
      });
    }
    const inside = x - this.slotsOffsetX;
    let right = 0;
    for (let index = 0; index < this.slotData.length; index++) {
      right += this.slotWidth[index] ?? 0;
      if (right > inside) return index;
    }
    return Math.max(0, this.slotData.length - 1);
  }

  private show(slot: number, y: number): void {
    this.shownY[slot] = y;
    const list = this.slotElements[slot];
    if (list) list.style.transform = `translate3d(0, ${y}px, 0)`;
  }

  private notify(): void {
    const values = this.getSelectedValues();
    for (const callback of [...this.callbacks]) callback(values);
  }

  private listOf(slot: SlotRecord): (string | undefined)[] {
    if (!this.wrapMode) return Array.isArray(slot.values) ? slot.values.map(String) : [];
    if (!Array.isArray(slot.values)) {
      throw new Error(`Expected slot data array but was ${Object.prototype.toString.call(slot.values)}`);
    }
    const texts = slot.values.map(String);
    // Copies cycle, so a wheel of fewer than three entries still gets three on each side.
    const copy = (index: number) => texts[((index % texts.length) + texts.length) % texts.length];
    const before = Array.from({ length: wrapCopies }, (_, i) => copy(i - wrapCopies));
    const after = Array.from({ length: wrapCopies }, (_, i) => copy(i));
    return [...before, ...texts, ...after];
  }

  private makeSeparator(): HTMLElement | undefined {
    if (this.isFloat) return element("div", "floatingpoint");
    if (this.isDate) return element("div", "floatingpoint with-2-decimals");
    if (this.isTime) {
      const colon = element("div", "time-colon");
      colon.append(element("div", "timer-css-dot"), element("div", "timer-css-dot"));
      return colon;
    }
    return undefined;
  }
}

/** Every rounding of the picker rounds halves towards the larger number. */
function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

function isNumberText(value: unknown): boolean {
  if (typeof value !== "string") return false;
  const text = value.trim();
  return text !== "" && !Number.isNaN(Number(text));
}

function element(tag: string, className: string, id?: string): HTMLElement {
  const made = document.createElement(tag);
  made.className = className;
  if (id) made.id = id;
  return made;
}

SpinningWheel.environment = {
  moveStartThreshold: () => globals.general.moveStartThreshold,
  measure: (target) => ({ ...getRenderedSize(target), left: target.getBoundingClientRect().left }),
  now: () => Date.now(),
  animate: (from, to, duration, step) => tween({ from, to, duration, easing: easeOutDecelerate, step }),
  isTouchSupported: () => Globals.isTouchSupported(),
};

(globalThis as typeof globalThis & { SpinningWheel: typeof SpinningWheel }).SpinningWheel = SpinningWheel;
