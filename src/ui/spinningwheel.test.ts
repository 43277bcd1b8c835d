/*
 * Drives the wheel picker through the DOM: a helper fills a page element, opens a picker in it and
 * dispatches mouse events at chosen pixel positions. Layout sizes, time and animation come from a
 * fake environment, so positions and durations can be worked out by hand and compared exactly.
 * Results are read back from the selected values, the recorded animations and the change
 * callbacks. Most cases use animations that finish immediately; the coasting case steps them by
 * hand, because it needs wheels that are still under way. The picker must be open before input is
 * sent or a callback is registered.
 */
import { SpinningWheel, type SpinningWheelOptions, type WheelEnvironment } from "./spinningwheel";
import { WheelHelper } from "./tarn.wheelHelper";

const cell = 40;

/** Fixed sizes (40 px cells, 100 px slots), a manual clock and animations that land at once. */
function fakeEnvironment() {
  const animations: { from: number; to: number; duration: number }[] = [];
  let clock = 1000;
  const env: WheelEnvironment = {
    moveStartThreshold: () => 10,
    // The picker takes its cell height from a list item and its slot widths from the table cells.
    // With the table at left 0 and cells 100 wide, x = 50 hits slot 0 and x = 150 hits slot 1.
    measure: (element) => ({ width: element.tagName === "TD" ? 100 : 200, height: cell, left: 0 }),
    now: () => clock,
    animate: (from, to, duration, step) => {
      animations.push({ from, to, duration });
      // Jumping straight to the end keeps the shown position equal to the stored one, so a later
      // drag never finds the wheel still coasting.
      step(to);
      return { stop: () => {} };
    },
    // The picker listens for mousedown only when touch is not supported, and the drags here are
    // made with the mouse.
    isTouchSupported: () => false,
  };
  return { env, animations, tick: (ms: number) => (clock += ms) };
}

const hours = Array.from({ length: 24 }, (_, h) => String(h).padStart(2, "0"));

/**
 * Builds an opened picker with one wheel per entry of slots. A wheel without a default starts on
 * its first value. The friction matches the one SpinningWheel.create uses, and options can
 * override it.
 */
function makePicker(options: Partial<SpinningWheelOptions>, slots: string[][], defaults: string[] = []) {
  document.body.innerHTML = `<div id="wheel"></div>`;
  const fake = fakeEnvironment();
  const picker = new SpinningWheel({ id: "wheel", friction: 0.009, ...options }, fake.env);
  for (const [i, values] of slots.entries()) picker.addWheel(values, defaults[i] ?? values[0], true);
  picker.open();
  const changes: unknown[] = [];
  // Registration has to follow open(), because open() resets the picker and drops its callbacks.
  // It also means the notification sent while opening is not in changes.
  picker.registerOnChanged((values) => changes.push(values));
  // Drops the opening scrolls, so the last recorded animation belongs to the gesture under test.
  // The array is emptied in place because the returned fake shares it.
  fake.animations.length = 0;
  const frame = document.getElementById("wheel-sw-frame") as HTMLElement;
  const mouse = (type: string, x: number, y: number, target: EventTarget = frame) =>
    target.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, bubbles: true, cancelable: true }));
  /** A vertical drag in slot column x: press, pass the threshold, move by dy, release after ms. */
  const drag = (x: number, dy: number, ms = 200) => {
    mouse("mousedown", x, 300);
    // The threshold test is strict, so 11 px is the smallest whole move that passes 10. The drag
    // counts from this point, which makes dy the full distance dragged.
    const start = 300 + Math.sign(dy) * 11;
    mouse("mousemove", x, start);
    // Once a drag has started, the picker follows the mouse on the document rather than on the
    // frame.
    mouse("mousemove", x, start + dy, document);
    // The clock moves only here, so the speed of the release is exactly dy / ms.
    fake.tick(ms);
    // The release is also heard on the document; it takes the picker's document listeners off
    // again, so they do not react to later events.
    mouse("mouseup", x, start + dy, document);
  };
  return { picker, changes, drag, mouse, ...fake };
}

describe("SpinningWheel layout", () => {
  it("wraps 24 hours into 30 items starting with the last three", () => {
    const { picker } = makePicker({}, [hours]);
    const items = [...document.querySelectorAll("#wheel li")].map((li) => li.textContent);
    expect(items).toHaveLength(30);
    expect(items.slice(0, 4)).toEqual(["21", "22", "23", "00"]);
    expect(items.slice(-3)).toEqual(["00", "01", "02"]);
    // Three copies before the first entry shift the list up by 3 * 40 = 120 px.
    expect([picker.offset, picker.lastEleOffset, picker.cellHeight]).toEqual([-3 * cell, cell, cell]);
  });

  it("reports index 24 with the text of index 0", () => {
    const { picker } = makePicker({}, [hours]);
    // In wrap mode a slot counts one position more than its values, 25 here, so index 24 is valid
    // and lands on the copy of "00" after "23".
    picker.scrollToIndex(0, 24);
    expect(picker.getSelectedValue(0)).toEqual({ index: 24, value: "00" });
  });

  it("builds frame, separator and the slot table in order", () => {
    makePicker({ isTime: true, wrap: false }, [hours, hours]);
    const root = document.getElementById("wheel") as HTMLElement;
    expect([...root.children].map((e) => e.className)).toEqual(["sw-frame", "time-colon", "sw-wrapper"]);
    expect(root.querySelectorAll(".time-colon .timer-css-dot")).toHaveLength(2);
    expect(root.querySelectorAll("#wheel-sw-slots.t1sg td")).toHaveLength(2);
  });

  it("opens at the default value, matching an unpadded default by number", () => {
    const real = SpinningWheel.environment;
    // SpinningWheel.create takes no environment argument and falls back to this static one, so it
    // is swapped for the test and put back in finally, even when an expectation fails.
    SpinningWheel.environment = fakeEnvironment().env;
    try {
      const [whole, fraction] = WheelHelper.createWheels(0, 30, 10, 5, "21.5", true);
      document.body.innerHTML = `<div id="w2"></div>`;
      const picker = SpinningWheel.create({ spinnWheelId: "w2", isFloat: true, wheels: [whole!, fraction!] });
      expect(picker?.getSelectedValues().map((v) => v.value)).toEqual([" 21", "5"]);
    } finally {
      SpinningWheel.environment = real;
    }
  });

  it("stops open with the error text for slot data that is no list", () => {
    document.body.innerHTML = `<div id="wheel"></div>`;
    const picker = new SpinningWheel({ id: "wheel" }, fakeEnvironment().env);
    // addWheel rejects only empty arrays, so the text is stored and the error appears when open()
    // builds the list. That check belongs to wrap mode; without it the slot would simply be empty.
    picker.addWheel("00,01" as unknown as string[]);
    expect(() => picker.open()).toThrow("Expected slot data array but was [object String]");
  });

  it("keeps one picker per element", () => {
    document.body.innerHTML = `<div id="w3"></div>`;
    const first = SpinningWheel.create({ spinnWheelId: "w3", wheels: WheelHelper.createTimeWheels("7.5") });
    // The second call returns the picker stored in the element's data before looking at its
    // options, so the empty wheel list has no effect.
    const second = SpinningWheel.create({ spinnWheelId: "w3", wheels: [] });
    expect(second).toBe(first);
    expect(SpinningWheel.getById("w3")).toBe(first);
    expect(SpinningWheel.getById("nothing")).toBeUndefined();
  });
});

describe("SpinningWheel gestures", () => {
  it("counts a wrap when dragged down past the first entry and shows 23", () => {
    const { picker, drag } = makePicker({}, [hours]);
    // Moving 40 px above position 0 wraps to -920. Adding back the counted turn of 960 gives a
    // distance of 40 rather than -920, and at 10 seconds the fling rounds to 0 px, so the wheel
    // rests on -920 / -40 = 23.
    drag(50, cell, 10_000);
    expect(picker.getSelectedValue(0)).toEqual({ index: 23, value: "23" });
  });

  it("snaps a drag of less than half a cell to the nearest entry in 100 ms", () => {
    const { picker, drag, animations } = makePicker({}, [hours], ["05"]);
    // Twice 15 px is less than the 40 px cell, so speed is ignored. As a fling, 15 px in 5 ms
    // would travel 333 px.
    drag(50, -15, 5);
    expect(animations.at(-1)?.duration).toBe(100);
    expect(picker.getSelectedValue(0).value).toBe("05");
  });

  it("flings 111 px for 111 ms at 1 px per ms with friction 0.009", () => {
    const { picker, drag, animations } = makePicker({}, [hours], ["05"]);
    drag(50, -100, 100);
    expect(animations.at(-1)?.duration).toBe(111);
    // 100 px dragged plus 111 px of travel rest after 5 cells (211 / 40 rounded).
    expect(picker.getSelectedValue(0).value).toBe("10");
  });

  it("does not divide by zero for a release in the millisecond of the start", () => {
    const { picker, drag, animations } = makePicker({}, [hours]);
    // Elapsed time is raised to 1 ms, giving a travel of -11111 px. The target is brought back
    // into one turn of 960 px, so the wheel still rests on a real entry.
    drag(50, -100, 0);
    expect(Number.isFinite(animations.at(-1)?.duration)).toBe(true);
    expect(picker.getSelectedValue(0).value).toMatch(/^\d\d$/);
  });

  it("moves at half speed beyond an end outside wrap mode and returns to the end", () => {
    const { picker, mouse, animations } = makePicker({ wrap: false }, [hours]);
    mouse("mousedown", 50, 300);
    mouse("mousemove", 50, 311);
    mouse("mousemove", 50, 351, document);
    mouse("mousemove", 50, 391, document);
    // The first 40 px take it past the end, the next 40 count half.
    expect(picker.shownPosition(0)).toBe(60);
    mouse("mouseup", 50, 391, document);
    // Beyond an end the release skips the fling calculation and returns in the fixed 100 ms.
    expect(animations.at(-1)).toMatchObject({ to: 0, duration: 100 });
    expect(picker.getSelectedValue(0)).toEqual({ index: 0, value: "00" });
  });

  it("leaves the wheel alone after a sideways move", () => {
    const { picker, mouse, changes } = makePicker({}, [hours]);
    mouse("mousedown", 50, 300);
    // 12 px sideways with only 2 px of height disarms the gesture for the rest of the press, so
    // the 100 px vertical move that follows does nothing.
    mouse("mousemove", 62, 302);
    mouse("mousemove", 62, 400);
    mouse("mouseup", 62, 400, document);
    expect(picker.getSelectedValue(0).value).toBe("00");
    expect(changes).toEqual([]);
  });

  it("ignores input when not enabled but still scrolls and notifies by code", () => {
    const { picker, drag, changes } = makePicker({ enabled: false }, [hours]);
    // Wrapping requires an enabled picker, so the list has no copies and index 7 is simply the
    // eighth entry.
    expect(picker.wrapMode).toBe(false);
    drag(50, -200);
    expect(picker.getSelectedValue(0).value).toBe("00");
    picker.scrollToValue(0, 7);
    expect(changes).toEqual([[{ index: 7, value: "07" }]]);
  });

  it("resets the fraction when the whole wheel rests on its last entry, and locks it there", () => {
    const whole = [" 00", " 01", " 02"];
    const fraction = ["0", "5"];
    const { picker, drag } = makePicker({ isFloat: true, wrap: false }, [whole, fraction], [" 01", "5"]);
    // The fling adds 11 px to the 40 px dragged; -91 / 40 rounds to -2, the last entry.
    drag(50, -cell, 400);
    expect(picker.getSelectedValues().map((v) => v.value)).toEqual([" 02", "0"]);
    // The fraction slot refuses to start a drag while the wheel to its left rests on its last
    // entry.
    drag(150, -cell, 400);
    expect(picker.getSelectedValue(1).value).toBe("0");
  });

  it("resets the fraction when a wrapping fling rests on the last entry a turn away", () => {
    const whole = [" 00", " 01", " 02"];
    const fraction = ["0", "5"];
    const { picker, drag } = makePicker({ isFloat: true }, [whole, fraction], [" 01", "5"]);
    // 20 px in 40 ms flings 56 px: the target lies one cell above the first entry, i.e. on " 02".
    drag(50, 20, 40);
    // The target is 40 and the last entry lies at -80. Their difference of 120 is exactly one turn
    // of three 40 px cells, so it counts as the last entry and the fraction is reset.
    expect(picker.getSelectedValues().map((v) => v.value)).toEqual([" 02", "0"]);
  });
});

describe("SpinningWheel values", () => {
  const whole = WheelHelper.createWheels(-2, 10, 10, 5, "0", true);

  it.each([
    [" 07", 0, 10],
    ["07", 0, -1],
    [7, 0, 10],
    [5, 1, 1],
    [0, 0, 2],
  ] as const)("finds %j in slot %s at %s", (value, slot, index) => {
    // Texts must match exactly, including the leading space, while numbers are compared with the
    // entry's numeric value. That is why "07" finds nothing and 7 finds " 07".
    const { picker } = makePicker({}, [whole[0]!.degrees, whole[1]!.degrees]);
    expect(picker.findIndexInSlot(slot, value)).toBe(index);
  });

  it("skips the minus-zero entry for 0 unless negative values are asked for", () => {
    const { picker } = makePicker({}, [whole[0]!.degrees]);
    // Minus zero equals 0 in a numeric comparison, so the earlier entry wins. Passing false skips
    // entries for 0 that contain a minus sign.
    expect(picker.findIndexInSlot(0, 0)).toBe(2);
    expect(picker.findIndexInSlot(0, 0, false)).toBe(3);
  });

  it("finds both numbers of scrollToAllValues and notifies once", () => {
    const { picker, changes } = makePicker({}, [whole[0]!.degrees, whole[1]!.degrees]);
    // Both wheels scroll with notification off and one call follows at the end, so callbacks never
    // see only one wheel updated.
    picker.scrollToAllValues([7, 5], true);
    expect(changes).toEqual([
      [
        { index: 10, value: " 07" },
        { index: 1, value: "5" },
      ],
    ]);
  });

  it("moves nothing for a text that is not an entry", () => {
    const { picker, changes } = makePicker({}, [["07", "08"]]);
    picker.scrollToValue(0, " 08");
    expect(changes).toEqual([]);
    picker.scrollToValue(0, "08");
    expect(picker.getSelectedValue(0).value).toBe("08");
  });
});

describe("SpinningWheel coasting", () => {
  /** Animations that run only when stepped by hand. */
  function manualEnvironment() {
    // Each record keeps its step function and stop flag, so a test decides when a wheel arrives
    // and can see which ones were stopped.
    const running: { slotStep: (value: number) => void; to: number; stopped: boolean }[] = [];
    const env: WheelEnvironment = {
      moveStartThreshold: () => 10,
      measure: (element) => ({ width: element.tagName === "TD" ? 100 : 200, height: cell, left: 0 }),
      now: () => 1000,
      animate: (_from, to, _duration, step) => {
        const animation = { slotStep: step, to, stopped: false };
        running.push(animation);
        return {
          stop: () => {
            animation.stopped = true;
          },
        };
      },
      isTouchSupported: () => false,
    };
    /** Lets every animation that was not stopped reach its end. */
    const finishAll = () => {
      for (const animation of running) if (!animation.stopped) animation.slotStep(animation.to);
    };
    return { env, running, finishAll };
  }

  it("a drag on a coasting wheel stops that wheel's own motion and leaves the other wheel's running", () => {
    document.body.innerHTML = `<div id="wheel"></div>`;
    const { env, running, finishAll } = manualEnvironment();
    const picker = new SpinningWheel({ id: "wheel", wrap: false }, env);
    picker.addWheel(hours, "00", true);
    picker.addWheel(hours, "00", true);
    picker.open();
    // Brings both wheels to rest on their defaults; the opening animations are then forgotten so
    // that finishAll cannot replay them.
    finishAll();
    running.length = 0;
    // The stored position jumps to the target at once while the shown one stays behind. That
    // difference is how the picker recognises a coasting wheel.
    picker.scrollToIndex(0, 10, 1000);
    picker.scrollToIndex(1, 12, 1000);
    // Both wheels are still on their way; grab the left one.
    const frame = document.getElementById("wheel-sw-frame") as HTMLElement;
    const mouse = (type: string, y: number, target: EventTarget = frame) =>
      target.dispatchEvent(new MouseEvent(type, { clientX: 50, clientY: y, bubbles: true, cancelable: true }));
    mouse("mousedown", 300);
    mouse("mousemove", 311);
    mouse("mousemove", 331, document);
    const heldAt = picker.shownPosition(0);
    finishAll();
    // The drag took over at the shown position 0 and moved 20 px. Had the old animation not been
    // stopped, finishing it would have put the wheel at -400.
    expect(picker.shownPosition(0)).toBe(heldAt);
    expect(picker.shownPosition(1)).toBe(-12 * cell);
  });
});
