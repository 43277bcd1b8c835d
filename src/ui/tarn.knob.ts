/**
 * Our rotary knob: a canvas drawn over an input element. The element carries the geometry
 * (data-angle-offset, data-angle-arc, data-min, data-max, data-step, data-thickness,
 * data-display-input, data-display-previous); the options carry the range, the images and the hooks.
 * The images are painted into the ring's sector, so one image serves any thickness: the set-point
 * image marks the way between the shown value and the previous (actual) value, the actual-value
 * image fills up to the actual value. Without an actual-value image the set-point image is the
 * scale: the whole arc, dimmed beyond the value.
 */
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
  /** Runs on every redraw; false hides the value text. */
  draw?(): boolean | undefined;
  /** Text of a value and its unit in the knob's centre. */
  format?(value: number): string;
  unit?: string;
  ticks?: KnobTicks;
}

/** What a knob offers its binding. */
export interface KnobHandle {
  /** Shows a value at once; `redraw` draws now, `asActual` makes it the actual value as well. */
  value(value: number, redraw?: boolean, asActual?: boolean): void;
  getValue(): number;
  /** The actual (previous) value, shown by the actual-value image. */
  getActual(): number;
  readonly input: HTMLInputElement;
  readonly canvas: HTMLCanvasElement;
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

/** Makes a knob on the input element and returns its handle. */
export function createKnob(input: HTMLInputElement, options: KnobOptions): KnobHandle {
  return new CanvasKnob(input, options);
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

export function snap(geometry: KnobGeometry, value: number): number {
  const step = geometry.step > 0 ? geometry.step : 1;
  const stepped = geometry.min + Math.round((value - geometry.min) / step) * step;
  // Steps like 0.1 leave binary dust; keep the step's own decimals.
  const decimals = (String(step).split(".")[1] ?? "").length;
  return clamp(Number(stepped.toFixed(decimals)), geometry.min, geometry.max);
}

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

class CanvasKnob implements KnobHandle {
  readonly canvas: HTMLCanvasElement;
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
  private size = 0;

  constructor(
    readonly input: HTMLInputElement,
    private readonly options: KnobOptions,
  ) {
    this.geometry = readGeometry(input, options);
    const start = Number(input.value);
    this.current = snap(this.geometry, Number.isNaN(start) || input.value === "" ? this.geometry.min : start);
    this.actual = this.current;

    this.root = document.createElement("div");
    this.root.className = "tarn-knob";
    this.canvas = document.createElement("canvas");
    this.canvas.className = "tarn-knob-canvas";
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
    this.root.append(this.canvas, label, input);
    input.classList.add("tarn-knob-input");

    this.setpointImage = loadImage(options.setpoint, () => this.draw());
    this.actualImage = loadImage(options.actual, () => this.draw());

    this.canvas.addEventListener("pointerdown", (event) => this.onPointerDown(event));
    this.canvas.addEventListener("pointermove", (event) => this.onPointerMove(event));
    this.canvas.addEventListener("pointerup", (event) => this.onPointerUp(event));
    this.canvas.addEventListener("pointercancel", (event) => this.onPointerUp(event));
    input.addEventListener("change", () => this.animateToInput());
    if (typeof ResizeObserver === "function") new ResizeObserver(() => this.draw()).observe(this.root);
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

  // --- input ---------------------------------------------------------------------------------------

  private onPointerDown(event: PointerEvent): void {
    const point = this.pointFromCentre(event);
    if (!point) return;
    event.preventDefault();
    this.stopAnimation();
    this.pointerId = event.pointerId;
    this.canvas.setPointerCapture?.(event.pointerId);
    this.pressStartValue = this.current;
    this.root.classList.add("down");
    this.moveTo(point);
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
    const chosen = this.current;
    const started = this.pressStartValue;
    this.pressStartValue = undefined;
    this.input.value = String(chosen);
    if (event.type === "pointerup" && chosen !== started) this.options.sendValue?.(chosen);
  }

  /** Pointer position relative to the centre; presses in the hub are not the knob's. */
  private pointFromCentre(event: PointerEvent, anywhere = false): { dx: number; dy: number } | undefined {
    const box = this.canvas.getBoundingClientRect();
    const dx = event.clientX - (box.left + box.width / 2);
    const dy = event.clientY - (box.top + box.height / 2);
    const radius = Math.min(box.width, box.height) / 2;
    if (!anywhere && Math.hypot(dx, dy) < radius * 0.35) return undefined;
    return { dx, dy };
  }

  private moveTo(point: { dx: number; dy: number }): void {
    const { min, max, angleArc } = this.geometry;
    let next = valueAtPoint(this.geometry, point.dx, point.dy);
    // On a full circle the top joins both ends: a drag over it stays at the end it came from.
    if (angleArc >= 360 && Math.abs(next - this.current) > (max - min) / 2) {
      next = this.current - min > (max - min) / 2 ? max : min;
    }
    const corrected = this.options.change?.(next);
    if (corrected !== undefined && !Number.isNaN(Number(corrected))) next = clamp(Number(corrected), min, max);
    if (next === this.current) return;
    this.current = next;
    this.draw();
  }

  private animateToInput(): void {
    const target = Number(this.input.value);
    if (this.input.value === "" || Number.isNaN(target)) return;
    const goal = snap(this.geometry, target);
    if (this.pointerId !== undefined) {
      // The user's finger wins; only the actual value follows.
      this.actual = goal;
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
    this.valueText.textContent = showText ? this.formatValue(this.current) : "";
    this.unitText.textContent = showText ? (this.options.unit ?? "") : "";
    const context = this.canvas.getContext?.("2d");
    if (!context) return;
    const side = this.measure();
    if (!side) return;
    const ratio = globalThis.devicePixelRatio || 1;
    if (this.size !== side * ratio) {
      this.size = side * ratio;
      this.canvas.width = this.size;
      this.canvas.height = this.size;
      this.canvas.style.width = `${side}px`;
      this.canvas.style.height = `${side}px`;
    }
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, side, side);
    this.paint(context, side);
  }

  private measure(): number {
    const host = this.root.parentElement ?? this.root;
    const width = host.clientWidth;
    const height = host.clientHeight;
    const side = Math.min(width || height, height || width);
    return Math.floor(side);
  }

  private paint(context: CanvasRenderingContext2D, side: number): void {
    const { thickness, displayPrevious } = this.geometry;
    const labelRoom = this.options.ticks?.label ? side * 0.1 : side * 0.03;
    const outer = side / 2 - labelRoom - 4;
    const ring = outer * thickness * 1.6;
    const inner = outer - ring;
    const centre = side / 2;
    const startAngle = this.angleOf(this.geometry.min);
    const endAngle = this.angleOf(this.geometry.max);
    const valueAngle = this.angleOf(this.current);
    const actualAngle = this.angleOf(this.actual);

    // Hub: a raised white disc.
    context.save();
    context.shadowColor = "rgba(18, 24, 36, 0.16)";
    context.shadowBlur = side * 0.05;
    context.shadowOffsetY = side * 0.012;
    context.beginPath();
    context.arc(centre, centre, inner - ring * 0.45, 0, Math.PI * 2);
    context.fillStyle = token("--tarn-surface");
    context.fill();
    context.restore();

    // Track.
    sector(context, centre, outer, inner, startAngle, endAngle);
    context.fillStyle = token("--tarn-border");
    context.fill();

    if (!this.actualImage) {
      // The set-point image is the scale: faint over the whole arc, full up to the value.
      context.save();
      context.globalAlpha = 0.28;
      this.paintImage(context, this.setpointImage, side, centre, outer, inner, startAngle, endAngle);
      context.restore();
      this.paintImage(context, this.setpointImage, side, centre, outer, inner, startAngle, valueAngle);
    } else {
      const shownActual = displayPrevious ? actualAngle : valueAngle;
      const low = Math.min(valueAngle, shownActual);
      const high = Math.max(valueAngle, shownActual);
      this.paintImage(context, this.actualImage, side, centre, outer, inner, startAngle, low);
      if (high > low) this.paintImage(context, this.setpointImage, side, centre, outer, inner, low, high);
    }
    this.paintTicks(context, centre, outer, inner);
    this.paintHandle(context, centre, (outer + inner) / 2, ring, valueAngle);
  }

  private paintImage(
    context: CanvasRenderingContext2D,
    image: HTMLImageElement | undefined,
    side: number,
    centre: number,
    outer: number,
    inner: number,
    from: number,
    to: number,
  ): void {
    if (!image?.complete || !image.naturalWidth || to <= from) return;
    context.save();
    sector(context, centre, outer, inner, from, to);
    context.clip();
    const pad = centre - outer;
    context.drawImage(image, pad, pad, side - 2 * pad, side - 2 * pad);
    context.restore();
  }

  private paintTicks(context: CanvasRenderingContext2D, centre: number, outer: number, inner: number): void {
    const ticks = this.options.ticks;
    if (!ticks || ticks.every <= 0) return;
    const { min, max } = this.geometry;
    context.save();
    context.lineCap = "round";
    context.textAlign = "center";
    context.textBaseline = "middle";
    context.font = `600 ${Math.max(12, Math.round(outer * 0.09))}px ${token("--tarn-font") || "system-ui"}`;
    for (let value = Math.ceil(min / ticks.every) * ticks.every; value <= max + 1e-9; value += ticks.every) {
      const angle = this.angleOf(value);
      const isMajor = Math.abs(value / ticks.major - Math.round(value / ticks.major)) < 1e-9;
      const ring = outer - inner;
      const from = inner + ring * (isMajor ? 0.18 : 0.34);
      const to = outer - ring * (isMajor ? 0.18 : 0.34);
      context.strokeStyle = "rgba(255, 255, 255, 0.9)";
      context.lineWidth = isMajor ? 2 : 1;
      context.beginPath();
      context.moveTo(centre + Math.cos(angle) * from, centre + Math.sin(angle) * from);
      context.lineTo(centre + Math.cos(angle) * to, centre + Math.sin(angle) * to);
      context.stroke();
      if (isMajor && ticks.label) {
        const at = outer + Math.max(14, outer * 0.11);
        context.fillStyle = token("--tarn-text-secondary");
        context.fillText(ticks.label(value), centre + Math.cos(angle) * at, centre + Math.sin(angle) * at);
      }
    }
    context.restore();
  }

  private paintHandle(context: CanvasRenderingContext2D, centre: number, radius: number, ring: number, angle: number) {
    const x = centre + Math.cos(angle) * radius;
    const y = centre + Math.sin(angle) * radius;
    context.save();
    context.shadowColor = "rgba(18, 24, 36, 0.3)";
    context.shadowBlur = ring * 0.5;
    context.shadowOffsetY = ring * 0.08;
    context.beginPath();
    context.arc(x, y, ring * 0.62, 0, Math.PI * 2);
    context.fillStyle = token("--tarn-surface");
    context.fill();
    context.restore();
    context.beginPath();
    context.arc(x, y, ring * 0.62, 0, Math.PI * 2);
    context.strokeStyle = token("--tarn-border");
    context.lineWidth = 1;
    context.stroke();
  }

  /** Canvas angle (radians, 0 at 3 o'clock) of a knob value. */
  private angleOf(value: number): number {
    const { angleOffset, angleArc, min, max } = this.geometry;
    const fraction = clamp((value - min) / (max - min), 0, 1);
    return ((angleOffset - 90 + fraction * angleArc) * Math.PI) / 180;
  }

  private formatValue(value: number): string {
    const shown = snap(this.geometry, value);
    return this.options.format ? this.options.format(shown) : String(shown);
  }
}

function sector(
  context: CanvasRenderingContext2D,
  centre: number,
  outer: number,
  inner: number,
  from: number,
  to: number,
): void {
  context.beginPath();
  context.arc(centre, centre, outer, from, to, false);
  context.arc(centre, centre, inner, to, from, true);
  context.closePath();
}

function loadImage(url: string | undefined, onLoad: () => void): HTMLImageElement | undefined {
  if (!url || typeof Image !== "function") return undefined;
  const image = new Image();
  image.addEventListener("load", onLoad, { once: true });
  image.src = url;
  return image;
}

function token(name: string): string {
  const value = globalThis.getComputedStyle?.(document.documentElement).getPropertyValue(name).trim();
  return value || tokenFallbacks[name] || "";
}
