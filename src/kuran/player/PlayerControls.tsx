// The page reader's recitation controls: a seek slider over previous, play/pause and next.
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { pageAudioUrl } from "../../services/kuran";
import { useNotifier } from "../../ui/ChangeNotifier";
import { r } from "../../ui/sizing";
import { PauseIcon, PlayIcon, SkipBackIcon, SkipForwardIcon } from "./icons";
import type { MyAudio } from "./MyAudio";

/** The look of a side button. */
export function Controls({
  icon,
  label,
  onClick,
}: {
  icon: React.ReactNode;
  label: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className="kuran-round"
      aria-label={label}
      onClick={(e) => {
        e.stopPropagation();
        onClick();
      }}
      style={{
        width: r(40),
        height: r(40),
        background: "var(--primary)",
        boxShadow: "0 2px 6px rgba(0,0,0,0.3)",
      }}
    >
      <span
        className="kuran-round"
        style={{ width: r(30), height: r(30), background: "#fff", color: "#6f3d2e" }}
      >
        {icon}
      </span>
    </button>
  );
}

export function PlayerControls({
  audio,
  page,
  next,
  previous,
}: {
  audio: MyAudio;
  page: number;
  next: () => void;
  previous: () => void;
}) {
  const { t } = useTranslation();
  const a = useNotifier(audio);
  const playing = a.state === "playing";
  const centre = async () => {
    if (a.state === "playing") return void (await a.player.pause());
    if (a.state === "paused") return void (await a.player.resume());
    try {
      await a.player.play(pageAudioUrl(page));
    } catch (error) {
      console.log(`Page recitation ${page} could not start: ${String(error)}`);
      toast(t("recitation_unavailable"));
    }
  };
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", justifyContent: "center" }}>
      <input
        type="range"
        className="kuran-slider"
        aria-label={t("Holy Quran")}
        dir="ltr"
        style={{ height: 10, accentColor: "var(--primary-light)" }}
        min={0}
        max={a.duration ?? 0}
        value={a.position ?? 0}
        onClick={(e) => e.stopPropagation()}
        onChange={(e) => a.seekAudio(Math.floor(Number(e.currentTarget.value)))}
      />
      {/* A tap on the row that the side buttons do not take acts on the player. */}
      <div
        role="presentation"
        dir="ltr"
        data-testid="page-player"
        data-state={playing ? "playing" : "idle"}
        onClick={(e) => {
          e.stopPropagation();
          void centre();
        }}
        style={{ display: "flex", justifyContent: "space-evenly", alignItems: "center", padding: "6px 0" }}
      >
        <Controls
          label={t("Previous Page")}
          icon={<SkipBackIcon size={r(18)} />}
          onClick={() => void a.player.stop().then(previous)}
        />
        <button
          type="button"
          className="kuran-round"
          aria-label={playing ? "pause" : "play"}
          style={{ width: r(50), height: r(50), background: "var(--primary)" }}
        >
          <span
            className="kuran-round"
            style={{
              width: r(38),
              height: r(38),
              background: "#fff",
              color: playing ? "#2e9b45" : "#6f3d2e",
            }}
          >
            {playing ? <PauseIcon size={r(22)} /> : <PlayIcon size={r(22)} />}
          </span>
        </button>
        <Controls
          label={t("Next Page")}
          icon={<SkipForwardIcon size={r(18)} />}
          onClick={() => void a.player.stop().then(next)}
        />
      </div>
    </div>
  );
}
