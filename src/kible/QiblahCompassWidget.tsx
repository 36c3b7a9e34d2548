// The dial turned by minus the heading, the needle by minus the needle angle, and the Qibla offset
// under them. Before the first reading: the spinner, with a line when the compass is silent and
// the button a browser wants pressed before it gives headings.
import { useTranslation } from "react-i18next";
import type { QiblaDirectionSource } from "../platform/qibla/types";
import { type Degrees, formatOffset, toRadians } from "../resources/qibla";
import { h, r, sp, w } from "../ui/sizing";
import { LoadingIndicator } from "./LoadingIndicator";
import { type CompassNotice, useQiblaDirection } from "./useQiblaDirection";

const turn = (angle: Degrees) => `rotate(${-toRadians(angle)}rad)`;

const noticeKey: Record<Exclude<CompassNotice, null>, string> = {
  absent: "compass_absent",
  quiet: "compass_absent",
  refused: "compass_refused",
};

export function QiblahCompassWidget({ qibla }: { qibla: QiblaDirectionSource }) {
  const { t } = useTranslation();
  const { reading, access, notice, requestCompass } = useQiblaDirection(qibla);
  if (reading === null) {
    return (
      <div className="kible-centre" data-testid="compass-waiting">
        <LoadingIndicator />
        {access === "permission" && (
          <button
            type="button"
            className="kible-raised"
            data-testid="compass-allow"
            onClick={requestCompass}
            style={{ padding: `${h(8)} ${w(16)}`, fontSize: sp(14), margin: `${h(16)} 0` }}
          >
            {t("compass_allow")}
          </button>
        )}
        {notice !== null && (
          <p
            role="status"
            data-testid="compass-notice"
            style={{ margin: `${h(12)} ${w(24)} ${h(24)}`, fontSize: sp(14) }}
          >
            {t(noticeKey[notice])}
          </p>
        )}
      </div>
    );
  }
  return (
    <div className="kible-centre" data-testid="qiblah-compass-widget">
      {/* Room under the dial keeps the label clear of the needle's tip. */}
      <div className="kible-stack" dir="ltr" style={{ paddingBottom: r(40) }}>
        <img
          src="assets/compass.svg"
          alt=""
          data-testid="compass-dial"
          data-angle={-reading.heading}
          style={{ width: r(300), height: r(300), transform: turn(reading.heading) }}
        />
        <img
          src="assets/needle.svg"
          alt=""
          data-testid="compass-needle"
          data-angle={-reading.needle}
          style={{ height: r(300), width: r(60), transform: turn(reading.needle) }}
        />
        <span
          data-testid="qibla-offset"
          style={{
            position: "absolute",
            bottom: r(8),
            padding: `${r(1)} ${r(8)}`,
            borderRadius: r(10),
            background: "rgba(250, 247, 238, 0.92)",
            boxShadow: "0 1px 3px rgba(0, 0, 0, 0.3)",
            fontSize: sp(16),
            fontWeight: 700,
            color: "#1b1b1b",
          }}
        >
          {formatOffset(reading.offset)}
        </span>
      </div>
    </div>
  );
}
