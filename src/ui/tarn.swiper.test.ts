/*
 * Checks slider lookup and inset rounding on small DOM fragments, then the choice of mouse drags
 * as touches under a faked touch offer and user agent. Cleanup after the tests keeps elements and
 * mocks from leaking into the next.
 */
import { offerMouseOnly, offerTouch } from "./tarn.press.testkit";
import { findSliderElement, floorLeftInsets } from "./tarn.swiper";
import { simulatesTouch } from "./tarn.swiperFactory";

afterEach(() => {
  document.body.innerHTML = "";
});

describe("page slider element", () => {
  it("is the slider of its kind that is a direct child of the view's container", () => {
    // The nested slider comes first in document order, so a plain descendant search would return
    // "nested" instead of "details".
    document.body.innerHTML = `<div id="view-1"><div class="container">
      <div class="wrap"><div class="detail-slider" id="nested"></div></div>
      <div class="tile-slider" id="tiles"></div><div class="detail-slider" id="details"></div></div></div>`;
    expect(findSliderElement("view-1", "detail")?.id).toBe("details");
    expect(findSliderElement("view-1", "tile")?.id).toBe("tiles");
    expect(findSliderElement("view-2", "tile")).toBeNull();
  });

  it("rounds a left margin of 12.7 px and a left padding of 3.5 px down to whole pixels", () => {
    const element = document.createElement("div");
    element.style.marginLeft = "12.7px";
    element.style.paddingLeft = "3.5px";
    document.body.appendChild(element);
    floorLeftInsets(element);
    expect([element.style.marginLeft, element.style.paddingLeft]).toEqual(["12px", "3px"]);
  });
});

describe("menu scroller mouse drags", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Columns are case name, touch events offered, user agent and expected result; only a page
  // without touch under the ordinary agent gives true.
  it.each([
    ["a page without touch events", false, "Mozilla/5.0", true],
    ["a page with touch events", true, "Mozilla/5.0", false],
    ["the Selenium agent without touch events", false, "Selenium", false],
    ["the Selenium agent with touch events", true, "Selenium", false],
  ])("act as touches on %s: %s/%s gives %s", (_case, touch, agent, expected) => {
    const restore = touch ? offerTouch() : offerMouseOnly();
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue(agent);
    // The touch setup is undone here even when the expectation throws; the agent spy is left to
    // `afterEach`.
    try {
      expect(simulatesTouch()).toBe(expected);
    } finally {
      restore();
    }
  });
});
