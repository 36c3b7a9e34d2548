// The user's own adhan sound: a file of their choice instead of the app's, a way back to the
// app's sound, and a preview of whichever is in use.
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import type { AdhanSoundInfo } from "../platform/notifications/types";
import { Notifications } from "../services/notifications";
import { h, r, sp, w } from "../ui/sizing";
import { MusicFileIcon, PlayIcon, ResetIcon, StopIcon } from "./icons";

export function AdhanSoundPanel() {
  const { t } = useTranslation();
  const input = useRef<HTMLInputElement>(null);
  // undefined until read; null while the app's own sound is in use.
  const [sound, setSound] = useState<AdhanSoundInfo | null | undefined>(undefined);
  const [playing, setPlaying] = useState(false);
  const open = useRef(true);
  const playingRef = useRef(false);

  const setPlayingBoth = (on: boolean) => {
    playingRef.current = on;
    if (open.current) setPlaying(on);
  };

  const refresh = async () => {
    const info = await Notifications.getAdhanSound().catch(() => null);
    if (open.current) setSound(info);
  };

  // Read once at opening; every change refreshes by itself.
  // biome-ignore lint/correctness/useExhaustiveDependencies: refresh only reads and sets state
  useEffect(() => {
    open.current = true;
    void refresh();
    return () => {
      open.current = false;
      if (playingRef.current) Notifications.stopAdhan();
    };
  }, []);

  const stopPreview = () => {
    if (!playingRef.current) return;
    Notifications.stopAdhan();
    setPlayingBoth(false);
  };

  const onFile = async (file: File | undefined) => {
    if (file === undefined) return;
    stopPreview();
    try {
      await Notifications.setAdhanSound(file);
      toast(t("updated"));
    } catch (err) {
      console.log(`Adhan sound not taken: ${String(err)}`);
      toast(t("adhan_file_rejected"));
    }
    await refresh();
  };

  const backToDefault = async () => {
    stopPreview();
    try {
      await Notifications.clearAdhanSound();
      toast(t("updated"));
    } catch (err) {
      console.log(`Adhan sound not reset: ${String(err)}`);
    }
    await refresh();
  };

  const togglePreview = () => {
    if (playingRef.current) {
      stopPreview();
      return;
    }
    setPlayingBoth(true);
    Notifications.playAdhan().catch((err: unknown) => {
      console.log(`Adhan preview not played: ${String(err)}`);
      setPlayingBoth(false);
    });
  };

  const icon = r(30);
  const isDefault = sound === null;
  return (
    <section
      className="alarm-panel"
      data-testid="adhan-sound-panel"
      data-sound={sound === undefined ? "" : isDefault ? "default" : "own"}
      style={{ borderRadius: r(20), marginTop: r(10), padding: `${r(10)} ${w(12)} ${r(8)}` }}
    >
      <div className="alarm-panel-head" style={{ gap: w(10), marginBottom: r(4) }}>
        <MusicFileIcon size={w(25)} color="#fff" />
        <span style={{ fontSize: sp(15), fontWeight: 700 }}>{t("choose_adhan_file")}</span>
      </div>
      <div
        className="alarm-sound-name"
        data-testid="adhan-sound-name"
        style={{ fontSize: sp(13), marginBottom: r(8) }}
      >
        {sound === undefined ? "\u00a0" : (sound?.name ?? t("default_adhan"))}
      </div>
      <input
        ref={input}
        type="file"
        accept="audio/*"
        hidden
        data-testid="adhan-file-input"
        onChange={(e) => {
          const file = e.target.files?.[0];
          e.target.value = "";
          void onFile(file);
        }}
      />
      <div className="alarm-mode-row" style={{ height: h(45), gap: w(6) }}>
        <button
          type="button"
          className="alarm-mode-button"
          data-testid="adhan-choose"
          aria-label={t("choose_adhan_file")}
          title={t("choose_adhan_file")}
          aria-pressed={sound !== undefined && !isDefault}
          onClick={() => input.current?.click()}
          style={{ borderRadius: r(12) }}
        >
          <MusicFileIcon size={icon} />
        </button>
        <button
          type="button"
          className="alarm-mode-button"
          data-testid="adhan-default"
          aria-label={t("default_adhan")}
          title={t("default_adhan")}
          aria-pressed={isDefault}
          onClick={() => void backToDefault()}
          style={{ borderRadius: r(12) }}
        >
          <ResetIcon size={icon} />
        </button>
        <button
          type="button"
          className="alarm-mode-button"
          data-testid="adhan-preview"
          data-playing={playing}
          aria-label={playing ? t("stop_adhan") : t("play_adhan")}
          title={playing ? t("stop_adhan") : t("play_adhan")}
          aria-pressed={playing}
          onClick={togglePreview}
          style={{ borderRadius: r(12) }}
        >
          {playing ? <StopIcon size={icon} /> : <PlayIcon size={icon} />}
        </button>
      </div>
    </section>
  );
}
