import { isNewerVersion } from "./version";

describe("isNewerVersion", () => {
  it.each([
    ["1.3.0", "1.2.9", true, "minor beats patch"],
    ["1.9.9", "1.10.0", false, "numbers, not text"],
    ["1.10.0", "1.9.9", true, "numbers, not text"],
    ["1.2.3", "1.2.3", false, "equal versions"],
    ["1.2.3.1", "1.2.3", true, "a longer version with more parts"],
    ["2.0", "10.0", false, "leftmost part decides"],
  ])("store %s vs installed %s → %s (%s)", (published, installed, expected) => {
    expect(isNewerVersion(published, installed)).toBe(expected);
  });
});
