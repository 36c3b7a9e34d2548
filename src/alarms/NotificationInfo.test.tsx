// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import tr from "../../assets/translations/tr.json";
import { initScreenTest } from "../../tests/support/i18n";
import { themeNotifier } from "../appShell";
import { MemoryNotifications } from "../platform/notifications/memory";
import { MemoryStringStorage } from "../platform/preferences/memory";
import { TypedPreferences } from "../platform/preferences/store";
import { setNotificationFacility } from "../services/notifications";
import { setPreferenceFactory } from "../services/preferences";
import { NavigatorState, NavigatorView } from "../ui/Navigator";
import { NotificationInfo } from "./NotificationInfo";

let device: MemoryNotifications;

beforeAll(() => initScreenTest("tr", tr));

beforeEach(async () => {
  setPreferenceFactory(() => new TypedPreferences(new MemoryStringStorage()));
  await themeNotifier().ready;
  device = new MemoryNotifications();
  setNotificationFacility(device);
});

afterEach(() => {
  cleanup();
  setNotificationFacility(null);
  themeNotifier().setLightMode();
});

function open() {
  const nav = new NavigatorState(null);
  void nav.push(<div />, { name: "Settings" });
  void nav.pushDialog(<NotificationInfo />, { name: "NotificationInfo" });
  render(<NavigatorView navigator={nav} />);
  return nav;
}

const note = () => screen.getByTestId("notification-info-note").textContent;

describe("the notification help dialog on the web", () => {
  it("explains that the browser has no battery setting, and where notifications are allowed", async () => {
    const ask = vi.spyOn(device, "requestPermission");
    open();
    expect(screen.getByTestId("notification-info-text").textContent).toBe(
      "Bildirimleri kesintisiz almak için cihazınızın ayarlarından uygulamayı pil tasarrufu modundan çıkarmanız gerekmektedir\nAynı zamanda eğer bildirimde ezan sesini duyamıyorsanız bildirimde seslere izin vermeniz gerekmektedir.",
    );
    expect(note()).toBe("");
    fireEvent.click(screen.getByTestId("notification-info-battery"));
    expect(note()).toBe(tr.battery_web_info);
    fireEvent.click(screen.getByTestId("notification-info-settings"));
    await waitFor(() => expect(note()).toBe(tr.site_settings_help));
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it("closes with its close icon", () => {
    const nav = open();
    fireEvent.click(screen.getByTestId("notification-info-close"));
    expect(nav.names).toEqual(["Settings"]);
  });

  it("keeps its text readable on the dark theme's panel", async () => {
    await act(async () => themeNotifier().setDarkMode());
    open();
    expect(screen.getByTestId("notification-info-text").style.color).toBe("rgb(255, 255, 255)");
  });
});
