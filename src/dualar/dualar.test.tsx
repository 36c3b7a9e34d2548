// @vitest-environment jsdom
// The board's screens on the cloud twin, which keeps the server's rules and its page bound.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Toaster } from "sonner";
import en from "../../assets/translations/en.json";
import { initScreenTest } from "../../tests/support/i18n";
import { setCloud } from "../platform/cloud";
import { type MemoryCloud, memoryCloud } from "../platform/cloud/memory";
import { NavigatorState, NavigatorView } from "../ui/Navigator";
import { DualarPage } from "./DualarPage";
import { SWITCH_MS } from "./SizeFade";

const TEXTS = {
  Prayers: "Duas",
  "Prayers Waiting": "Awaiting Prayers",
  "My Prayer Requests": "My Requests",
  "Create a prayer request": "Create a prayer request",
  "Share Prayer Request": "Share",
  Cancel: "Cancel",
  please_enter: "Please write your request.",
  "10_cha": "At least 10 characters.",
  "You Never Asked for a Prayer": "You never asked for a prayer",
  "I prayed": "I prayed",
  "You removed pray": "You removed your prayer",
  "Please Login": "Please sign in first.",
  shared_request: "Your request was shared.",
  load_more: "Load older requests",
  Okey: en.Okey,
  no_prayer_requests: en.no_prayer_requests,
  delete_request_title: en.delete_request_title,
  delete_request_body: en.delete_request_body,
  request_deleted: en.request_deleted,
  edit_request: en.edit_request,
  ask_prayer_title: en.ask_prayer_title,
  prayer_request_placeholder: en.prayer_request_placeholder,
  dua_error_empty: en.dua_error_empty,
  dua_error_short: en.dua_error_short,
  dua_error_long: en.dua_error_long,
};

let minute = 0;
let cloud: MemoryCloud;
let nav: NavigatorState;

beforeAll(() => initScreenTest("en", TEXTS));
beforeEach(() => {
  minute = 0;
  // Each request a minute after the one before.
  cloud = memoryCloud({ now: () => Date.UTC(2026, 11, 31, 23, 0) + minute++ * 60_000, pageSize: 3 });
  setCloud(cloud);
  vi.spyOn(console, "debug").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  setCloud(undefined);
  vi.restoreAllMocks();
});

async function signUp(email: string, name: string) {
  const user = await cloud.auth.createUserWithEmail(email, "sabir-123");
  await cloud.auth.updateDisplayName(name);
  return user;
}

/** Shares requests as `email`'s user, then signs out unless `stay`. */
async function shared(email: string, texts: string[], stay = false) {
  const known = cloud.accounts.get(email);
  const user = known ? await cloud.auth.signInWithEmail(email, "sabir-123") : await signUp(email, email);
  for (const dua of texts) await cloud.docs.addDua({ userID: user.uid, userName: email, dua });
  if (!stay) await cloud.auth.signOut();
  return user;
}

function mount() {
  nav = new NavigatorState(null);
  void nav.push(<DualarPage />, { name: "DualarPage" });
  render(
    <>
      <NavigatorView navigator={nav} />
      <Toaster />
    </>,
  );
}

const cardTexts = () =>
  screen.queryAllByTestId("dua-card").map((c) => c.querySelector(".dua-text")?.textContent);
const card = (text: string) => screen.getAllByTestId("dua-card").find((c) => c.textContent?.includes(text))!;

describe("the board tab", () => {
  it("waits for its snapshot, then shows the placeholder of an empty board", async () => {
    mount();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(await screen.findByText(en.no_prayer_requests)).toBeTruthy();
  });

  it("signed out: every request, no delete or edit, and 'I prayed' asks to sign in and writes nothing", async () => {
    await shared("ali@example.org", ["Annem için şifa duası istiyorum"]);
    mount();
    await screen.findByText("Annem için şifa duası istiyorum");
    expect(screen.queryByTestId("dua-delete")).toBeNull();
    expect(screen.queryByTestId("dua-edit")).toBeNull();
    fireEvent.click(screen.getByTestId("dua-pray"));
    expect(await screen.findByText("Please sign in first.")).toBeTruthy();
    expect([...cloud.dualar.values()][0]!.joins).toEqual([]);
  });

  it("shows the newest page, loads older ones on request, and keeps them live", async () => {
    const texts = Array.from({ length: 7 }, (_, i) => `request number ${i + 1}`);
    const ali = await shared("ali@example.org", texts);
    const ayse = await shared("ayse@example.org", [], true);
    mount();
    await screen.findByText("request number 7");
    expect(cardTexts()).toEqual(["request number 7", "request number 6", "request number 5"]);
    fireEvent.click(screen.getByTestId("dua-load-more"));
    await screen.findByText("request number 2");
    expect(screen.getByTestId("dua-load-more")).toBeTruthy();
    // A loaded older request changes and goes like the newest ones.
    const second = [...cloud.dualar.values()].find((d) => d.dua === "request number 2")!;
    const third = [...cloud.dualar.values()].find((d) => d.dua === "request number 3")!;
    await act(() => cloud.docs.arrayUnionJoin(second.id, ayse.uid));
    await waitFor(() =>
      expect(within(card("request number 2")).getByTestId("dua-count").textContent).toBe(" 1"),
    );
    await act(async () => {
      await cloud.auth.signInWithEmail("ali@example.org", "sabir-123");
      await cloud.docs.deleteDua(third.id);
      await cloud.docs.addDua({ userID: ali.uid, userName: "ali@example.org", dua: "a brand new request" });
    });
    await waitFor(() => expect(cardTexts()).not.toContain("request number 3"));
    fireEvent.click(screen.getByTestId("dua-load-more"));
    await screen.findByText("request number 1");
    expect(screen.queryByTestId("dua-load-more")).toBeNull();
    expect(cardTexts()).toEqual([
      "a brand new request",
      ...[7, 6, 5, 4, 2, 1].map((n) => `request number ${n}`),
    ]);
  });

  it("reloads the profile once per sign-in event: an unchanged reload is no new event", async () => {
    await signUp("ali@example.org", "Ali");
    const reload = vi.spyOn(cloud.auth, "reload");
    mount();
    await screen.findByText(en.no_prayer_requests);
    for (let i = 0; i < 20; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("the second tab is the own-requests view", async () => {
    await signUp("ali@example.org", "Ali");
    mount();
    fireEvent.click(screen.getByTestId("dualar-tab-1"));
    expect(await screen.findByText("You never asked for a prayer")).toBeTruthy();
    expect(screen.getByTestId("dualar-tab-1").getAttribute("aria-selected")).toBe("true");
  });
});

describe("the own-requests tab", () => {
  const openTab = async () => {
    mount();
    fireEvent.click(screen.getByTestId("dualar-tab-1"));
  };

  it("signed out, the create button opens the login screen", async () => {
    await openTab();
    fireEvent.click(screen.getByTestId("dua-create"));
    await waitFor(() => expect(nav.names).toContain("Login"));
  });

  it.each([
    ["", "Please write your request.", false],
    ["123456789", "At least 10 characters.", false],
    ["  1234567890  ", null, true],
  ])("composing %j: %s", async (text, message, stored) => {
    await signUp("ali@example.org", "Ali");
    await openTab();
    await screen.findByText("You never asked for a prayer");
    fireEvent.click(screen.getByTestId("dua-create"));
    // While composing, the own list and its placeholder are hidden.
    await waitFor(() => expect(screen.queryByText("You never asked for a prayer")).toBeNull());
    fireEvent.change(screen.getByTestId("dua-compose"), { target: { value: text } });
    fireEvent.click(screen.getByTestId("dua-share"));
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    else expect(await screen.findByText("Your request was shared.")).toBeTruthy();
    // The compose form keeps the text as typed, spaces and all.
    expect([...cloud.dualar.values()].map((d) => d.dua)).toEqual(stored ? [text] : []);
  });

  it("switches its regions with a 500 ms size-and-fade: old and new overlap, then the old goes", async () => {
    await signUp("ali@example.org", "Ali");
    await openTab();
    await screen.findByTestId("dua-create");
    vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame", "cancelAnimationFrame"] });
    try {
      fireEvent.click(screen.getByTestId("dua-create"));
      const leaving = screen.getByTestId("dua-create").closest(".size-fade-item")!;
      const entering = screen.getByTestId("dua-compose").closest(".size-fade-item")!;
      expect(leaving.className).toContain("out");
      expect(leaving.getAttribute("aria-hidden")).toBe("true");
      expect(entering.className).toContain("in");
      await act(() => vi.advanceTimersByTimeAsync(40));
      expect(entering.className).toContain("shown");
      await act(() => vi.advanceTimersByTimeAsync(SWITCH_MS));
      expect(screen.queryByTestId("dua-create")).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it("with reduced motion the switch is immediate", async () => {
    vi.stubGlobal("matchMedia", (q: string) => ({ matches: q.includes("reduce"), addEventListener() {} }));
    try {
      await signUp("ali@example.org", "Ali");
      await openTab();
      fireEvent.click(await screen.findByTestId("dua-create"));
      expect(screen.queryByTestId("dua-create")).toBeNull();
      expect(screen.getByTestId("dua-compose").closest(".size-fade-item")!.className).toContain("shown");
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("cancel closes the form and keeps the text for next time", async () => {
    await signUp("ali@example.org", "Ali");
    await openTab();
    fireEvent.click(await screen.findByTestId("dua-create"));
    fireEvent.change(screen.getByTestId("dua-compose"), { target: { value: "half a request" } });
    fireEvent.click(screen.getByText("CANCEL"));
    fireEvent.click(await screen.findByTestId("dua-create"));
    await waitFor(() =>
      expect((screen.getByTestId("dua-compose") as HTMLTextAreaElement).value).toBe("half a request"),
    );
  });
});

describe("a card's own actions", () => {
  async function mine() {
    await shared("ali@example.org", ["Annem için şifa duası istiyorum"], true);
    mount();
    await screen.findByText("Annem için şifa duası istiyorum");
  }

  it("delete asks first: cancel keeps the request, confirming removes it", async () => {
    await mine();
    fireEvent.click(screen.getByTestId("dua-delete"));
    const dialog = await screen.findByTestId("delete-dialog");
    expect(within(dialog).getByText(en.delete_request_body)).toBeTruthy();
    expect(cloud.dualar.size).toBe(1);
    fireEvent.click(within(dialog).getByText("Cancel"));
    await waitFor(() => expect(screen.queryByTestId("delete-dialog")).toBeNull());
    expect(cloud.dualar.size).toBe(1);
    fireEvent.click(screen.getByTestId("dua-delete"));
    fireEvent.click(await screen.findByTestId("delete-ok"));
    expect(await screen.findByText(en.request_deleted)).toBeTruthy();
    expect(cloud.dualar.size).toBe(0);
    expect(await screen.findByText(en.no_prayer_requests)).toBeTruthy();
  });

  it.each([
    ["", en.dua_error_empty],
    ["123456789", en.dua_error_short],
    ["x".repeat(257), "You can write at most 256 characters"],
    ["x".repeat(256), null],
    [`  ${"y".repeat(250)}  `, null],
  ])("the edit dialog with %j: %s", async (text, message) => {
    await mine();
    fireEvent.click(screen.getByTestId("dua-edit"));
    const dialog = await screen.findByTestId("dua-iste");
    expect((within(dialog).getByTestId("dua-iste-text") as HTMLTextAreaElement).value).toBe(
      "Annem için şifa duası istiyorum",
    );
    fireEvent.change(within(dialog).getByTestId("dua-iste-text"), { target: { value: text } });
    fireEvent.click(within(dialog).getByTestId("dua-iste-ok"));
    if (message) {
      expect(within(dialog).getByText(message)).toBeTruthy();
      await act(() => new Promise((r) => setTimeout(r, 0)));
      expect(cloud.dualar.size).toBe(1);
    } else {
      await waitFor(() => expect(screen.queryByTestId("dua-iste")).toBeNull());
      // A copy: the edited request stays as it was.
      expect([...cloud.dualar.values()].map((d) => d.dua).sort()).toEqual(
        ["Annem için şifa duası istiyorum", text.trim()].sort(),
      );
    }
  });
});
