/**
 * Our rotary knob, drawn over an input element on a canvas (or, as `Tarn.SvgKnob`, in SVG). The element carries the geometry
 * (data-angle-offset, data-angle-arc, data-min, data-max, data-step, data-thickness,
 * data-display-input, data-display-previous); the options carry the range, the images and the hooks.
 * The images are painted into the ring's sector, so one image serves any thickness: the set-point
 * image marks the way between the shown value and the previous (actual) value, the actual-value
 * image fills up to the actual value. Without an actual-value image the set-point image is the
 * scale: the whole arc, dimmed beyond the value.
 */
import { Tarn } from "../core/tarn.namespaces";
import { easings, type Tween, tween } from "./tarn.domHelpers";
import "./tarn.controls.css";

export interface KnobTicks {
  /** Distance between two ticks, in knob units. */
  every: number;
  /** Every tick at a multiple of this is long and labelled. */
  major: number;
  label?(value: number): string;
}

export interface KnobOptions {
  min?: number;
  max?: number;
  step?: number;
  /** Set-point image (URL). */
  setpoint?: string;
  /** Actual-value image (URL). */
  actual?: string;
  /** Knob units per 100 ms of the animation to the input's value. */
  animationSpeed?: number;
  /** The user has chosen a value (press released). */
  sendValue?(value: number): void;
  /** The value is being changed; answers the corrected value. */
  change?(value: number): number | undefined;
  /** The value under the finger while the knob is turned, and undefined once it is let go. */
  onTurn?(value: number | undefined): void;
  /** Runs on every redraw; false hides the value text. */
  draw?(): boolean | undefined;
  /** Text of a value and its unit in the knob's centre; `pressed` while a finger or the mouse turns it. */
  format?(value: number, pressed: boolean): string;
  unit?: string;
  ticks?: KnobTicks;
  /** The knob's accessible name. */
  label?: string;
  /** A knob value in the unit assistive technology says (the knob may count in tenths). */
  spokenValue?(value: number): number;
}

/** What a knob offers its binding. */
export interface KnobHandle {
  /** Shows a value at once; `redraw` draws now, `asActual` makes it the actual value as well. */
  value(value: number, redraw?: boolean, asActual?: boolean): void;
  getValue(): number;
  /** The actual (previous) value, shown by the actual-value image. */
  getActual(): number;
  /** Takes input or not (blocked, not connected); the slider element says so to assistive technology. */
  setEnabled(enabled: boolean): void;
  readonly input: HTMLInputElement;
  /** The element that is drawn on and takes the pointer. */
  readonly surface: Element;
}

export interface RenderedSize {
  width: number;
  height: number;
}

/** Rendered pixel size of an element (the wheel picker measures its cells with it). */
export function getRenderedSize(element: Element): RenderedSize {
  const box = element.getBoundingClientRect();
  return { width: box.width, height: box.height };
}

/** The value a knob key moves to from `current`, or undefined for a key that is not the knob's. */
export function keyTarget(
  key: string,
  current: number,
  geometry: Pick<KnobGeometry, "min" | "max" | "step">,
): number | undefined {
  const { min, max } = geometry;
  const step = geometry.step > 0 ? geometry.step : 1;
  const by = (steps: number) => snap(geometry, current + steps * step);
  switch (key) {
    case "ArrowUp":
    case "ArrowRight":
      return by(1);
    case "ArrowDown":
    case "ArrowLeft":
      return by(-1);
    case "PageUp":
      return by(10);
    case "PageDown":
      return by(-10);
    case "Home":
      return min;
    case "End":
      return max;
    default:
      return undefined;
  }
}

/** Makes a knob on the input element and returns its handle. */
export function createKnob(input: HTMLInputElement, options: KnobOptions): KnobHandle {
  return new Knob(input, options, new CanvasPainter());
}

/** Knob geometry read from the element's data attributes. */
export interface KnobGeometry {
  angleOffset: number;
  angleArc: number;
  min: number;
  max: number;
  step: number;
  thickness: number;
  displayInput: boolean;
  displayPrevious: boolean;
}

export function readGeometry(input: HTMLInputElement, options: KnobOptions): KnobGeometry {
  const data = input.dataset;
  const number = (text: string | undefined, fallback: number): number => {
    const value = Number(text);
    return text === undefined || text === "" || Number.isNaN(value) ? fallback : value;
  };
  const min = options.min ?? number(data.min, 0);
  const max = options.max ?? number(data.max, 100);
  return {
    angleOffset: number(data.angleOffset, 0),
    angleArc: Math.min(360, Math.max(1, number(data.angleArc, 360))),
    min,
    max: max > min ? max : min + 1,
    step: options.step ?? number(data.step, 1),
    thickness: Math.min(0.5, Math.max(0.02, number(data.thickness, 0.15))),
    displayInput: data.displayInput !== "false",
    displayPrevious: data.displayPrevious === "true",
  };
}

/**
 * The knob value under a pointer position relative to the centre (y downwards), or undefined in
 * the knob's hub. Angles count clockwise from 12 o'clock like the element settings do; a position
 * in the gap of a partial arc goes to the nearer end.
 */
export function valueAtPoint(geometry: KnobGeometry, dx: number, dy: number): number {
  const degrees = (Math.atan2(dx, -dy) * 180) / Math.PI;
  let relative = (((degrees - geometry.angleOffset) % 360) + 360) % 360;
  if (relative > geometry.angleArc) {
    relative = relative - geometry.angleArc < 360 - relative ? geometry.angleArc : 0;
  }
  return snap(geometry, geometry.min + (relative / geometry.angleArc) * (geometry.max - geometry.min));
}

export function snap(geometry: Pick<KnobGeometry, "min" | "max" | "step">, value: number): number {
  const step = geometry.step > 0 ? geometry.step : 1;
  const stepped = geometry.min + Math.round((value - geometry.min) / step) * step;
  // Steps like 0.1 leave binary dust; keep the step's own decimals.
  const decimals = (String(step).split(".")[1] ?? "").length;
  return clamp(Number(stepped.toFixed(decimals)), geometry.min, geometry.max);
}

/** A press this share of a full circle across the top from the value grabs the value's end. */
const topGrabShare = 1 / 12;

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

const tokenFallbacks: Record<string, string> = {
  "--tarn-border": "#dde1e8",
  "--tarn-surface": "#ffffff",
  "--tarn-text": "#1c2230",
  "--tarn-text-secondary": "#5b6475",
  "--tarn-text-inactive": "#8a92a3",
};

/** Where a knob draws: the canvas, or SVG for the vector knob. */
interface KnobPainter {
  readonly surface: HTMLElement | SVGSVGElement;
  /** Sizes the surface for a square of `side` px; false when there is nothing to draw on. */
  begin(side: number): boolean;
  disc(x: number, y: number, radius: number, fill: string, shadow: number, border?: string): void;
  /** A sector of the ring, filled with a colour or painted with an image laid over the whole knob. */
  sector(ring: RingShape, from: number, to: number, fill: string | HTMLImageElement, alpha?: number): void;
  line(x1: number, y1: number, x2: number, y2: number, color: string, width: number): void;
  text(x: number, y: number, text: string, color: string, size: number): void;
  end(): void;
}

interface RingShape {
  centre: number;
  outer: number;
  inner: number;
}

class Knob implements KnobHandle {
  readonly surface: Element;
  private readonly root: HTMLElement;
  private readonly valueText: HTMLElement;
  private readonly unitText: HTMLElement;
  private readonly geometry: KnobGeometry;
  private readonly setpointImage: HTMLImageElement | undefined;
  private readonly actualImage: HTMLImageElement | undefined;
  private current: number;
  private actual: number;
  private pressStartValue: number | undefined;
  private pointerId: number | undefined;
  private animation: Tween | undefined;
  /** The host's side as the last size notice found it; 0 while unknown. */
  private knownSide = 0;
  private readonly followsSize = typeof ResizeObserver === "function";
  /** What the surface and the texts show now, so an unchanged picture is not written again. */
  private drawn = "";
  private shownValue: string | undefined;
  private shownUnit: string | undefined;
  private spokenNow: string | undefined;
  /** The value when the current run of key presses began; it is sent when the key is released. */
  private keyStartValue: number | undefined;
  private enabled = true;

  constructor(
    readonly input: HTMLInputElement,
    private readonly options: KnobOptions,
    private readonly painter: KnobPainter,
  ) {
    this.geometry = readGeometry(input, options);
    const start = Number(input.value);
    this.current = snap(this.geometry, Number.isNaN(start) || input.value === "" ? this.geometry.min : start);
    this.actual = this.current;

    this.root = document.createElement("div");
    this.root.className = "tarn-knob";
    this.surface = painter.surface;
    painter.surface.classList.add("tarn-knob-canvas");
    const label = document.createElement("div");
    label.className = "tarn-knob-label";
    this.valueText = document.createElement("span");
    this.valueText.className = "tarn-knob-value";
    this.unitText = document.createElement("span");
    this.unitText.className = "tarn-knob-unit";
    const readout = document.createElement("span");
    readout.className = "tarn-knob-readout";
    readout.append(this.valueText, this.unitText);
    label.append(readout);
    input.parentNode?.insertBefore(this.root, input);
    this.root.append(painter.surface, label, input);
    input.classList.add("tarn-knob-input");

    this.setpointImage = loadImage(options.setpoint, () => this.draw());
    this.actualImage = loadImage(options.actual, () => this.draw());

    const surface = painter.surface as HTMLElement;
    surface.addEventListener("pointerdown", (event) => this.onPointerDown(event));
    surface.addEventListener("pointermove", (event) => this.onPointerMove(event));
    surface.addEventListener("pointerup", (event) => this.onPointerUp(event));
    surface.addEventListener("pointercancel", (event) => this.onPointerUp(event));
    input.addEventListener("change", () => this.animateToInput());
    this.bindKeys(surface);
    if (this.followsSize) {
      // The notice comes once layout is done, so measuring there forces none. The knob is sized
      // by its host, which is watched as well.
      const sizes = new ResizeObserver(() => {
        this.knownSide = this.measure();
        this.draw();
      });
      sizes.observe(this.root);
      if (this.root.parentElement) sizes.observe(this.root.parentElement);
    }
    this.draw();
  }

  value(value: number, redraw = true, asActual = true): void {
    if (Number.isNaN(Number(value))) return;
    this.stopAnimation();
    this.current = snap(this.geometry, Number(value));
    if (asActual) this.actual = this.current;
    this.input.value = String(this.current);
    if (redraw) this.draw();
  }

  getValue(): number {
    return this.current;
  }

  getActual(): number {
    return this.actual;
  }

  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
    this.painter.surface.setAttribute("aria-disabled", enabled ? "false" : "true");
  }

  // --- input ---------------------------------------------------------------------------------------

  private onPointerDown(event: PointerEvent): void {
    if (!this.enabled) return;
    const point = this.pointFromCentre(event);
    if (!point) return;
    event.preventDefault();
    this.stopAnimation();
    this.pointerId = event.pointerId;
    this.painter.surface.setPointerCapture?.(event.pointerId);
    this.pressStartValue = this.current;
    this.root.classList.add("down");
    this.moveTo(point, true);
  }

  private onPointerMove(event: PointerEvent): void {
    if (this.pointerId !== event.pointerId) return;
    event.preventDefault();
    const point = this.pointFromCentre(event, true);
    if (point) this.moveTo(point);
  }

  private onPointerUp(event: PointerEvent): void {
    if (this.pointerId !== event.pointerId) return;
    this.pointerId = undefined;
    this.root.classList.remove("down");
    const started = this.pressStartValue;
    this.pressStartValue = undefined;
    if (event.type !== "pointerup" && started !== undefined) {
      // A cancelled press chose nothing: show again the value that was not sent.
      this.current = started;
      this.draw();
    }
    const chosen = this.current;
    this.input.value = String(chosen);
    this.options.onTurn?.(undefined);
    if (event.type === "pointerup" && chosen !== started) this.options.sendValue?.(chosen);
  }

  // --- keys --------------------------------------------------------------------------------------

  /**
   * The knob is a slider for the keyboard and for assistive technology: the arrows move it a
   * step, Page Up and Page Down ten steps, Home and End to its ends; the value is sent once the
   * key is released, as a finger's is at its release.
   */
  private bindKeys(surface: HTMLElement | SVGElement): void {
    surface.setAttribute("tabindex", "0");
    surface.setAttribute("role", "slider");
    if (this.options.label) surface.setAttribute("aria-label", this.options.label);
    surface.setAttribute("aria-valuemin", String(this.spoken(this.geometry.min)));
    surface.setAttribute("aria-valuemax", String(this.spoken(this.geometry.max)));
    surface.setAttribute("aria-disabled", "false");
    surface.addEventListener("keydown", (event) => this.onKeyDown(event as KeyboardEvent));
    surface.addEventListener("keyup", (event) => {
      if (keyTarget((event as KeyboardEvent).key, this.current, this.geometry) !== undefined) this.sendKeyChoice();
    });
    surface.addEventListener("blur", () => this.sendKeyChoice());
  }

  private onKeyDown(event: KeyboardEvent): void {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const target = keyTarget(event.key, this.current, this.geometry);
    if (target === undefined) return;
    // The page's sliders would take the arrows as well.
    event.preventDefault();
    event.stopPropagation();
    // A knob that takes no pointer (blocked, not connected) takes no keys either.
    if (!this.enabled || this.pointerId !== undefined || getComputedStyle(this.root).pointerEvents === "none") return;
    this.stopAnimation();
    this.keyStartValue ??= this.current;
    let next = target;
    const corrected = this.options.change?.(next);
    if (corrected !== undefined && !Number.isNaN(Number(corrected))) {
      next = clamp(Number(corrected), this.geometry.min, this.geometry.max);
    }
    if (next === this.current) return;
    this.current = next;
    this.input.value = String(next);
    this.draw();
    this.options.onTurn?.(next);
  }

  private sendKeyChoice(): void {
    const started = this.keyStartValue;
    this.keyStartValue = undefined;
    if (started === undefined) return;
    this.options.onTurn?.(undefined);
    if (this.current !== started) this.options.sendValue?.(this.current);
  }

  private spoken(value: number): number {
    return this.options.spokenValue ? this.options.spokenValue(value) : value;
  }

  /** Pointer position relative to the centre; presses in the hub are not the knob's. */
  private pointFromCentre(event: PointerEvent, anywhere = false): { dx: number; dy: number } | undefined {
    const box = this.painter.surface.getBoundingClientRect();
    const dx = event.clientX - (box.left + box.width / 2);
    const dy = event.clientY - (box.top + box.height / 2);
    const radius = Math.min(box.width, box.height) / 2;
    if (!anywhere && Math.hypot(dx, dy) < radius * 0.35) return undefined;
    return { dx, dy };
  }

  private moveTo(point: { dx: number; dy: number }, isPress = false): void {
    const { min, max, angleArc } = this.geometry;
    let next = valueAtPoint(this.geometry, point.dx, point.dy);
    // On a full circle the top joins both ends: a drag over it stays at the end it came from, and
    // so does a press just across the top from the value; any other press takes the value under it.
    const range = max - min;
    const apart = Math.abs(next - this.current);
    if (angleArc >= 360 && apart > range / 2 && (!isPress || range - apart <= range * topGrabShare)) {
      next = this.current - min > range / 2 ? max : min;
    }
    const corrected = this.options.change?.(next);
    if (corrected !== undefined && !Number.isNaN(Number(corrected))) next = clamp(Number(corrected), min, max);
    if (next === this.current) {
      if (isPress) this.options.onTurn?.(this.current);
      return;
    }
    this.current = next;
    this.draw();
    this.options.onTurn?.(this.current);
  }

  private animateToInput(): void {
    const target = Number(this.input.value);
    if (this.input.value === "" || Number.isNaN(target)) return;
    const goal = snap(this.geometry, target);
    if (this.pointerId !== undefined || this.keyStartValue !== undefined) {
      // The user's finger (or key) wins; only the actual value follows, and a cancelled press returns to it.
      this.actual = goal;
      this.pressStartValue = goal;
      this.draw();
      return;
    }
    this.stopAnimation();
    const fromValue = this.current;
    const fromActual = this.actual;
    const unitsPerMs = Math.max(0.001, (this.options.animationSpeed ?? 40) / 100);
    const duration = Math.max(Math.abs(goal - fromValue), Math.abs(goal - fromActual)) / unitsPerMs;
    this.animation = tween({
      from: 0,
      to: 1,
      duration,
      easing: easings.easeOut,
      step: (share) => {
        this.current = fromValue + (goal - fromValue) * share;
        this.actual = fromActual + (goal - fromActual) * share;
        this.draw();
      },
      complete: () => {
        this.animation = undefined;
        this.value(goal);
      },
    });
  }

  private stopAnimation(): void {
    this.animation?.stop();
    this.animation = undefined;
  }

  // --- drawing -------------------------------------------------------------------------------------

  private draw(): void {
    const showText = this.options.draw?.() !== false && this.geometry.displayInput;
    const valueText = showText ? this.formatValue(this.current) : "";
    const unitText = showText ? (this.options.unit ?? "") : "";
    if (valueText !== this.shownValue) this.valueText.textContent = this.shownValue = valueText;
    if (unitText !== this.shownUnit) this.unitText.textContent = this.shownUnit = unitText;
    const spoken = String(this.spoken(snap(this.geometry, this.current)));
    if (spoken !== this.spokenNow) {
      this.spokenNow = spoken;
      const surface = this.painter.surface;
      surface.setAttribute("aria-valuenow", spoken);
      const unit = this.options.unit ? ` ${this.options.unit}` : "";
      // The knob's own value, the one a release would send, also while the page shows another.
      surface.setAttribute("aria-valuetext", `${this.formatValue(this.current, true)}${unit}`);
    }
    // Within a frame (an animation step) the size known from the last notice serves: measuring
    // there would force a layout of the page.
    const side = this.followsSize && this.knownSide ? this.knownSide : this.measure();
    if (!side) return;
    const picture = [
      side,
      this.current,
      this.actual,
      imageReady(this.setpointImage),
      imageReady(this.actualImage),
    ].join();
    if (picture === this.drawn || !this.painter.begin(side)) return;
    this.drawn = picture;
    this.paint(side);
    this.painter.end();
  }

  private measure(): number {
    const host = this.root.parentElement ?? this.root;
    const width = host.clientWidth;
    const height = host.clientHeight;
    const side = Math.min(width || height, height || width);
    return Math.floor(side);
  }

  private paint(side: number): void {
    const { thickness, displayPrevious } = this.geometry;
    const paint = this.painter;
    const labelRoom = this.options.ticks?.label ? side * 0.1 : side * 0.03;
    const outer = side / 2 - labelRoom - 4;
    const width = outer * thickness * 1.6;
    const centre = side / 2;
    const ring: RingShape = { centre, outer, inner: outer - width };
    const startAngle = this.angleOf(this.geometry.min);
    const endAngle = this.angleOf(this.geometry.max);
    const valueAngle = this.angleOf(this.current);
    const actualAngle = this.angleOf(this.actual);

    // Hub: a raised white disc.
    paint.disc(centre, centre, ring.inner - width * 0.45, token("--tarn-surface"), side * 0.05);
    paint.sector(ring, startAngle, endAngle, token("--tarn-border"));
    if (!this.actualImage) {
      // The set-point image is the scale: faint over the whole arc, full up to the value.
      this.paintImage(ring, this.setpointImage, startAngle, endAngle, 0.28);
      this.paintImage(ring, this.setpointImage, startAngle, valueAngle);
    } else {
      const shownActual = displayPrevious ? actualAngle : valueAngle;
      const low = Math.min(valueAngle, shownActual);
      const high = Math.max(valueAngle, shownActual);
      this.paintImage(ring, this.actualImage, startAngle, low);
      if (high > low) this.paintImage(ring, this.setpointImage, low, high);
    }
    this.paintTicks(ring);
    const middle = (ring.outer + ring.inner) / 2;
    paint.disc(
      centre + Math.cos(valueAngle) * middle,
      centre + Math.sin(valueAngle) * middle,
      width * 0.62,
      token("--tarn-surface"),
      width * 0.5,
      token("--tarn-border"),
    );
  }

  private paintImage(ring: RingShape, image: HTMLImageElement | undefined, from: number, to: number, alpha = 1): void {
    if (!image?.complete || !image.naturalWidth || to <= from) return;
    this.painter.sector(ring, from, to, image, alpha);
  }

  private paintTicks(ring: RingShape): void {
    const ticks = this.options.ticks;
    if (!ticks || ticks.every <= 0) return;
    const { min, max } = this.geometry;
    const { centre, outer, inner } = ring;
    const size = Math.max(12, Math.round(outer * 0.09));
    for (let value = Math.ceil(min / ticks.every) * ticks.every; value <= max + 1e-9; value += ticks.every) {
      const angle = this.angleOf(value);
      const isMajor = Math.abs(value / ticks.major - Math.round(value / ticks.major)) < 1e-9;
      const width = outer - inner;
      const from = inner + width * (isMajor ? 0.18 : 0.34);
      const to = outer - width * (isMajor ? 0.18 : 0.34);
      const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
      this.painter.line(
        centre + cos * from,
        centre + sin * from,
        centre + cos * to,
        centre + sin * to,
        "rgba(255, 255, 255, 0.9)",
        isMajor ? 2 : 1,
      );
      if (isMajor && ticks.label) {
        const at = outer + Math.max(14, outer * 0.11);
        this.painter.text(
          centre + cos * at,
          centre + sin * at,
          ticks.label(value),
          token("--tarn-text-secondary"),
          size,
        );
      }
    }
  }

  /** Canvas angle (radians, 0 at 3 o'clock) of a knob value. */
  private angleOf(value: number): number {
    const { angleOffset, angleArc, min, max } = this.geometry;
    const fraction = clamp((value - min) / (max - min), 0, 1);
    return ((angleOffset - 90 + fraction * angleArc) * Math.PI) / 180;
  }

  private formatValue(
    value: number,
    turning = this.pointerId !== undefined || this.keyStartValue !== undefined,
  ): string {
    const shown = snap(this.geometry, value);
    return this.options.format ? this.options.format(shown, turning) : String(shown);
  }
}

/** Draws on a canvas at the device's pixel ratio. */
class CanvasPainter implements KnobPainter {
  readonly surface = document.createElement("canvas");
  private context: CanvasRenderingContext2D | null = null;
  private size = 0;
  private side = 0;

  begin(side: number): boolean {
    this.context ??= this.surface.getContext?.("2d") ?? null;
    const context = this.context;
    if (!context) return false;
    const ratio = globalThis.devicePixelRatio || 1;
    if (this.size !== side * ratio) {
      this.size = side * ratio;
      this.surface.width = this.size;
      this.surface.height = this.size;
      this.surface.style.width = `${side}px`;
      this.surface.style.height = `${side}px`;
    }
    this.side = side;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, side, side);
    return true;
  }

  disc(x: number, y: number, radius: number, fill: string, shadow: number, border?: string): void {
    const context = this.context;
    if (!context) return;
    context.save();
    context.shadowColor = "rgba(18, 24, 36, 0.22)";
    context.shadowBlur = shadow;
    context.shadowOffsetY = shadow * 0.2;
    context.beginPath();
    context.arc(x, y, radius, 0, Math.PI * 2);
    context.fillStyle = fill;
    context.fill();
    context.restore();
    if (!border) return;
    context.beginPath();
    context.arc(x, y, radius, 0, Math.PI * 2);
    context.strokeStyle = border;
    context.lineWidth = 1;
    context.stroke();
  }

  sector(ring: RingShape, from: number, to: number, fill: string | HTMLImageElement, alpha = 1): void {
    const context = this.context;
    if (!context) return;
    context.save();
    context.globalAlpha = alpha;
    context.beginPath();
    context.arc(ring.centre, ring.centre, ring.outer, from, to, false);
    context.arc(ring.centre, ring.centre, ring.inner, to, from, true);
    context.closePath();
    if (typeof fill === "string") {
      context.fillStyle = fill;
      context.fill();
    } else {
      context.clip();
      const pad = ring.centre - ring.outer;
      context.drawImage(fill, pad, pad, this.side - 2 * pad, this.side - 2 * pad);
    }
    context.restore();
  }

  line(x1: number, y1: number, x2: number, y2: number, color: string, width: number): void {
    const context = this.context;
    if (!context) return;
    context.lineCap = "round";
    context.strokeStyle = color;
    context.lineWidth = width;
    context.beginPath();
    context.moveTo(x1, y1);
    context.lineTo(x2, y2);
    context.stroke();
  }

  text(x: number, y: number, text: string, color: string, size: number): void {
    const context = this.context;
    if (!context) return;
    context.textAlign = "center";
    context.textBaseline = "middle";
    context.font = `600 ${size}px ${token("--tarn-font") || "system-ui"}`;
    context.fillStyle = color;
    context.fillText(text, x, y);
  }

  end(): void {}
}

const svgNamespace = "http://www.w3.org/2000/svg";
let svgKnobCount = 0;

/** Builds the same picture as SVG markup, one pattern per image. */
class SvgPainter implements KnobPainter {
  readonly surface = document.createElementNS(svgNamespace, "svg");
  private readonly id = `tarn-knob-${++svgKnobCount}`;
  private parts: string[] = [];
  private patterns = new Map<string, { id: string; markup: string }>();
  private side = 0;

  begin(side: number): boolean {
    this.side = side;
    this.parts = [];
    this.patterns = new Map();
    this.surface.setAttribute("viewBox", `0 0 ${side} ${side}`);
    this.surface.setAttribute("width", String(side));
    this.surface.setAttribute("height", String(side));
    return true;
  }

  disc(x: number, y: number, radius: number, fill: string, shadow: number, border?: string): void {
    const stroke = border ? ` stroke="${border}" stroke-width="1"` : "";
    const filter = `filter: drop-shadow(0 ${round(shadow * 0.2)}px ${round(shadow / 2)}px rgba(18, 24, 36, 0.22))`;
    this.parts.push(
      `<circle cx="${round(x)}" cy="${round(y)}" r="${round(radius)}" fill="${fill}"${stroke} style="${filter}"/>`,
    );
  }

  sector(ring: RingShape, from: number, to: number, fill: string | HTMLImageElement, alpha = 1): void {
    const paint = typeof fill === "string" ? fill : `url(#${this.pattern(ring, fill.src)})`;
    // A whole turn cannot be one arc: it goes in two halves.
    const halves = to - from >= Math.PI * 2 - 1e-6 ? [from, from + Math.PI, to] : [from, to];
    for (let k = 0; k + 1 < halves.length; k++) {
      const path = sectorPath(ring, halves[k] ?? from, halves[k + 1] ?? to);
      this.parts.push(`<path d="${path}" fill="${paint}" fill-opacity="${alpha}"/>`);
    }
  }

  line(x1: number, y1: number, x2: number, y2: number, color: string, width: number): void {
    this.parts.push(
      `<line x1="${round(x1)}" y1="${round(y1)}" x2="${round(x2)}" y2="${round(y2)}" stroke="${color}" stroke-width="${width}" stroke-linecap="round"/>`,
    );
  }

  text(x: number, y: number, text: string, color: string, size: number): void {
    const safe = text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
    this.parts.push(
      `<text x="${round(x)}" y="${round(y)}" fill="${color}" font-size="${size}" font-weight="600" text-anchor="middle" dominant-baseline="central">${safe}</text>`,
    );
  }

  end(): void {
    const defs = [...this.patterns.values()].map((pattern) => pattern.markup).join("");
    this.surface.innerHTML = `<defs>${defs}</defs>${this.parts.join("")}`;
  }

  private pattern(ring: RingShape, url: string): string {
    const known = this.patterns.get(url);
    if (known) return known.id;
    const id = `${this.id}-p${this.patterns.size}`;
    const pad = round(ring.centre - ring.outer);
    const size = round(this.side - 2 * (ring.centre - ring.outer));
    const href = url.replace(/"/g, "%22");
    const markup = `<pattern id="${id}" patternUnits="userSpaceOnUse" x="${pad}" y="${pad}" width="${size}" height="${size}"><image href="${href}" width="${size}" height="${size}"/></pattern>`;
    this.patterns.set(url, { id, markup });
    return id;
  }
}

function sectorPath(ring: RingShape, from: number, to: number): string {
  const { centre, outer, inner } = ring;
  const large = to - from > Math.PI ? 1 : 0;
  const at = (radius: number, angle: number) =>
    `${round(centre + Math.cos(angle) * radius)} ${round(centre + Math.sin(angle) * radius)}`;
  return `M ${at(outer, from)} A ${round(outer)} ${round(outer)} 0 ${large} 1 ${at(outer, to)} L ${at(inner, to)} A ${round(inner)} ${round(inner)} 0 ${large} 0 ${at(inner, from)} Z`;
}

function round(value: number): number {
  return Math.round(value * 100) / 100;
}

function loadImage(url: string | undefined, onLoad: () => void): HTMLImageElement | undefined {
  if (!url || typeof Image !== "function") return undefined;
  const image = new Image();
  image.addEventListener("load", onLoad, { once: true });
  image.src = url;
  return image;
}

function imageReady(image: HTMLImageElement | undefined): boolean {
  return Boolean(image?.complete && image.naturalWidth);
}

/** The page's colour tokens do not change while it runs: each is read from the style once. */
const tokenValues = new Map<string, string>();

function token(name: string): string {
  const known = tokenValues.get(name);
  if (known !== undefined) return known;
  const value = globalThis.getComputedStyle?.(document.documentElement).getPropertyValue(name).trim();
  // Before the style sheet applies there is nothing to keep.
  if (value) tokenValues.set(name, value);
  return value || tokenFallbacks[name] || "";
}

/** The vector-drawn knob, for templates that ask for one instead of the canvas. */
export class SvgKnob extends Knob {
  constructor(input: HTMLInputElement, options: KnobOptions) {
    super(input, options, new SvgPainter());
  }
}

declare module "../core/tarn.namespaces" {
  interface TarnNamespace {
    SvgKnob: typeof SvgKnob;
  }
}

Tarn.SvgKnob = SvgKnob;
