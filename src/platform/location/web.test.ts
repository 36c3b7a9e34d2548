// The browser's location over stand-ins for the Geolocation and Permissions APIs: how their
// states map onto ours, and that asking costs one fix.
import { LocationError } from "./types";
import { GRANT_FIX_MAX_AGE_MS, WebLocation } from "./web";

type Outcome = { coords: { latitude: number; longitude: number; accuracy: number } } | { code: number };

/** A geolocation whose every request gets the next outcome; the user's answer is in `outcomes`. */
class FakeGeolocation {
  outcomes: Outcome[] = [];
  requests = 0;
  watches = new Map<number, (p: GeolocationPosition) => void>();
  private nextWatch = 1;

  getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback | null): void {
    this.requests++;
    const outcome = this.outcomes.shift() ?? { code: 2 };
    queueMicrotask(() => {
      if ("coords" in outcome) ok(outcome as unknown as GeolocationPosition);
      else
        fail?.({
          code: outcome.code,
          message: "",
          PERMISSION_DENIED: 1,
          POSITION_UNAVAILABLE: 2,
          TIMEOUT: 3,
        });
    });
  }
  watchPosition(ok: PositionCallback): number {
    const id = this.nextWatch++;
    this.watches.set(id, ok);
    return id;
  }
  clearWatch(id: number): void {
    this.watches.delete(id);
  }
}

const fix = (latitude: number, longitude: number): Outcome => ({
  coords: { latitude, longitude, accuracy: 30 },
});

function setup(state: string | null, now = () => 0) {
  const geolocation = new FakeGeolocation();
  const permissions = { state: state ?? "prompt" };
  const location = new WebLocation({
    geolocation: geolocation as unknown as Geolocation,
    permissions: state === null ? null : { query: async () => ({ state: permissions.state }) },
    now,
  });
  return { geolocation, permissions, location };
}

describe("the browser's location", () => {
  it.each([
    ["granted", "granted"],
    ["prompt", "denied"],
    ["denied", "deniedForever"],
  ] as const)("permission state %s reads as %s, without asking", async (browser, ours) => {
    const { location, geolocation } = setup(browser);
    await expect(location.checkPermission()).resolves.toBe(ours);
    expect(geolocation.requests).toBe(0);
  });

  it("asking takes one fix, which serves as the current position right after", async () => {
    let clock = 1_000;
    const { location, geolocation, permissions } = setup("prompt", () => clock);
    geolocation.outcomes = [fix(41, 29), fix(42, 30)];
    const asked = location.requestPermission();
    permissions.state = "granted";
    await expect(asked).resolves.toBe("granted");
    await expect(location.getCurrentPosition()).resolves.toEqual({
      latitude: 41,
      longitude: 29,
      accuracy: 30,
    });
    expect(geolocation.requests).toBe(1);
    // It serves once; the next request takes a new fix.
    clock += 1;
    await expect(location.getCurrentPosition()).resolves.toMatchObject({ latitude: 42 });
    expect(geolocation.requests).toBe(2);
  });

  it("a fix from asking long ago is not passed off as the current position", async () => {
    let clock = 0;
    const { location, geolocation } = setup(null, () => clock);
    geolocation.outcomes = [fix(41, 29), fix(50, 8)];
    await location.requestPermission();
    clock += GRANT_FIX_MAX_AGE_MS + 1;
    await expect(location.getCurrentPosition()).resolves.toMatchObject({ latitude: 50 });
  });

  it.each([
    { after: "denied", expected: "deniedForever", why: "blocked" },
    { after: "prompt", expected: "denied", why: "dismissed" },
  ])("a refusal the browser remembers as $after ($why) answers $expected", async ({ after, expected }) => {
    const { location, geolocation, permissions } = setup("prompt");
    geolocation.outcomes = [{ code: 1 }];
    const asked = location.requestPermission();
    permissions.state = after;
    await expect(asked).resolves.toBe(expected);
  });

  it("does not ask when the browser will not", async () => {
    const { location, geolocation } = setup("denied");
    await expect(location.requestPermission()).resolves.toBe("deniedForever");
    expect(geolocation.requests).toBe(0);
  });

  it("without the Permissions API, remembers the last answer", async () => {
    const { location, geolocation } = setup(null);
    await expect(location.checkPermission()).resolves.toBe("denied");
    geolocation.outcomes = [{ code: 1 }, fix(41, 29)];
    await expect(location.requestPermission()).resolves.toBe("denied");
    await expect(location.requestPermission()).resolves.toBe("granted");
    await expect(location.checkPermission()).resolves.toBe("granted");
  });

  it("a yes without a fix is still a yes; the position request then says why", async () => {
    const { location, geolocation } = setup(null);
    geolocation.outcomes = [{ code: 2 }, { code: 3 }];
    await expect(location.requestPermission()).resolves.toBe("granted");
    await expect(location.getCurrentPosition()).rejects.toMatchObject({ kind: "timeout" });
  });

  it.each([
    [1, "permission"],
    [2, "unavailable"],
    [3, "timeout"],
  ] as const)("geolocation error %i is a LocationError of kind %s", async (code, kind) => {
    const { location, geolocation } = setup("granted");
    geolocation.outcomes = [{ code }];
    const error = await location.getCurrentPosition().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LocationError);
    expect((error as LocationError).kind).toBe(kind);
  });

  it("without the Geolocation API, location is off and no position comes", async () => {
    const location = new WebLocation({ geolocation: null, permissions: null });
    await expect(location.isLocationServiceEnabled()).resolves.toBe(false);
    await expect(location.getCurrentPosition()).rejects.toMatchObject({ kind: "unavailable" });
  });

  it("the position stream passes positions on until unsubscribed", () => {
    const { location, geolocation } = setup("granted");
    const seen: number[] = [];
    const stop = location.watchPosition((p) => seen.push(p.latitude));
    const send = (lat: number) => {
      for (const cb of geolocation.watches.values()) cb(fix(lat, 0) as unknown as GeolocationPosition);
    };
    send(1);
    stop();
    send(2);
    expect(seen).toEqual([1]);
    expect(geolocation.watches.size).toBe(0);
  });

  it("cannot open system settings", async () => {
    const { location } = setup("granted");
    await expect(location.openAppSettings()).resolves.toBe(false);
    await expect(location.openLocationSettings()).resolves.toBe(false);
  });
});

describe("the browser's permission when the Permissions API misbehaves or changes", () => {
  const throwingAsync = { query: async () => Promise.reject(new TypeError("not supported")) };
  const throwingSync = {
    query: () => {
      throw new TypeError("Illegal invocation");
    },
  };
  const noState = { query: async () => null as unknown as { state: string } };

  it.each([
    ["rejects", throwingAsync],
    ["throws at once", throwingSync],
    ["answers nothing", noState],
  ])(
    "a query that %s counts as prompt: reading never fails, asking asks the browser",
    async (_label, permissions) => {
      const geolocation = new FakeGeolocation();
      const location = new WebLocation({
        geolocation: geolocation as unknown as Geolocation,
        permissions: permissions as never,
      });
      expect(await location.checkPermission()).toBe("denied");
      geolocation.outcomes.push(fix(41, 29));
      expect(await location.requestPermission()).toBe("granted");
      expect(geolocation.requests).toBe(1);
      // Nothing to listen to, and stopping is harmless.
      const stop = location.onPermissionChange(() => {
        throw new Error("never");
      });
      await Promise.resolve();
      stop();
    },
  );

  it("tells of a change of the permission in the site settings until unsubscribed", async () => {
    const status = Object.assign(new EventTarget(), { state: "denied" });
    const location = new WebLocation({
      geolocation: new FakeGeolocation() as unknown as Geolocation,
      permissions: { query: async () => status },
    });
    const heard: string[] = [];
    const stop = location.onPermissionChange(() => heard.push(status.state));
    await new Promise((resolve) => setTimeout(resolve, 0));
    status.state = "granted";
    status.dispatchEvent(new Event("change"));
    expect(heard).toEqual(["granted"]);
    expect(await location.checkPermission()).toBe("granted");
    stop();
    status.state = "prompt";
    status.dispatchEvent(new Event("change"));
    expect(heard).toEqual(["granted"]);
  });

  it("does not listen when unsubscribed before the query answered", async () => {
    const status = Object.assign(new EventTarget(), { state: "prompt" });
    const location = new WebLocation({ geolocation: null, permissions: { query: async () => status } });
    const heard: number[] = [];
    location.onPermissionChange(() => heard.push(1))();
    await new Promise((resolve) => setTimeout(resolve, 0));
    status.dispatchEvent(new Event("change"));
    expect(heard).toEqual([]);
  });

  it("cannot open settings pages: the web has the user change site settings in place", async () => {
    const location = new WebLocation({ geolocation: null, permissions: null });
    expect(location.canOpenSettings).toBe(false);
    expect(await location.openAppSettings()).toBe(false);
  });
});
