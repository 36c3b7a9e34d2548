// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { initScreenTest } from "../../tests/support/i18n";
import { MemoryLocation } from "../platform/location/memory";
import { MemoryQibla } from "../platform/qibla/memory";
import { NavigatorState, NavigatorView } from "../ui/Navigator";
import { Kible } from "./Kible";

// The map and its library are tested in the browser.
vi.mock("./QiblahMaps", () => ({ QiblahMaps: () => <div data-testid="qiblah-map" /> }));

// The expected values differ in wording from their keys, so an assertion on the English text also
// proves that the message went through translation. "Retry" is the exception, and the tests find
// that button by its test id instead.
beforeAll(() =>
  initScreenTest("en", {
    "Please enable Location service": "Please turn on location services.",
    "Location service permission denied": "Location permission was denied.",
    "Location service Denied Forever": "Location access has been denied permanently.",
    Retry: "Retry",
    compass_absent: "This device reports no compass.",
    compass_allow: "Allow the compass",
    compass_refused: "Compass access was refused.",
  }),
);

// Silences the log for each test. The spy is put in place again every time because the restore in
// afterEach removes it.
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Shows the screen through a real navigator and returns once its opening checks have settled. Both
 * checks begin with the render, so a test must set permission, service and compass state on its
 * two doubles before calling this. Changes made afterwards are seen only by a later check, which
 * the Retry tests rely on.
 */
async function mount(location: MemoryLocation, qibla: MemoryQibla) {
  const nav = new NavigatorState(null);
  void nav.push(<Kible services={{ location, qibla }} />, { name: "Kible" });
  render(<NavigatorView navigator={nav} />);
  // The sensor check and the location check settle.
  await act(async () => {
    // Each await lets one more link of the promise chains run: first the sensor check, then the
    // compass tab it reveals, then that tab's own location check. With too few turns the
    // assertions would still find a spinner. Running inside act makes React apply the resulting
    // state before the test goes on.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  return nav;
}

/**
 * Gives the shortest way to the compass itself: permission is already there, so no request is made
 * and no error view comes between.
 */
function granted() {
  const location = new MemoryLocation();
  location.permission = "granted";
  return location;
}

describe("the compass tab's location check", () => {
  // Each row names a case, prepares the location double and gives the message expected on screen.
  // The arrangement runs before mount, so the very first check already meets the faulty state.
  it.each<[string, (l: MemoryLocation) => void, string]>([
    ["services off", (l) => (l.serviceEnabled = false), "Please turn on location services."],
    [
      "denied forever",
      (l) => (l.permission = "deniedForever"),
      "Location access has been denied permanently.",
    ],
    [
      "asked and refused",
      (l) => {
        l.permission = "denied";
        // A null answer stands for a request that does not lead to permission. The status
        // therefore stays refused after asking, and the plain "denied" message appears, not the
        // "denied forever" one.
        l.answer = null;
      },
      "Location permission was denied.",
    ],
  ])("%s: the location error view says so", async (_, arrange, message) => {
    const location = new MemoryLocation();
    arrange(location);
    await mount(location, new MemoryQibla());
    expect(screen.getByTestId("location-error-message").textContent).toBe(message);
  });

  // Follows one whole chain: the status is denied, one request is made, the answer is granted, and
  // the compass view appears. The settings page is still opened once although the answer was
  // favourable.
  it("a denied permission is asked for, the new status shown, then the settings page opened whatever the answer", async () => {
    const location = new MemoryLocation();
    location.permission = "denied";
    location.answer = "granted";
    await mount(location, new MemoryQibla());
    expect(location.requests).toBe(1);
    expect(location.appSettingsOpened).toBe(1);
    expect(screen.getByTestId("compass-waiting")).toBeTruthy();
  });

  it("Retry with services off runs the check again and finds them on", async () => {
    const location = new MemoryLocation();
    location.serviceEnabled = false;
    location.permission = "granted";
    await mount(location, new MemoryQibla());
    // Switched on only after mount, so the first check fails and shows the error view. Only the
    // check started by Retry can lead to the waiting compass.
    location.serviceEnabled = true;
    await act(async () => {
      fireEvent.click(screen.getByTestId("location-error-retry"));
      await Promise.resolve();
      await Promise.resolve();
    });
    expect(screen.getByTestId("compass-waiting")).toBeTruthy();
  });

  it("Retry of a refused permission opens the settings page, or asks again where there is none", async () => {
    const location = new MemoryLocation();
    location.permission = "deniedForever";
    // The double still counts the attempt to open the settings page, so the count below is 1 even
    // though there is no page to open. The waiting compass then shows that the permission was
    // looked at again.
    location.canOpenSettings = false;
    await mount(location, new MemoryQibla());
    location.permission = "granted";
    await act(async () => {
      fireEvent.click(screen.getByTestId("location-error-retry"));
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
    expect(location.appSettingsOpened).toBe(1);
    expect(screen.getByTestId("compass-waiting")).toBeTruthy();
  });

  it("a status that cannot be determined leaves the tab empty", async () => {
    const location = granted();
    // Replaces the method on this one instance, so the check rejects instead of returning a
    // status. The tab must then show neither a message nor a Retry button.
    location.checkPermission = () => Promise.reject(new Error("no permissions API"));
    await mount(location, new MemoryQibla());
    expect(screen.getByTestId("compass-empty").textContent).toBe("");
    expect(screen.queryByTestId("location-error-retry")).toBeNull();
  });
});

describe("the compass", () => {
  // A heading alone is not enough; the dial appears only once a position is known too. Facing 90°,
  // the dial turns by -90° so that its north stays on north. The needle turns by -(90 + 360 -
  // 151.591) = -298.409°, which is the same direction as 61.591°, the bearing 151.591° less the
  // heading 90°.
  it("waits for both the heading and the position, then turns the dial and the needle", async () => {
    const qibla = new MemoryQibla();
    await mount(granted(), qibla);
    act(() => qibla.heading(90));
    expect(screen.getByTestId("compass-waiting")).toBeTruthy();
    act(() => qibla.position(41.0, 28.97));
    expect(screen.getByTestId("qibla-offset").textContent).toBe("151.591°");
    const dial = screen.getByTestId("compass-dial");
    expect(dial.dataset.angle).toBe("-90");
    expect(dial.style.transform).toBe(`rotate(${(-90 * Math.PI) / 180}rad)`);
    // Compared to three decimals because the needle angle is calculated from an unrounded bearing,
    // while the text above shows a rounded one.
    expect(Number(screen.getByTestId("compass-needle").dataset.angle)).toBeCloseTo(-(90 + 360 - 151.591), 3);
  });

  it("a device without a compass keeps the spinner and says why in one line", async () => {
    const qibla = new MemoryQibla();
    qibla.compass = "absent";
    await mount(granted(), qibla);
    act(() => qibla.position(41.0, 28.97));
    expect(screen.getByTestId("loading-indicator")).toBeTruthy();
    expect(screen.getByTestId("compass-notice").textContent).toBe("This device reports no compass.");
  });

  it("a compass that stays quiet is named too, and a later heading replaces the notice with the dial", async () => {
    const qibla = new MemoryQibla();
    await mount(granted(), qibla);
    act(() => qibla.quiet());
    expect(screen.getByTestId("compass-notice")).toBeTruthy();
    act(() => {
      qibla.position(41.0, 28.97);
      // A null heading still counts as a reading: the dial is shown unturned, at 0, and takes the
      // place of the notice.
      qibla.heading(null);
    });
    expect(screen.getByTestId("compass-dial").dataset.angle).toBe("0");
  });

  // After a refusal the button stays beside the notice, so the second tap is possible. Once that
  // tap is granted, both the button and the notice disappear.
  it("where the browser wants a tap, a button asks; a refusal is said", async () => {
    const qibla = new MemoryQibla();
    qibla.compass = "permission";
    qibla.answer = false;
    await mount(granted(), qibla);
    await act(async () => {
      fireEvent.click(screen.getByTestId("compass-allow"));
      await Promise.resolve();
    });
    expect(qibla.compassRequests).toBe(1);
    expect(screen.getByTestId("compass-notice").textContent).toBe("Compass access was refused.");
    qibla.answer = true;
    await act(async () => {
      fireEvent.click(screen.getByTestId("compass-allow"));
      await Promise.resolve();
    });
    expect(screen.queryByTestId("compass-allow")).toBeNull();
    expect(screen.queryByTestId("compass-notice")).toBeNull();
  });

  // The watching count goes 1, 0, 1: opening the map tab unmounts the compass, which releases its
  // source, and returning mounts a new one. The return needs several promise turns because the
  // location check runs again before watching starts.
  it("leaving the tab stops the direction source; coming back checks again", async () => {
    const qibla = new MemoryQibla();
    const location = granted();
    await mount(location, qibla);
    expect(qibla.watching).toBe(1);
    await act(async () => {
      fireEvent.click(screen.getByTestId("kible-tab-map"));
      await Promise.resolve();
    });
    expect(qibla.watching).toBe(0);
    expect(qibla.disposed).toBe(1);
    await act(async () => {
      fireEvent.click(screen.getByTestId("kible-tab-compass"));
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
    expect(qibla.watching).toBe(1);
  });
});

describe("the sensor check", () => {
  // The sensor result is looked at before the chosen tab, so changing tabs must not clear the
  // error. No waiting is needed after the tap, since nothing is loaded in this state.
  it("a failed check shows its text in both tabs", async () => {
    const qibla = new MemoryQibla();
    qibla.sensorFailure = new Error("sensors unreadable");
    await mount(granted(), qibla);
    expect(screen.getByTestId("sensor-error").textContent).toBe("Error: sensors unreadable");
    fireEvent.click(screen.getByTestId("kible-tab-map"));
    expect(screen.getByTestId("sensor-error").textContent).toBe("Error: sensors unreadable");
  });
});
