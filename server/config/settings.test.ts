import { readConfigSettings } from "./settings";

describe("readConfigSettings", () => {
  it.each([
    [{}, ""],
    [{ SUPPORT_MAIL: "" }, ""],
    [{ SUPPORT_MAIL: " destek@example.org " }, "destek@example.org"],
  ])("reads SUPPORT_MAIL from %j", (env, supportMail) => {
    expect(readConfigSettings(env)).toEqual({ supportMail });
  });

  it("refuses a SUPPORT_MAIL that is no mail address", () => {
    expect(() => readConfigSettings({ SUPPORT_MAIL: "destek" })).toThrow(/SUPPORT_MAIL/);
  });
});
