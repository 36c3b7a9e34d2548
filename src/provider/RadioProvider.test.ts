import { MemoryLiveStreamPlayer } from "../platform/audio/memory";
import { PLAYER_STATE } from "../platform/audio/types";
import { RadioProvider } from "./RadioProvider";
import { playableStreamAddress, radioStreamAddress } from "./radioStation";

const STREAM = "https://radio.example.org/";

function setUp(address: string | null = STREAM) {
  const player = new MemoryLiveStreamPlayer();
  const radio = new RadioProvider(player, () => address);
  let notified = 0;
  radio.subscribe(() => notified++);
  const flags = () => ({ playing: radio.playing, needsSetup: radio.needsSetup });
  return { player, radio, flags, notifications: () => notified };
}

describe("RadioProvider", () => {
  it("the first press sets the player up once with the station and starts it; it plays only on the event", async () => {
    const { player, radio, flags } = setUp();
    expect(flags()).toEqual({ playing: false, needsSetup: true });
    await radio.play();
    expect(player.calls).toEqual(["setup", "sources", "play"]);
    expect(player.sources).toEqual([
      { url: STREAM, title: "Sabirel", description: "Sabirel", primary: true, isAac: false },
    ]);
    expect(flags()).toEqual({ playing: false, needsSetup: true });
    player.send(`${PLAYER_STATE.playing} (playing)`);
    expect(flags()).toEqual({ playing: true, needsSetup: false });
  });

  it("pause, then play again: resumes without a new setup", async () => {
    const { player, radio, flags } = setUp();
    await radio.play();
    player.send(PLAYER_STATE.playing);
    radio.pause();
    // The flag waits for the player's word.
    expect(flags()).toEqual({ playing: true, needsSetup: false });
    player.send(PLAYER_STATE.paused);
    expect(flags()).toEqual({ playing: false, needsSetup: false });
    await radio.play();
    expect(player.calls).toEqual(["setup", "sources", "play", "pause", "play"]);
  });

  it("closing stops the player; the stopped event asks for a new setup at the next press", async () => {
    const { player, radio, flags } = setUp();
    await radio.play();
    player.send(PLAYER_STATE.playing);
    radio.disposeRadio();
    expect(player.calls.at(-1)).toBe("stop");
    expect(flags()).toEqual({ playing: true, needsSetup: false });
    player.send(PLAYER_STATE.stopped);
    expect(flags()).toEqual({ playing: false, needsSetup: true });
    await radio.play();
    expect(player.calls.slice(-3)).toEqual(["setup", "sources", "play"]);
  });

  it("a stream that fails mid-play reports stopped: the play symbol comes back and the next press sets up", async () => {
    const { player, radio, flags } = setUp();
    await radio.play();
    player.send(PLAYER_STATE.playing);
    player.send(`${PLAYER_STATE.stopped} (error)`);
    expect(flags()).toEqual({ playing: false, needsSetup: true });
  });

  it.each<[string, string | null]>([
    ["no text", null],
    ["an unknown state", "player.state.buffering"],
    ["an empty text", ""],
  ])("ignores an event with %s and does not notify", async (_, event) => {
    const { player, radio, flags, notifications } = setUp();
    await radio.play();
    player.send(PLAYER_STATE.playing);
    const before = notifications();
    player.send(event);
    expect(flags()).toEqual({ playing: true, needsSetup: false });
    expect(notifications()).toBe(before);
  });

  it("notifies on every known event", async () => {
    const { player, radio, notifications } = setUp();
    await radio.play();
    for (const marker of [PLAYER_STATE.playing, PLAYER_STATE.paused, PLAYER_STATE.stopped])
      player.send(marker);
    expect(notifications()).toBe(3);
  });

  it("a second setup keeps one subscription to the state events", async () => {
    const { player, radio, notifications } = setUp();
    await radio.play();
    player.send(PLAYER_STATE.stopped);
    await radio.play();
    expect(player.subscribers).toBe(1);
    const before = notifications();
    player.send(PLAYER_STATE.playing);
    expect(notifications()).toBe(before + 1);
  });

  it("without a station nothing is set up or played", async () => {
    const { player, radio } = setUp(null);
    expect(radio.hasStation).toBe(false);
    await radio.play();
    expect(player.calls).toEqual([]);
  });
});

describe("the station's address", () => {
  const config = (value: string) => ({ getString: (key: string) => (key === "radioStreamUrl" ? value : "") });

  it.each<[string, string, string, string | null]>([
    ["remote configuration wins", "https://a.example/live", "https://b.example/", "https://a.example/live"],
    ["the build's address when none is configured", "", "http://b.example:8000/", "http://b.example:8000/"],
    ["none anywhere: no station", "", "", null],
    ["spaces around an address", "  https://a.example/  ", "", "https://a.example/"],
    ["not http(s): refused", "javascript:alert(1)", "https://b.example/", null],
    ["a file address: refused", "file:///etc/passwd", "", null],
    ["not an address at all", "radio", "", null],
    ["a refused build address", "", "ftp://b.example/", null],
  ])("%s", (_, configured, built, expected) => {
    expect(radioStreamAddress(config(configured), built)).toBe(expected);
  });

  it("takes only http and https", () => {
    expect(playableStreamAddress("rtsp://x.example/")).toBeNull();
    expect(playableStreamAddress("HTTPS://X.example")).toBe("https://x.example/");
  });
});
