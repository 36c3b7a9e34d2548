import { storePageUrl } from "./storePage";

describe("the store page of the rating row", () => {
  it.each([
    [undefined, null],
    ["  ", null],
    ["play.google.com/store/apps/details?id=app.sabirel", null],
    ["javascript:alert(1)", null],
    [
      " https://play.google.com/store/apps/details?id=app.sabirel ",
      "https://play.google.com/store/apps/details?id=app.sabirel",
    ],
  ])("configured as %j opens %j", (configured, expected) => {
    expect(storePageUrl(configured)).toBe(expected);
  });
});
