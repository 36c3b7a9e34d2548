import { computeScale, sizingVariables } from "./sizing";

describe("the screen factor", () => {
  it.each([
    // [case, CSS viewport width, height, text factor, height factor]
    ["the reference phone", 360, 640, 1, 1],
    ["browser zoom 200 % on it", 180, 320, 1, 1],
    ["browser zoom 400 % on it", 90, 160, 1, 1],
    ["the phone in landscape", 640, 360, 1, 1],
    ["a tall phone", 360, 780, 1, 780 / 640],
    ["a tablet (the column stops at 480)", 800, 1280, 480 / 360, 2],
    ["a viewport not yet laid out", 0, 0, 1, 1],
  ])("%s: text × %s", (_case, width, height, text, block) => {
    const scale = computeScale(width, height);
    expect(scale.scaleText).toBeCloseTo(text, 5);
    expect(scale.scaleBlock).toBeCloseTo(block, 5);
  });

  it.each([
    ["the browser's default font", 16, 1],
    ["a larger default font", 20, 1.25],
    ["a root font that cannot be read", 0, 1],
  ])("%s: one unit is %s / 16 px", (_case, rootFont, unit) => {
    expect(computeScale(360, 640, rootFont).unitPx).toBe(unit);
  });

  it("text and heights are in rem, so they follow the browser's font size; widths share the column", () => {
    expect(sizingVariables(computeScale(180, 320))).toEqual({
      "--rw": "0.5px",
      "--rh": "calc(1 * 0.0625rem)",
      "--rsp": "calc(1 * 0.0625rem)",
      "--column-width": "180px",
    });
  });
});
