// @vitest-environment jsdom
// The reset link's outcome on the login screen: a green bar when the mail went, a red one when it
// could not, nothing when the dialog was dismissed.
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Toaster, toast } from "sonner";
import en from "../../assets/translations/en.json";
import { initScreenTest } from "../../tests/support/i18n";
import { setCloud } from "../platform/cloud";
import { type MemoryCloud, memoryCloud } from "../platform/cloud/memory";
import { NavigatorState, NavigatorView } from "../ui/Navigator";
import { Login } from "./Login";
import { SNACK_GREEN, SNACK_RED } from "./snack";

/**
 * Each test drives the real login screen and reset dialog against a fresh in-memory cloud, with a
 * real toaster beside the navigator. `openReset` brings the dialog up, the test sends or dismisses
 * it, and the toast, or its absence, shows what the login screen made of the result.
 */
let cloud: MemoryCloud;

beforeAll(() =>
  initScreenTest("en", {
    Login: "Sign in",
    "Sign Up": "Sign up",
    reset_link_sent: en.reset_link_sent,
    reset_link_failed: en.reset_link_failed,
  }),
);
beforeEach(() => {
  cloud = memoryCloud();
  setCloud(cloud);
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => {
  // Unmounts the screen while its cloud is still set; only then is the cloud taken away.
  cleanup();
  setCloud(undefined);
  vi.restoreAllMocks();
});

function openReset() {
  const nav = new NavigatorState(null);
  void nav.push(<Login />, { name: "Login" });
  render(
    <>
      <NavigatorView navigator={nav} />
      <Toaster />
    </>,
  );
  fireEvent.click(screen.getByTestId("login-forgot"));
  return nav;
}

/**
 * The text sits deep inside the toast, while the inline colours are on the toast's outer element,
 * so this climbs up to it.
 */
const bar = (text: string) => screen.getByText(text).closest("[data-sonner-toast]") as HTMLElement;

describe("after the reset dialog", () => {
  it.each([
    ["the mail was sent", false, en.reset_link_sent, SNACK_GREEN],
    ["the mail could not be sent", true, en.reset_link_failed, SNACK_RED],
  ])("%s: a bar in white bold on its colour", async (_, fails, text, colour) => {
    // Must be in place before the send button is clicked; the rejection makes the dialog close
    // with false.
    if (fails) vi.spyOn(cloud.auth, "sendPasswordResetEmail").mockRejectedValue(new Error("no mail"));
    openReset();
    fireEvent.change(await screen.findByTestId("reset-email"), { target: { value: "ali@example.org" } });
    fireEvent.click(screen.getByTestId("reset-send"));
    await screen.findByText(text);
    const style = bar(text).style;
    // The DOM reports colours in rgb form, so the expected values are spelled out that way and the
    // constant only picks which one applies.
    expect(style.background).toBe(colour === SNACK_GREEN ? "rgb(46, 125, 50)" : "rgb(198, 40, 40)");
    expect([style.color, style.fontWeight]).toEqual(["rgb(255, 255, 255)", "700"]);
  });

  it("dismissed by a tap beside it: no bar, no mail", async () => {
    // The toast history outlives a single test, so the count is compared with its earlier value
    // instead of zero.
    const before = toast.getHistory().length;
    const nav = openReset();
    await screen.findByTestId("password-reset");
    // The click lands on the route element around the dialog, not on the dialog itself, so it
    // counts as a tap on the barrier.
    fireEvent.click(document.querySelector('[data-route="PasswordReset"]')!);
    await waitFor(() => expect(nav.names).toEqual(["Login"]));
    // Gives a wrongly raised toast time to appear before its absence is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(toast.getHistory().length).toBe(before);
    expect(cloud.resetMail).toEqual([]);
  });
});
