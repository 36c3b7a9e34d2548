import { useEffect, useState } from "react";
import { PrefKeys } from "../constants";
import { getPreferences } from "../services/preferences";

export const DEFAULT_FONT_SIZE = 12;

/** The reading font size from "fontSize", read once when the page is first shown (12 until then). */
export function useFontSize(): number {
  const [size, setSize] = useState(DEFAULT_FONT_SIZE);
  useEffect(() => {
    let live = true;
    void getPreferences().then((prefs) => {
      const stored = prefs.getDouble(PrefKeys.fontSize);
      if (live && stored !== null) setSize(stored);
    });
    return () => {
      live = false;
    };
  }, []);
  return size;
}
