// The recitation player over an audio element.
import { Streams } from "./events";
import type { CreateRecitationPlayer, RecitationPlayer, RecitationState } from "./types";

/**
 * Turns the events of one audio element into the four streams, with seconds made into
 * milliseconds. Apart from "stopped", which `stop` emits itself, states come from the element's
 * events and not from the commands.
 */
export const createWebRecitationPlayer: CreateRecitationPlayer = () => {
  const audio = new Audio();
  audio.preload = "auto";
  const streams = new Streams();
  const emit = (state: RecitationState) => {
    for (const l of streams.state) l(state);
  };
  // The duration is NaN before metadata and Infinity for an endless stream; both become 0, while
  // 2.5 seconds become 2500.
  const ms = (seconds: number) => (Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0);
  audio.addEventListener("durationchange", () => {
    for (const l of streams.duration) l(ms(audio.duration));
  });
  audio.addEventListener("timeupdate", () => {
    for (const l of streams.position) l(ms(audio.currentTime));
  });
  audio.addEventListener("playing", () => emit("playing"));
  audio.addEventListener("pause", () => {
    // An element that reaches its end also fires `pause`, with `ended` already true; skipping it
    // leaves "completed" as the one report.
    if (!audio.ended && audio.currentSrc) emit("paused");
  });
  audio.addEventListener("ended", () => emit("completed"));
  audio.addEventListener("seeked", () => {
    for (const l of streams.seek) l();
  });

  const player: RecitationPlayer = {
    async play(url) {
      audio.src = url;
      await audio.play();
    },
    async pause() {
      audio.pause();
    },
    async resume() {
      await audio.play();
    },
    async stop() {
      audio.pause();
      if (audio.currentSrc) audio.currentTime = 0;
      emit("stopped");
    },
    async seek(target) {
      audio.currentTime = Math.max(0, target / 1000);
    },
    dispose() {
      // Cleared first, so the events that pausing and unloading cause reach no listener.
      streams.clear();
      audio.pause();
      audio.removeAttribute("src");
      audio.load();
    },
    onDuration: (l) => Streams.add(streams.duration, l),
    onPosition: (l) => Streams.add(streams.position, l),
    onState: (l) => Streams.add(streams.state, l),
    onSeekComplete: (l) => Streams.add(streams.seek, l),
  };
  return player;
};
