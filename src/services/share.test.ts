import { storePageAddress } from "./share";

describe("the store page address in shared texts", () => {
  it.each<[string, string | undefined, string]>([
    ["the build setting wins", "https://store.example/app/sabirel", "https://store.example/app/sabirel"],
    ["surrounding blanks are dropped", "  https://store.example/x  ", "https://store.example/x"],
    ["unset: the app's own address", undefined, "https://sabirel.example/"],
    ["empty: the app's own address", "", "https://sabirel.example/"],
    ["not a web address: the app's own address", "play.google.com/store", "https://sabirel.example/"],
    ["a script address: the app's own address", "javascript:alert(1)", "https://sabirel.example/"],
  ])("%s", (_rule, configured, expected) => {
    expect(storePageAddress(configured, { origin: "https://sabirel.example" })).toBe(expected);
  });
});
