// The reading font size: whole points from 10 to 22. The shown value follows the thumb; only letting
// go (the native change event, which also ends each keyboard step) hands the value on to be stored.
import { type CSSProperties, useEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import { sp, w } from "../ui/sizing";

export const FONT_SIZE_MIN = 10;
export const FONT_SIZE_MAX = 22;

/** The slider never yields a value between two whole numbers, nor one outside its range. */
export function wholeFontSize(value: number): number {
  if (!Number.isFinite(value)) return FONT_SIZE_MIN;
  return Math.min(FONT_SIZE_MAX, Math.max(FONT_SIZE_MIN, Math.round(value)));
}

export function FontSizeSlider({
  value,
  onChanged,
  onChangeEnd,
}: {
  value: number;
  onChanged: (value: number) => void;
  onChangeEnd: (value: number) => void;
}) {
  const { t } = useTranslation();
  const input = useRef<HTMLInputElement>(null);
  const latestEnd = useRef(onChangeEnd);
  latestEnd.current = onChangeEnd;

  useEffect(() => {
    const el = input.current;
    if (el === null) return;
    const commit = () => latestEnd.current(wholeFontSize(Number(el.value)));
    el.addEventListener("change", commit);
    return () => el.removeEventListener("change", commit);
  }, []);

  const shown = wholeFontSize(value);
  const fill = ((Math.min(FONT_SIZE_MAX, Math.max(FONT_SIZE_MIN, value)) - FONT_SIZE_MIN) * 100) / 12;
  return (
    <span className="font-size-control">
      <output data-testid="font-size-value" style={{ fontSize: sp(13), minWidth: w(20) }}>
        {shown}
      </output>
      <input
        ref={input}
        type="range"
        className="font-size-slider"
        data-testid="font-size-slider"
        aria-label={t("Font Size")}
        min={FONT_SIZE_MIN}
        max={FONT_SIZE_MAX}
        step={1}
        value={shown}
        onChange={(e) => onChanged(wholeFontSize(Number(e.target.value)))}
        style={{ width: w(150), "--fill": `${fill}%` } as CSSProperties}
      />
    </span>
  );
}
