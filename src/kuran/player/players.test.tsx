// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { createMemoryRecitationPlayer, type MemoryRecitationPlayer } from "../../platform/recitation/memory";
import { AudioPlayerWidget } from "./AudioPlayerWidget";
import { MyAudio } from "./MyAudio";
import { PlayerControls } from "./PlayerControls";
import { setRecitationPlayerFactory } from "./recitation";

let players: MemoryRecitationPlayer[];
const use = (playable: (url: string) => boolean) => {
  players = [];
  setRecitationPlayerFactory(() => {
    const p = createMemoryRecitationPlayer(playable);
    players.push(p);
    return p;
  });
};

beforeEach(() => vi.spyOn(console, "log").mockImplementation(() => {}));
afterEach(() => {
  setRecitationPlayerFactory(null);
  vi.restoreAllMocks();
});

describe("the surah reader's player", () => {
  it("plays, pauses and seeks five seconds either way from the whole second", async () => {
    use(() => true);
    const { unmount } = render(<AudioPlayerWidget address="http://h/kuran/Sure/2.mp3" />);
    const toggle = screen.getByTestId("player-toggle");
    expect(toggle.dataset.state).toBe("idle");
    await act(async () => fireEvent.click(toggle));
    expect(players[0]?.played).toEqual(["http://h/kuran/Sure/2.mp3"]);
    expect(toggle.dataset.state).toBe("playing");
    act(() => players[0]?.report(65_400, 12_700));
    expect(screen.getByTestId("player-position").textContent).toBe("00:12");
    expect(screen.getByTestId("player-duration").textContent).toBe("01:05");
    await act(async () => fireEvent.click(screen.getByLabelText("-5 s")));
    expect(screen.getByTestId("player-position").textContent).toBe("00:07");
    expect(toggle.dataset.state).toBe("playing");
    await act(async () => fireEvent.click(toggle));
    expect(toggle.dataset.state).toBe("idle");
    unmount();
    expect(players[0]?.disposed).toBe(true);
  });

  it("a recitation that cannot start gives the play symbol back", async () => {
    use(() => false);
    render(<AudioPlayerWidget address="http://h/kuran/Sure/9.mp3" />);
    const toggle = screen.getByTestId("player-toggle");
    await act(async () => fireEvent.click(toggle));
    expect(toggle.dataset.state).toBe("idle");
    expect(toggle.getAttribute("aria-label")).toBe("play");
  });

  it("sits at 0 of 0 while no length is known", () => {
    use(() => true);
    render(<AudioPlayerWidget address="x" />);
    const slider = screen.getByRole("slider") as HTMLInputElement;
    expect([slider.value, slider.max]).toEqual(["0", "0"]);
  });
});

describe("the page reader's controls", () => {
  const mount = () => {
    use(() => true);
    const audio = new MyAudio();
    const next = vi.fn();
    const previous = vi.fn();
    render(<PlayerControls audio={audio} page={7} next={next} previous={previous} />);
    return { audio, next, previous, player: players[0] as MemoryRecitationPlayer };
  };

  it("the centre plays the page, pauses, resumes, and plays again after the end", async () => {
    const { player } = mount();
    const row = screen.getByTestId("page-player");
    await act(async () => fireEvent.click(row));
    expect(player.played).toEqual(["/kuran/Ses/7.mp3"]);
    expect(row.dataset.state).toBe("playing");
    await act(async () => fireEvent.click(row));
    expect(row.dataset.state).toBe("idle");
    await act(async () => fireEvent.click(row));
    expect(row.dataset.state).toBe("playing");
    expect(player.played).toHaveLength(1);
    act(() => player.finish());
    await act(async () => fireEvent.click(row));
    expect(player.played).toEqual(["/kuran/Ses/7.mp3", "/kuran/Ses/7.mp3"]);
  });

  it.each([
    ["Next Page", "next"],
    ["Previous Page", "previous"],
  ] as const)(
    "%s stops the recitation and turns the page without starting the next",
    async (label, action) => {
      const m = mount();
      await act(async () => fireEvent.click(screen.getByTestId("page-player")));
      await act(async () => fireEvent.click(screen.getByLabelText(label)));
      expect(m[action]).toHaveBeenCalledOnce();
      expect(m.audio.state).toBe("stopped");
      expect(m.player.played).toHaveLength(1);
    },
  );
});
