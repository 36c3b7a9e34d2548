import { endpointAllowed } from "./wire";

describe("endpoints on known push services", () => {
  it.each([
    ["https://fcm.googleapis.com/fcm/send/abc", true],
    ["https://updates.push.services.mozilla.com/wpush/v2/abc", true],
    ["https://wns2-par02p.notify.windows.com/w/?token=abc", true],
    ["https://web.push.apple.com/abc", true],
    ["https://FCM.googleapis.com/fcm/send/abc", true],
    ["https://push.example.net/abc", false],
    ["https://googleapis.com/abc", false],
    ["https://notfcm.googleapis.com/abc", false],
    ["https://fcm.googleapis.com.example.net/abc", false],
    ["https://apple.com/abc", false],
    ["https://.com/abc", false],
    ["http://fcm.googleapis.com/fcm/send/abc", false],
  ])("%s → %s", (endpoint, allowed) => {
    expect(endpointAllowed(endpoint)).toBe(allowed);
  });

  it("follows the configured list", () => {
    expect(endpointAllowed("https://push.example.net/abc", { pushServices: ["push.example.net"] })).toBe(
      true,
    );
    expect(endpointAllowed("https://fcm.googleapis.com/abc", { pushServices: ["push.example.net"] })).toBe(
      false,
    );
  });
});
