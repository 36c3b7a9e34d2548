// The surah reader's player: position, slider and length; back 5 s, play/pause, forward 5 s.
// A start that fails gives the play symbol back with a short message instead of spinning on.
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { formattedTime } from "../../model/kuran";
import type { RecitationState } from "../../platform/recitation/types";
import { r, sp } from "../../ui/sizing";
import { Forward5Icon, PauseIcon, PlayIcon, Replay5Icon } from "./icons";
import { createRecitationPlayer } from "./recitation";

/**
 * Plays the recitation at `address` with a player of its own. The player's events feed the
 * position, length and state shown here, while the buttons and the slider only send it commands.
 */
export function AudioPlayerWidget({ address }: { address: string }) {
  const { t } = useTranslation();
  // The initialiser function runs once per mount, so re-rendering does not create further players.
  const [player] = useState(() => createRecitationPlayer());
  const [duration, setDuration] = useState(0);
  const [position, setPosition] = useState(0);
  const [state, setState] = useState<RecitationState | null>(null);
  const [busy, setBusy] = useState(false);
  // Mirrors `busy` for the seek listener, which is subscribed once and would otherwise keep seeing
  // the value from the render that subscribed it.
  const busyRef = useRef(false);
  const setBusyBoth = (b: boolean) => {
    busyRef.current = b;
    setBusy(b);
  };

  useEffect(() => {
    const offs = [
      player.onDuration(setDuration),
      player.onPosition(setPosition),
      player.onState(setState),
      player.onSeekComplete(() => {
        // A completed seek ends the spinner only if one is showing.
        if (!busyRef.current) return;
        busyRef.current = false;
        setBusy(false);
      }),
    ];
    // Unsubscribes before disposing, so nothing the player emits while closing reaches this
    // component's setters.
    return () => {
      for (const off of offs) off();
      player.dispose();
    };
  }, [player]);

  // The player counts in milliseconds, the slider and labels in whole seconds: 61,900 ms becomes
  // 61.
  const seconds = (ms: number) => Math.floor(ms / 1000);
  // Takes seconds. The spinner set here is not cleared when the call returns but by the seek
  // listener above. From 42,700 ms, the back button asks for 42 - 5 = 37 and the player gets
  // 37,000.
  const seek = async (s: number) => {
    if (!busyRef.current) setBusyBoth(true);
    await player.seek(s * 1000);
  };

  // Pauses only when the last reported state is "playing"; every other state, `null` included,
  // goes through `play(address)`. A successful start just clears the spinner, as the pause symbol
  // waits for the player's own state event.
  const playPause = async () => {
    if (state === "playing") {
      await player.pause();
      return;
    }
    setBusyBoth(true);
    console.log(address);
    try {
      await player.play(address);
      setBusyBoth(false);
    } catch (error) {
      console.log(`Recitation ${address} could not start: ${String(error)}`);
      setBusyBoth(false);
      // Forgets any state reported before the failure, so the button returns to the play symbol
      // and the next tap tries again.
      setState(null);
      toast(t("recitation_unavailable"));
    }
  };

  const playing = state === "playing";
  const round = (size: number) => ({ width: r(size), height: r(size) });
  // While busy, the spinner takes the place of both symbols, but the label and the ring still
  // follow `playing`. The slider is controlled by the reported position, so its thumb settles
  // where the player says it is.
  return (
    <div
      data-testid="audio-player"
      style={{ display: "flex", flexDirection: "column", gap: 6, padding: "6px 12px" }}
    >
      <div
        style={{ display: "flex", alignItems: "center", gap: 8, fontSize: sp(12), color: "var(--text)" }}
        dir="ltr"
      >
        <span data-testid="player-position">{formattedTime(seconds(position))}</span>
        <input
          type="range"
          className="kuran-slider"
          aria-label={t("Holy Quran")}
          min={0}
          max={seconds(duration)}
          value={seconds(position)}
          onChange={(e) => void seek(Number(e.currentTarget.value))}
        />
        <span data-testid="player-duration">{formattedTime(seconds(duration))}</span>
      </div>
      <div style={{ display: "flex", justifyContent: "space-evenly", alignItems: "center" }} dir="ltr">
        <button
          type="button"
          className="kuran-round"
          aria-label="-5 s"
          style={{ ...round(40), background: "var(--primary)", color: "#fff" }}
          onClick={() => void seek(seconds(position) - 5)}
        >
          <Replay5Icon size={r(22)} />
        </button>
        <button
          type="button"
          className="kuran-round"
          data-testid="player-toggle"
          data-state={busy ? "busy" : playing ? "playing" : "idle"}
          aria-label={playing ? "pause" : "play"}
          style={{
            ...round(56),
            background: "var(--primary)",
            color: "#fff",
            boxShadow: `0 0 0 3px ${playing ? "#2e9b45" : "transparent"}`,
          }}
          onClick={() => void playPause()}
        >
          {busy ? (
            <span className="kuran-spinner" aria-hidden />
          ) : playing ? (
            <PauseIcon size={r(28)} />
          ) : (
            <PlayIcon size={r(28)} />
          )}
        </button>
        <button
          type="button"
          className="kuran-round"
          aria-label="+5 s"
          style={{ ...round(40), background: "var(--primary)", color: "#fff" }}
          onClick={() => void seek(seconds(position) + 5)}
        >
          <Forward5Icon size={r(22)} />
        </button>
      </div>
    </div>
  );
}
