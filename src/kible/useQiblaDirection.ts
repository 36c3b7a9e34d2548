// The compass tab's view of the Qibla direction source: the latest reading, whether the compass is
// silent, and the request the browser wants from a tap before it gives headings.
import { useCallback, useEffect, useState } from "react";
import type { CompassAccess, QiblaDirectionSource, QiblaReading } from "../platform/qibla/types";

export type CompassNotice = "absent" | "quiet" | "refused" | null;

export interface QiblaDirection {
  reading: QiblaReading | null;
  access: CompassAccess;
  notice: CompassNotice;
  requestCompass(): void;
}

export function useQiblaDirection(qibla: QiblaDirectionSource): QiblaDirection {
  const [reading, setReading] = useState<QiblaReading | null>(null);
  const [access, setAccess] = useState<CompassAccess>(() => qibla.access());
  const [notice, setNotice] = useState<CompassNotice>(null);
  useEffect(() => {
    const stop = qibla.watch({ reading: setReading, compassSilent: (why) => setNotice(why) });
    return () => {
      stop();
      qibla.dispose();
    };
  }, [qibla]);
  const requestCompass = useCallback(() => {
    qibla.requestCompass().then(
      (granted) => {
        setAccess(qibla.access());
        setNotice(granted ? null : "refused");
      },
      (error: unknown) => {
        console.log(`Compass permission: ${String(error)}`);
        setNotice("refused");
      },
    );
  }, [qibla]);
  return { reading, access, notice, requestCompass };
}
