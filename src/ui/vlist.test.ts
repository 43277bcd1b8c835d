/*
 * Drives the list with hand-set sizes and scroll events and records which rows it hands to its
 * owner. With a 16 px root font a row of 3.75 rem is 60 px, so a 600 px container holds 10 rows, a
 * window has up to 20, and scrolling on in the same direction redraws only after more than 300 px.
 * The list's throttle and delayed repaint run on the fake clock, so tests advance it between
 * scroll steps. The last tests cover the mouse fling and the measuring of rendered rows.
 */
import VirtualList, { type VirtualListRow } from "./vlist";

interface Rendered {
  first: number | undefined;
  last: number | undefined;
  forward: boolean;
}

function setup(count: number, containerHeight = 600) {
  const container = document.createElement("div");
  Object.defineProperty(container, "clientHeight", { get: () => containerHeight });
  document.body.appendChild(container);
  const renders: Rendered[] = [];
  const rows: (VirtualListRow & { n: number })[] = Array.from({ length: count }, (_, n) => ({
    n,
    displayType: "row",
    template: { name: "none", data: null },
  }));
  const list = VirtualList.create({
    items: rows,
    container,
    rowTypes: { row: 3.75 },
    // Notes just the ends of the slice; an empty slice would give undefined for both.
    renderRows: (slice, forward) =>
      renders.push({
        first: (slice[0] as { n: number } | undefined)?.n,
        last: (slice.at(-1) as { n: number } | undefined)?.n,
        forward,
      }),
  });
  // The position must be set before the event, because the scroll handler reads scrollTop when it
  // runs.
  const scrollTo = (y: number) => {
    container.scrollTop = y;
    container.dispatchEvent(new Event("scroll"));
  };
  return { list, container, renders, rows, scrollTo };
}

beforeEach(() => {
  vi.useFakeTimers();
  document.documentElement.style.fontSize = "16px";
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.innerHTML = "";
});

describe("VirtualList window", () => {
  it("measures rows from their type and gives each its offset", () => {
    const { rows } = setup(3);
    expect(rows.map((r) => [r.offset, r.itemHeight])).toEqual([
      [0, 60],
      [60, 60],
      [120, 60],
    ]);
  });

  it("renders the 100-row scroll sequence window by window", () => {
    const { renders, scrollTo } = setup(100);
    expect(renders).toEqual([{ first: 0, last: 19, forward: true }]);
    // At 250 the first row starting at or below is row 5 (300 px), and one row earlier is kept,
    // giving 4. At 550 the distance from 250 is exactly 300, which is not enough; 551 is. Going
    // back to 540 redraws at once because the direction changed, and starts 10 rows before row 9,
    // cut off at 0.
    const steps: [number, Rendered | null][] = [
      [250, { first: 4, last: 23, forward: true }],
      [400, null],
      [550, null],
      [551, { first: 9, last: 28, forward: true }],
      [540, { first: 0, last: 19, forward: false }],
    ];
    for (const [y, expected] of steps) {
      const before = renders.length;
      scrollTo(y);
      // Outlasts the 50 ms throttle, so the next step is handled at once instead of being held
      // back.
      vi.advanceTimersByTime(60);
      if (expected) expect(renders.slice(before)).toEqual([expected]);
      else expect(renders.length).toBe(before);
    }
  });

  it("throttles scroll steps to the first and the last position of a 50 ms burst", () => {
    const { renders, scrollTo } = setup(100);
    renders.length = 0;
    scrollTo(250); // at once
    scrollTo(2000);
    scrollTo(3000); // the last of the burst, 50 ms later
    expect(renders).toEqual([{ first: 4, last: 23, forward: true }]);
    vi.advanceTimersByTime(49);
    expect(renders).toHaveLength(1);
    vi.advanceTimersByTime(1);
    // Position 2000 was overwritten while waiting. Row 50 starts at 3000 px, so the window begins
    // at 49.
    expect(renders[1]).toEqual({ first: 49, last: 68, forward: true });
  });

  it("renders only the last row when scrolled past its start", () => {
    const { renders, scrollTo } = setup(100);
    scrollTo(5990);
    // No row starts at or after 5990 px, so the search yields the row count, 100, and the window
    // starts one before it.
    expect(renders.at(-1)).toEqual({ first: 99, last: 99, forward: true });
  });

  it("setItems with fewer rows lowers the scroll position to the new end and renders the last window", () => {
    const { list, container, renders, rows, scrollTo } = setup(100);
    scrollTo(5400);
    vi.advanceTimersByTime(60);
    list.setItems(rows.slice(0, 30));
    // 30 rows of 60 px in 600 px: the end is at 1200 px.
    expect(container.scrollTop).toBe(1200);
    // Row 20 starts at 1200 px, so the window begins at 19 and is cut at the 30 rows there are.
    expect(renders.at(-1)).toEqual({ first: 19, last: 29, forward: true });
  });

  it("an empty list renders no rows and a spacer of height 0", () => {
    const { container, renders } = setup(0);
    // With no row at index 0 the first slide returns before drawing.
    expect(renders).toEqual([]);
    const spacer = container.lastElementChild as HTMLElement;
    expect(spacer.style.height).toBe("0px");
    expect(container.classList.contains("hide-scrollbar")).toBe(true);
  });

  it("slideTo(0) after scrolling shows the first rows again; beyond the rows it changes nothing", () => {
    const { list, container, renders, scrollTo } = setup(100);
    scrollTo(3000);
    vi.advanceTimersByTime(60);
    list.slideTo(0);
    expect(container.scrollTop).toBe(0);
    expect(renders.at(-1)).toEqual({ first: 0, last: 19, forward: false });
    const count = renders.length;
    list.slideTo(100);
    expect(renders.length).toBe(count);
  });

  it("keeps the scroll position while its page is taken out and put back", () => {
    const { list, container } = setup(100);
    container.scrollTop = 1234;
    list.onRemovedFromDom();
    // Stands for the browser dropping the scroll position of an element that leaves the page.
    container.scrollTop = 0;
    list.onAddedToDom();
    expect(list.getScrollTop()).toBe(1234);
  });

  it("a visible index outside the rows counts as 0", () => {
    const container = document.createElement("div");
    Object.defineProperty(container, "clientHeight", { get: () => 600 });
    const seen: number[] = [];
    VirtualList.create({
      items: [{ displayType: "x", template: { name: "t", data: null } }],
      container,
      visibleIndex: 5,
      renderRows: (rows) => seen.push(rows.length),
    });
    expect(seen).toEqual([1]);
    expect(container.scrollTop).toBe(0);
  });

  it("a fling after a mouse drag moves about 23.4 times the last step", () => {
    // A desktop page without touch events gets the mouse listeners.
    const touch = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "ontouchstart");
    // The list looks for this property once, while it is created, so it has to be gone before
    // setup and can return right after.
    Reflect.deleteProperty(HTMLElement.prototype, "ontouchstart");
    // Puts the animation frames on the fake clock, 16 ms apart.
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => setTimeout(callback, 16));
    const { container } = setup(100);
    if (touch) Object.defineProperty(HTMLElement.prototype, "ontouchstart", touch);
    container.scrollTop = 1000;
    container.dispatchEvent(new MouseEvent("mousedown", { clientY: 300 }));
    container.dispatchEvent(new MouseEvent("mousemove", { clientY: 290 }));
    expect(container.scrollTop).toBe(1010);
    container.dispatchEvent(new MouseEvent("mouseup"));
    vi.advanceTimersByTime(2000);
    // The step of 10 px is scaled by sin(k) as k falls from 1 to 0 by 0.02, and those sines add up
    // to about 23.4. That takes some 51 frames, well within the 2000 ms. Precision -1 allows a
    // difference of under 5 px.
    expect(container.scrollTop).toBeCloseTo(1010 + 10 * 23.4, -1);
  });

  it("measures a variable-height row by rendering it, and falls back to its type's height when that fails", () => {
    const template = document.createElement("script");
    template.type = "text/html";
    template.id = "tall-row";
    template.text = `<div style="height:90px"></div>`;
    document.body.appendChild(template);
    const container = document.createElement("div");
    Object.defineProperty(container, "clientHeight", { get: () => 600 });
    const spy = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({ height: 90 } as DOMRect);
    const rows: VirtualListRow[] = [
      { displayType: "row", variableHeight: true, template: { name: "tall-row", data: {} } },
      { displayType: "row", variableHeight: true, template: { name: "no-such-template", data: {} } },
    ];
    VirtualList.create({ items: rows, container, rowTypes: { row: 2 }, renderRows: () => undefined });
    spy.mockRestore();
    // The missing template makes rendering throw, so the second row gets 2 rem, 32 px, although
    // the spy would report 90 for it too.
    expect(rows.map((row) => row.itemHeight)).toEqual([90, 32]);
    expect(document.getElementById("meta-container")?.children.length ?? 0).toBe(0);
  });
});
