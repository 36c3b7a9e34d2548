/*
 * Passes plain objects to readPushSettings as the environment and checks the parsed lists and
 * limits, the defaults and the errors for malformed values.
 */
import { readPushSettings } from "./settings";
import { DEFAULT_PUSH_SERVICES } from "./wire";

describe("push settings", () => {
  it("defaults to today's push services, no trusted proxy and the documented limits", () => {
    // An explicit empty object keeps process.env, the parameter's default, out of the result.
    const s = readPushSettings({});
    expect(s.pushServices).toEqual(DEFAULT_PUSH_SERVICES);
    expect(s.trustedProxy).toEqual([]);
    expect(s.limits).toEqual({
      addressWritesPerMinute: 60,
      deviceWritesPerHour: 30,
      newDevicesPerHour: 60,
      maxDevices: 50_000,
    });
  });

  it("reads its lists and numbers", () => {
    const s = readPushSettings({
      PUSH_SERVICES: " Push.Example.Net , fcm.googleapis.com",
      TRUSTED_PROXY: "127.0.0.1, 10.0.0.0/8",
      PUSH_ADDRESS_WRITES_PER_MINUTE: "0",
      PUSH_DEVICE_WRITES_PER_HOUR: "5",
      PUSH_NEW_DEVICES_PER_HOUR: "7",
      PUSH_MAX_DEVICES: "1000",
    });
    // Entries are trimmed and host names lower-cased, so " Push.Example.Net " becomes
    // "push.example.net"; the order stays.
    expect(s.pushServices).toEqual(["push.example.net", "fcm.googleapis.com"]);
    expect(s.trustedProxy).toEqual(["127.0.0.1", "10.0.0.0/8"]);
    // "0" must come back as 0, not as the default 60: only an unset or blank value falls back.
    expect(s.limits).toEqual({
      addressWritesPerMinute: 0,
      deviceWritesPerHour: 5,
      newDevicesPerHour: 7,
      maxDevices: 1000,
    });
  });

  // Each pattern is the variable's name, which the error must carry. "localhost" fails for want of
  // a dot, "50k" because only one to seven digits pass.
  it.each([
    [{ PUSH_SERVICES: "localhost" }, /PUSH_SERVICES/],
    [{ PUSH_SERVICES: "https://fcm.googleapis.com" }, /PUSH_SERVICES/],
    [{ TRUSTED_PROXY: "proxy.local" }, /TRUSTED_PROXY/],
    [{ PUSH_DEVICE_WRITES_PER_HOUR: "-1" }, /PUSH_DEVICE_WRITES_PER_HOUR/],
    [{ PUSH_NEW_DEVICES_PER_HOUR: "lots" }, /PUSH_NEW_DEVICES_PER_HOUR/],
    [{ PUSH_MAX_DEVICES: "50k" }, /PUSH_MAX_DEVICES/],
  ])("refuses %o", (env, message) => {
    expect(() => readPushSettings(env)).toThrow(message);
  });
});
