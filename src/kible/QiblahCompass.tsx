// The compass tab: the location check, then the view for the latest location status.
import { useCallback, useEffect, useState } from "react";
import type { LocationService } from "../platform/location/types";
import type { QiblaDirectionSource } from "../platform/qibla/types";
import { r } from "../ui/sizing";
import { LoadingIndicator } from "./LoadingIndicator";
import { LocationErrorWidget } from "./LocationErrorWidget";
import { checkLocationStatus, type LocationStatus } from "./locationStatus";
import { QiblahCompassWidget } from "./QiblahCompassWidget";

/**
 * Three values travel down from here: null while no check has answered, then whatever the latest
 * check published. The `qibla` source is only handed on, and the compass view that uses it is
 * mounted only once location is on and permitted.
 */
export function QiblahCompass({
  location,
  qibla,
}: {
  location: LocationService;
  qibla: QiblaDirectionSource;
}) {
  const [status, setStatus] = useState<LocationStatus | null>(null);

  // The publisher is a parameter so that the mount effect can pass one guarded against late
  // answers, while a retry passes `setStatus` itself. It depends on `location` alone, so ordinary
  // renders do not start another check.
  const checkLocation = useCallback(
    async (publish: (s: LocationStatus) => void) => {
      const first = await checkLocationStatus(location);
      // Only a plain "denied" with services on leads to a prompt. With services off, or after
      // "deniedForever", the first answer is published as it stands.
      if (first.enabled && first.status === "denied") {
        await location.requestPermission();
        publish(await checkLocationStatus(location));
        await location.openAppSettings();
      } else {
        publish(first);
      }
    },
    [location],
  );

  useEffect(() => {
    // Cleared on unmount or when `location` changes, so an answer to an outdated check is dropped.
    let live = true;
    const publish = (s: LocationStatus) => {
      if (live) setStatus(s);
    };
    checkLocation(publish).catch((error: unknown) => console.log(`Location check: ${String(error)}`));
    return () => {
      live = false;
    };
  }, [checkLocation]);

  // The status is not reset to null first, so the present message stays on screen until the new
  // answer arrives.
  const recheck = () => {
    checkLocation(setStatus).catch((error: unknown) => console.log(`Location check: ${String(error)}`));
  };
  // The system settings page where the platform has one; a browser has none, so there the
  // check runs again, which is where it asks.
  const openSettings = () => {
    location.openAppSettings().then(
      (opened) => {
        if (!opened) recheck();
      },
      () => recheck(),
    );
  };

  let body: React.ReactNode;
  // The order matters: `enabled` is tested before the permission, so services off with
  // "whileInUse" still asks for the service. What falls through to the last branch is
  // "unableToDetermine".
  if (status === null) body = <LoadingIndicator />;
  else if (!status.enabled)
    body = <LocationErrorWidget message="Please enable Location service" retry={recheck} />;
  else if (status.status === "whileInUse" || status.status === "always")
    body = <QiblahCompassWidget qibla={qibla} />;
  else if (status.status === "deniedForever")
    body = <LocationErrorWidget message="Location service Denied Forever" retry={openSettings} />;
  else if (status.status === "denied")
    body = <LocationErrorWidget message="Location service permission denied" retry={openSettings} />;
  else body = <div data-testid="compass-empty" />;

  return (
    <div
      className="kible-centre"
      data-testid="qiblah-compass"
      data-status={status === null ? "none" : `${status.enabled}:${status.status}`}
      style={{ margin: r(8) }}
    >
      {body}
    </div>
  );
}
