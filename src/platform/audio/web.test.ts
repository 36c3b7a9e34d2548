import { PLAYER_STATE } from "./types";
import { WebLiveStreamPlayer } from "./web";

/** Just enough of an audio element: attributes, events, and a play() that answers as told. */
class FakeAudio extends EventTarget {
  preload = "";
  error: { code: number } | null = null;
  playResult: "ok" | Error = "ok";
  private attrs = new Map<string, string>();
  loads = 0;
  set src(v: string) {
    this.attrs.set("src", v);
  }
  getAttribute(name: string) {
    return this.attrs.get(name) ?? null;
  }
  removeAttribute(name: string) {
    this.attrs.delete(name);
  }
  async play() {
    if (this.playResult !== "ok") throw this.playResult;
    this.dispatchEvent(new Event("playing"));
  }
  pause() {
    this.dispatchEvent(new Event("pause"));
  }
  load() {
    this.loads++;
  }
}

function setUp() {
  const audio = new FakeAudio();
  const session = {
    metadata: null as unknown,
    handlers: new Map<string, unknown>(),
    setActionHandler(action: string, handler: unknown) {
      this.handlers.set(action, handler);
    },
  };
  const player = new WebLiveStreamPlayer({
    createAudio: () => audio as unknown as HTMLAudioElement,
    mediaSession: session,
    createMetadata: (init) => init,
  });
  const events: string[] = [];
  player.onStateEvent((e) => events.push(String(e)));
  return { audio, player, events, session };
}

const source = {
  url: "https://radio.example/",
  title: "Sabirel",
  description: "Sabirel",
  primary: true,
  isAac: false,
};
const markers = (events: string[]) =>
  events.map((e) => Object.entries(PLAYER_STATE).find(([, m]) => e.includes(m))?.[0] ?? e);

describe("the live-stream player on an audio element", () => {
  it("reports playing, paused and stopped from the element's events", async () => {
    const { audio, player, events } = setUp();
    await player.setup();
    await player.setMediaSources([source]);
    expect(audio.getAttribute("src")).toBe(source.url);
    await player.play();
    await player.pause();
    await player.play();
    audio.dispatchEvent(new Event("error"));
    expect(markers(events)).toEqual(["playing", "paused", "playing", "stopped"]);
  });

  it("a stop is one stopped event, drops the stream and leaves no paused behind", async () => {
    const { audio, player, events } = setUp();
    await player.setup();
    await player.setMediaSources([source]);
    await player.play();
    await player.stop();
    expect(markers(events)).toEqual(["playing", "stopped"]);
    expect(audio.getAttribute("src")).toBeNull();
    expect(audio.loads).toBe(1);
    // The next start takes the station again.
    await player.play();
    expect(audio.getAttribute("src")).toBe(source.url);
  });

  it("a start the browser refuses reports stopped", async () => {
    const { audio, player, events } = setUp();
    await player.setup();
    await player.setMediaSources([source]);
    audio.playResult = new Error("NotAllowedError");
    await player.play();
    expect(markers(events)).toEqual(["stopped"]);
  });

  it("names the station on the lock screen and answers its buttons", async () => {
    const { player, session } = setUp();
    await player.setup();
    await player.setMediaSources([source]);
    expect(session.metadata).toEqual({ title: "Sabirel", artist: "Sabirel" });
    expect([...session.handlers.keys()].sort()).toEqual(["pause", "play", "stop"]);
  });
});
