/**
 * A long list of rows of known heights in a natively scrolling container, keeping only about two
 * screens of rows in the page. The owner draws the rows it is handed at their offsets.
 */
import { ko } from "../core/tarn.viewFramework";
import "./vlist.css";

export interface VirtualListRow {
  /** A key of the row-type table. */
  displayType: string;
  /** True: measure the rendered row instead of using its type's height. */
  variableHeight?: boolean;
  template: { name: string; data: unknown };
  /** Written by the list: pixels from the top of the list. */
  offset?: number;
  /** Written by the list: row height in pixels. */
  itemHeight?: number;
}

export interface VirtualListOptions<Row extends VirtualListRow = VirtualListRow> {
  items: Row[];
  /** The rows that should exist now, and whether the user scrolls towards later rows. */
  renderRows: (rows: Row[], forward: boolean) => void;
  container: HTMLElement;
  visibleIndex?: number;
  /** Display type → row height in rem. */
  rowTypes?: Record<string, number>;
  /** Row height in rem for a display type missing from the table. */
  defaultRowHeight?: number;
}

/** Scroll steps run at most this often, the first of a burst at once and the last at the end. */
export const scrollThrottleMs = 50;
/** The delay after which a changed list is redrawn by the web view. */
export const repaintDelayMs = 1000;
const mouseLeaveResetMs = 300;
const flingStep = 0.02;

export default class VirtualList<Row extends VirtualListRow = VirtualListRow> {
  private rows: Row[] = [];
  private spacer: HTMLElement | undefined;
  private lastRenderPosition: number | undefined;
  private lastPosition = 0;
  private lastForward = true;
  private readonly drag = { startY: 0, diffY: 0, dragging: false };
  private savedScrollTop: number | undefined;
  private readonly notPassive = needsNotPassiveListeners();
  private totalHeight = 0;
  private rowsPerScreen = 0;
  private pageHeight = 0;
  private throttleTimer: ReturnType<typeof setTimeout> | undefined;
  private pendingPosition: number | undefined;
  private readonly container: HTMLElement;
  private readonly renderRows: (rows: Row[], forward: boolean) => void;
  private readonly rowTypes: Record<string, number>;
  private readonly defaultRowHeight: number;

  static create<Row extends VirtualListRow>(options: VirtualListOptions<Row>): VirtualList<Row> {
    return new VirtualList(options);
  }

  /** The invisible element that makes the container scroll over the full height. */
  static createScroller(height: number): HTMLElement {
    const spacer = document.createElement("div");
    Object.assign(spacer.style, {
      opacity: "0",
      position: "absolute",
      top: "0",
      left: "0",
      width: "1px",
      height: `${height}px`,
    });
    return spacer;
  }

  static containerApplyStyles(element: HTMLElement): void {
    element.style.overflowY = "auto";
    element.style.padding = "0";
    element.style.setProperty("-webkit-overflow-scrolling", "touch");
    element.classList.add("hide-scrollbar");
    // The scroll keys move a native scroller while it has the focus; a click gives it the focus.
    if (!element.hasAttribute("tabindex")) element.tabIndex = 0;
  }

  constructor(options: VirtualListOptions<Row>) {
    this.container = options.container;
    this.renderRows = options.renderRows;
    this.rowTypes = options.rowTypes ?? {};
    this.defaultRowHeight = options.defaultRowHeight ?? 6.25;
    this.rows = options.items;
    const index = options.visibleIndex ?? 0;
    const visibleIndex = index >= 0 && index < this.rows.length ? index : 0;
    this.measure();
    this.slideTo(visibleIndex);
  }

  setItems(rows: Row[]): void {
    this.rows = rows;
    this.measure();
    const scrollTop = this.container.scrollTop;
    let y = scrollTop;
    const end = this.totalHeight - this.container.clientHeight;
    if (y > end) y = Math.max(0, end);
    const first = this.firstRowOfWindow(y, true);
    if (y !== scrollTop) this.container.scrollTop = y;
    this.render(first, true);
    this.lastRenderPosition = y;
    this.repaintLater();
  }

  slideTo(index: number): void {
    this.savedScrollTop = undefined;
    const row = this.rows[index];
    if (index < 0 || !row) return;
    const offset = row.offset ?? 0;
    this.container.scrollTop = offset;
    this.scrollStep(offset);
    this.repaintLater();
  }

  onRemovedFromDom(): void {
    this.savedScrollTop = this.container.scrollTop;
  }

  onAddedToDom(): void {
    if (this.savedScrollTop !== undefined) this.container.scrollTop = this.savedScrollTop;
  }

  getScrollTop(): number {
    return this.container.scrollTop;
  }

  setScrollTop(y: number): void {
    this.container.scrollTop = y;
  }

  private measure(): void {
    const rem = rootFontSize();
    let offset = 0;
    for (const row of this.rows) {
      const remHeight = this.rowTypes[row.displayType] ?? this.defaultRowHeight;
      const height = row.variableHeight ? this.measureRendered(row, remHeight * rem) : remHeight * rem;
      row.offset = offset;
      row.itemHeight = height;
      offset += height;
    }
    this.totalHeight = offset;
    const count = this.rows.length;
    const average = count > 0 ? this.totalHeight / count : 0;
    this.rowsPerScreen = average > 0 ? Math.ceil(this.container.clientHeight / average) : 0;
    this.pageHeight = this.rowsPerScreen * average;
    if (this.spacer) this.spacer.style.height = `${this.totalHeight}px`;
    else this.makeSpacer();
  }

  private measureRendered(row: Row, fallback: number): number {
    const host = document.getElementById("meta-container") ?? document.body;
    const probe = document.createElement("div");
    const width = `${this.container.clientWidth}px`;
    probe.style.width = width;
    probe.style.maxWidth = width;
    try {
      host.appendChild(probe);
      ko.renderTemplate(row.template.name, row.template.data, {}, probe, "replaceChildren");
      return probe.getBoundingClientRect().height;
    } catch {
      return fallback;
    } finally {
      ko.cleanNode(probe);
      probe.remove();
    }
  }

  private makeSpacer(): void {
    VirtualList.containerApplyStyles(this.container);
    if (getComputedStyle(this.container).position === "static") this.container.style.position = "relative";
    this.spacer = VirtualList.createScroller(this.totalHeight);
    this.container.appendChild(this.spacer);
    const options: AddEventListenerOptions | undefined = this.notPassive ? { passive: false } : undefined;
    this.container.addEventListener("scroll", () => this.onScroll(), options);
    if (!("ontouchstart" in document.documentElement)) {
      this.container.addEventListener("mousedown", (e) => this.onMouseDown(e), options);
      this.container.addEventListener("mousemove", (e) => this.onMouseMove(e), options);
      this.container.addEventListener("mouseup", () => this.onMouseUp(), options);
      this.container.addEventListener("mouseleave", () => this.onMouseLeave(), options);
    }
  }

  private onScroll(): void {
    const y = this.container.scrollTop;
    if (this.throttleTimer === undefined) {
      this.scrollStep(y);
      this.startThrottle();
    } else {
      this.pendingPosition = y;
    }
  }

  private startThrottle(): void {
    this.throttleTimer = setTimeout(() => {
      this.throttleTimer = undefined;
      const pending = this.pendingPosition;
      if (pending === undefined) return;
      this.pendingPosition = undefined;
      this.scrollStep(pending);
      this.startThrottle();
    }, scrollThrottleMs);
  }

  private scrollStep(y: number): void {
    const last = this.lastRenderPosition;
    const forward = last === undefined || y > this.lastPosition;
    const due =
      last === undefined || last === 0 || forward !== this.lastForward || Math.abs(y - last) > this.pageHeight / 2;
    if (!due) return;
    this.lastForward = forward;
    this.render(this.firstRowOfWindow(y, forward), forward);
    this.lastPosition = y;
    this.lastRenderPosition = y;
  }

  private firstRowOfWindow(y: number, forward: boolean): number {
    let k = this.rows.findIndex((row) => (row.offset ?? 0) >= y);
    if (k < 0) k = this.rows.length;
    return forward ? Math.max(0, k - 1) : Math.max(0, k - this.rowsPerScreen);
  }

  private render(first: number, forward: boolean): void {
    const end = Math.min(first + 2 * this.rowsPerScreen, this.rows.length);
    this.renderRows(this.rows.slice(first, end), forward);
  }

  /** The web view sometimes leaves a changed list undrawn; hiding and showing it forces a redraw. */
  private repaintLater(): void {
    setTimeout(() => {
      const scrollTop = this.container.scrollTop;
      const display = this.container.style.display;
      this.container.style.display = "none";
      void this.container.offsetHeight;
      this.container.style.display = display;
      this.container.scrollTop = scrollTop;
    }, repaintDelayMs);
  }

  private onMouseDown(event: MouseEvent): void {
    if ((event.target as Element | null)?.nodeName === "IMG") event.preventDefault();
    this.drag.startY = event.clientY + this.container.scrollTop;
    this.drag.diffY = 0;
    this.drag.dragging = true;
  }

  private onMouseMove(event: MouseEvent): void {
    if (!this.drag.dragging) return;
    this.drag.diffY = this.drag.startY - (event.clientY + this.container.scrollTop);
    this.container.scrollTop += this.drag.diffY;
  }

  private onMouseUp(): void {
    this.drag.dragging = false;
    const step = this.drag.diffY;
    let k = 1;
    const frame = () => {
      const f = Math.sin(k);
      if (f <= 0) return;
      this.container.scrollTop += step * f;
      k -= flingStep;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }

  private onMouseLeave(): void {
    setTimeout(() => {
      this.drag.dragging = false;
      this.drag.startY = 0;
      this.drag.diffY = 0;
    }, mouseLeaveResetMs);
  }
}

function rootFontSize(): number {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return size > 0 ? size : 16;
}

/** Where the platform is known to take it, the list's listeners are registered as not passive. */
function needsNotPassiveListeners(): boolean {
  const scope = globalThis as { webkit?: { messageHandlers?: unknown }; AndroidApp?: unknown };
  if (scope.webkit?.messageHandlers || scope.AndroidApp) return true;
  const match = navigator.userAgent.match(/Chrome\/(\d+)/);
  return match ? Number(match[1]) > 49 : false;
}
