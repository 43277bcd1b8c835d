import { findSliderElement, floorLeftInsets } from "./tarn.swiper";

afterEach(() => {
  document.body.innerHTML = "";
});

describe("page slider element", () => {
  it("is the slider of its kind that is a direct child of the view's container", () => {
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
