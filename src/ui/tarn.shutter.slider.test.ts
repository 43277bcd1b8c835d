/*
 * Drives the slider model on fake timers and reads its painted gradients back as numbers. The
 * model tests build a slider from 0 to 100, so a position equals its track percentage, then move
 * it by device report, user write or drag. Focus decides whether a band closes in steps or the
 * fill jumps straight to the target.
 */
import ShutterSlider, { calculatePixel } from "./tarn.shutter.slider";

function slider(focused: boolean, initValue: number | string = 30) {
  const callback = vi.fn();
  const model = new ShutterSlider({
    initValue,
    minimum: 0,
    maximum: 100,
    steps: 1,
    onValueChangeCallBack: callback,
    isFocused: () => focused,
  });
  const painted: string[] = [];
  // Subscribing after construction leaves the initial paint at 30 out of the list.
  model.sliderColors.subscribe((style) => painted.push(style));
  return { model, callback, painted };
}

/** The [lower, higher] band ends of a painted track style. */
function band(style: string): number[] {
  // The style names four transparent stops in order: lower, 100, 0, higher. Hence indexes 0 and 3;
  // an empty style gives NaN for both, which equals no expected position.
  const stops = [...style.matchAll(/transparent (\d+(?:\.\d+)?)%/g)].map((m) => Number(m[1]));
  return [stops[0] ?? Number.NaN, stops[3] ?? Number.NaN];
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("ShutterSlider", () => {
  it("rounds a device position, calls no callback and closes the band 2 units per 100 ms", () => {
    const { model, callback, painted } = slider(true);
    model.setValue("37.6");
    expect(model.value()).toBe("38");
    expect(model.intermediateValue()).toBe("38");
    // The first step runs inside `setValue`, so the band already starts at 30 + 2 = 32 before a
    // timer fires.
    expect(band(painted.at(-1) ?? "")).toEqual([32, 38]);
    vi.advanceTimersByTime(100);
    expect(band(painted.at(-1) ?? "")).toEqual([34, 38]);
    vi.advanceTimersByTime(200);
    expect(band(painted.at(-1) ?? "")).toEqual([38, 38]);
    const closed = painted.length;
    vi.advanceTimersByTime(500);
    expect(painted).toHaveLength(closed);
    expect(callback).not.toHaveBeenCalled();
  });

  it("calls the callback once for a user change off focus and paints no band", () => {
    const { model, callback, painted } = slider(false);
    // Writing the observable directly is the user's path; `setValue` would mark the change as the
    // device's and skip the callback.
    model.value("60");
    expect(callback).toHaveBeenCalledOnce();
    expect(callback).toHaveBeenCalledWith("60");
    expect(band(painted.at(-1) ?? "")).toEqual([60, 60]);
    vi.advanceTimersByTime(1000);
    expect(band(painted.at(-1) ?? "")).toEqual([60, 60]);
  });

  it("changes nothing for the same rounded device position twice", () => {
    const { model, painted } = slider(false);
    model.setValue(40.2);
    const count = painted.length;
    // 39.5 rounds up to "40", the text already held, and an observable does not notify for an
    // equal primitive.
    model.setValue("39.5");
    expect(painted).toHaveLength(count);
  });

  it("shows '-' without fill for no number, then fills a number at once", () => {
    const { model } = slider(true);
    model.setValue("abc");
    expect([model.value(), model.sliderColors()]).toEqual(["-", ""]);
    model.setValue(50);
    // The previous "-" gives no starting point, so no band is drawn even in focus.
    expect(band(model.sliderColors())).toEqual([50, 50]);
  });

  it("paints the band between the committed and the dragged position while dragging", () => {
    const { model } = slider(true);
    const input = document.createElement("input");
    input.value = "70";
    model.onValueChange(model, { target: input } as unknown as Event);
    expect(model.intermediateValue()).toBe("70");
    // Dragging leaves the committed 30 in place as the band's other end.
    expect(band(model.sliderColors())).toEqual([30, 70]);
  });

  it("computes the track percentage and survives an empty range", () => {
    expect(calculatePixel(25, 50, 0)).toBe(50);
    expect(calculatePixel(5, 10, 10)).toBe(0);
  });
});
