// The Qibla screen: the compass tab and the map tab, changed by tapping their labels only. Both
// wait on the sensor check started with the screen; the map and its library load only when the
// map tab is first opened.
import "./kible.css";
import { Component, lazy, type ReactNode, Suspense, useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { platform } from "../platform";
import type { LocationService } from "../platform/location/types";
import type { QiblaDirectionSource } from "../platform/qibla/types";
import { AppBar, Scaffold } from "../ui/Scaffold";
import { h, sp, w } from "../ui/sizing";
import { LoadingIndicator } from "./LoadingIndicator";
import { QiblahCompass } from "./QiblahCompass";

/**
 * React's lazy expects a module with a default export, so the named export is wrapped as one. The
 * import runs at the first render of the map, not when this module loads.
 */
const QiblahMaps = lazy(() => import("./QiblahMaps").then((m) => ({ default: m.QiblahMaps })));

/**
 * Lets a caller replace the platform's services one by one; whichever is left out falls back to
 * the platform's own.
 */
export interface KibleServices {
  location: LocationService;
  qibla: QiblaDirectionSource;
}

/**
 * The message exists only in the failed state, so the compiler makes the code test the state
 * before reading it.
 */
type SensorCheck = { state: "pending" } | { state: "done" } | { state: "failed"; message: string };

/**
 * React catches errors from rendering, including a rejected lazy import, only in a class component
 * such as this. The failed flag is never reset here; switching to the compass unmounts the
 * boundary, and the next visit to the map starts with a new one.
 */
class MapBoundary extends Component<{ children: ReactNode; failed: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: unknown): void {
    console.log(`The map could not be loaded: ${String(error)}`);
  }
  override render(): ReactNode {
    return this.state.failed ? this.props.failed : this.props.children;
  }
}

export function Kible({ services }: { services?: Partial<KibleServices> }) {
  const { t } = useTranslation();
  const location = services?.location ?? platform.location;
  const qibla = services?.qibla ?? platform.qibla;
  const [tab, setTab] = useState<"compass" | "map">("compass");
  const [sensors, setSensors] = useState<SensorCheck>({ state: "pending" });
  // The check cannot be cancelled, so the flag drops a result that arrives after the screen has
  // closed or the source has changed.
  useEffect(() => {
    let live = true;
    qibla.checkSensorSupport().then(
      () => live && setSensors({ state: "done" }),
      (error: unknown) =>
        live &&
        setSensors({ state: "failed", message: error instanceof Error ? error.message : String(error) }),
    );
    return () => {
      live = false;
    };
  }, [qibla]);

  // Built on each render so that the labels follow the language. The constant ids keep their
  // literal types, which the tab state accepts.
  const tabs = [
    { id: "compass", label: t("Compass") },
    { id: "map", label: t("Map") },
  ] as const;

  // The sensor state decides first, then the tab. Only one tab's content is mounted at a time, so
  // leaving the compass also ends its use of the direction source.
  let body: ReactNode;
  if (sensors.state === "pending") body = <LoadingIndicator />;
  else if (sensors.state === "failed")
    body = (
      <div className="kible-centre" data-testid="sensor-error">
        Error: {sensors.message}
      </div>
    );
  else if (tab === "compass") body = <QiblahCompass key="compass" location={location} qibla={qibla} />;
  else
    body = (
      <MapBoundary
        failed={
          <p className="kible-centre" role="alert" style={{ padding: `0 ${w(24)}`, fontSize: sp(14) }}>
            {t("screen_load_failed")}
          </p>
        }
      >
        <Suspense fallback={<LoadingIndicator />}>
          <QiblahMaps key="map" location={location} />
        </Suspense>
      </MapBoundary>
    );

  return (
    <Scaffold appBar={<AppBar title={t("Qibla Finder")} back />} testId="kible">
      <div className="kible-tabs" role="tablist" style={{ height: h(46) }}>
        {tabs.map((item) => (
          <button
            key={item.id}
            type="button"
            role="tab"
            className="kible-tab"
            id={`kible-tab-${item.id}`}
            data-testid={`kible-tab-${item.id}`}
            aria-selected={tab === item.id}
            aria-controls="kible-panel"
            onClick={() => setTab(item.id)}
            style={{ fontSize: sp(15) }}
          >
            {item.label}
          </button>
        ))}
      </div>
      <div className="kible-body" role="tabpanel" id="kible-panel" aria-labelledby={`kible-tab-${tab}`}>
        {body}
      </div>
    </Scaffold>
  );
}
