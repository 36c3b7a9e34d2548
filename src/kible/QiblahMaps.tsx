// The map tab: the Kaaba, the user's draggable marker with a 10 m circle, and a straight line
// between them, on Leaflet over the offline country map (and the operator's tiles when set). The
// camera is set once; dragging the marker moves the circle and the line, never the camera.
import "leaflet/dist/leaflet.css";
import L from "leaflet";
import markerIcon from "leaflet/dist/images/marker-icon.png";
import markerIcon2x from "leaflet/dist/images/marker-icon-2x.png";
import markerShadow from "leaflet/dist/images/marker-shadow.png";
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { useThemeNotifier } from "../appShell";
import type { LocationService } from "../platform/location/types";
import { degrees, type LatLng, limitLatLng, meccaLatLong } from "../resources/qibla";
import { countriesLayer } from "./basemap";
import { LoadingIndicator } from "./LoadingIndicator";
import { LocationErrorWidget } from "./LocationErrorWidget";
import { checkLocationStatus } from "./locationStatus";

/** Where the map opens while no position is known. */
export const DEFAULT_POSITION: LatLng = { latitude: degrees(36.800636), longitude: degrees(10.180358) };

/**
 * Vite fills these in when the app is built, so a changed value needs a new build. Without a URL
 * no tile layer is added.
 */
const TILE_URL: string = import.meta.env.VITE_MAP_TILE_URL ?? "";
const TILE_ATTRIBUTION: string = import.meta.env.VITE_MAP_TILE_ATTRIBUTION ?? "";

/**
 * An alpha of 100 on the 0 to 255 scale, as the 0 to 1 opacity Leaflet takes: about 0.39.
 */
const ALPHA_100 = 100 / 255;

/**
 * The class name is what tells the two markers apart in styles and tests, since both use the same
 * picture. The anchor is half the width (25 / 2 = 12.5) and the full height (41), so the pin's tip
 * stands on the coordinate at any zoom.
 */
function markerPicture(className: string): L.Icon {
  return L.icon({
    iconUrl: markerIcon,
    iconRetinaUrl: markerIcon2x,
    shadowUrl: markerShadow,
    iconSize: [25, 41],
    // The middle of the bottom edge: (0.5, 1.0).
    iconAnchor: [12.5, 41],
    shadowSize: [41, 41],
    shadowAnchor: [12.5, 41],
    className,
  });
}

/** The device position when location services are on; none when they are off. */
async function _checkLocationStatus(location: LocationService): Promise<LatLng | null> {
  // Only `enabled` is read here, not the permission; if the position call rejects, the error goes
  // on to the caller and becomes the failed state.
  const status = await checkLocationStatus(location);
  if (!status.enabled) return null;
  const p = await location.getCurrentPosition();
  return limitLatLng(p.latitude, p.longitude);
}

/**
 * The message exists only in the failed state and the position only in the ready one, so the map
 * view cannot be built before there is a position.
 */
type Request =
  { state: "pending" } | { state: "failed"; message: string } | { state: "ready"; position: LatLng };

/**
 * Services being off is not a failure: the null position becomes `DEFAULT_POSITION` and the map
 * opens there. A rejected lookup shows its message with a retry instead.
 */
export function QiblahMaps({ location }: { location: LocationService }) {
  const [request, setRequest] = useState<Request>({ state: "pending" });
  // A counter whose value means nothing; raising it reruns the effect below, which is how retry
  // works.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    void attempt;
    // Puts the spinner back in place of the error on a retry, and of the map when `location`
    // changes.
    setRequest({ state: "pending" });
    _checkLocationStatus(location).then(
      (position) => live && setRequest({ state: "ready", position: position ?? DEFAULT_POSITION }),
      (error: unknown) =>
        live &&
        setRequest({ state: "failed", message: error instanceof Error ? error.message : String(error) }),
    );
    return () => {
      live = false;
    };
  }, [location, attempt]);

  if (request.state === "pending") return <LoadingIndicator />;
  if (request.state === "failed")
    return <LocationErrorWidget message={request.message} retry={() => setAttempt((n) => n + 1)} />;
  // `request.position` remains the same object across renders, so the map view's effect, which
  // depends on it, does not rebuild the map each time.
  return <QiblaMapView initial={request.position} location={location} />;
}

/**
 * Leaflet's points carry `lat`, the app's own carry `latitude`, and that key picks the branch. Six
 * decimals are about 0.11 m of latitude.
 */
const pair = (p: L.LatLng | LatLng) =>
  "lat" in p
    ? `${p.lat.toFixed(6)},${p.lng.toFixed(6)}`
    : `${p.latitude.toFixed(6)},${p.longitude.toFixed(6)}`;

/** A button that brings the camera to the device's own position, shown as a blue dot. */
function myLocationControl(map: L.Map, location: LocationService, label: string): () => void {
  // Null until a position is known. The watch and the button share this dot, and the button uses
  // it to tell whether it must ask for a position.
  let dot: L.CircleMarker | null = null;
  const show = (latitude: number, longitude: number) => {
    const at = L.latLng(latitude, longitude);
    // Created once, at the first position; later calls skip this and only move it. Its radius is
    // in pixels, so it keeps its size at every zoom.
    dot ??= L.circleMarker(at, {
      radius: 7,
      color: "#fff",
      weight: 2,
      fillColor: "#1a73e8",
      fillOpacity: 1,
      interactive: false,
      className: "qibla-my-location",
    }).addTo(map);
    dot.setLatLng(at);
    return at;
  };
  // The watch moves the dot and leaves the camera alone. Its errors are dropped, because the map
  // works without the dot and the button reports its own failure.
  const stopWatch = location.watchPosition(
    (p) => show(p.latitude, p.longitude),
    () => {},
  );
  const Control = L.Control.extend({
    onAdd() {
      const button = L.DomUtil.create("button", "qibla-my-location-button leaflet-bar");
      button.type = "button";
      button.title = label;
      button.setAttribute("aria-label", label);
      button.dataset.testid = "map-my-location";
      button.innerHTML =
        '<svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="2" aria-hidden="true"><circle cx="12" cy="12" r="4"/><path d="M12 2v3M12 19v3M2 12h3M19 12h3"/></svg>';
      // Keeps presses on the button from also reaching the map beneath it as clicks or the start
      // of a drag.
      L.DomEvent.disableClickPropagation(button);
      L.DomEvent.on(button, "click", () => {
        // The position stream already knows where the device is; ask only when it has not said yet.
        if (dot !== null) {
          map.flyTo(dot.getLatLng(), map.getZoom());
          return;
        }
        // `show` also creates the dot, so the next press takes the branch above without asking
        // again.
        location.getCurrentPosition().then(
          (p) => map.flyTo(show(p.latitude, p.longitude), map.getZoom()),
          (e: unknown) => console.log(`My location: ${String(e)}`),
        );
      });
      return button;
    },
  });
  new Control({ position: "bottomright" }).addTo(map);
  // Stopping the watch is all the caller has to do for this control; the button and the dot go
  // away with `map.remove()`.
  return stopWatch;
}

/**
 * Leaflet owns everything inside the div, and React only supplies the element. The effect builds
 * the whole map and its cleanup tears it down, so a change of theme, language function, `location`
 * or `initial` starts a new map from `initial`.
 */
function QiblaMapView({ initial, location }: { initial: LatLng; location: LocationService }) {
  const { t } = useTranslation();
  const holder = useRef<HTMLDivElement>(null);
  const dark = useThemeNotifier().getTheme().brightness === "dark";
  useEffect(() => {
    const element = holder.current;
    if (element === null) return;
    // The theme's colours are read once per build of the map, and `dark` among the dependencies is
    // what gets them read again. A property that is not set reads as blank and gives the fallback.
    const style = getComputedStyle(element);
    const colour = (name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback;
    const primary = colour("--primary", "#004b1d");
    const light = colour("--primary-light", "#000000");
    const deep = colour("--highlight", "#023616");

    // The one mutable record of where the user's marker stands. The handlers below close over the
    // variable, so they see the place of the last drop.
    let position = L.latLng(initial.latitude, initial.longitude);
    const mecca = L.latLng(meccaLatLong.latitude, meccaLatLong.longitude);
    const map = L.map(element, {
      center: position,
      zoom: 11,
      minZoom: 1,
      maxZoom: 20,
      zoomControl: true,
      worldCopyJump: false,
    });
    map.attributionControl.setPrefix(false);
    countriesLayer(dark).addTo(map);
    if (TILE_URL !== "") L.tileLayer(TILE_URL, { maxZoom: 20, attribution: TILE_ATTRIBUTION }).addTo(map);

    // This radius is in metres. Near the equator a pixel covers about 76 m at zoom 11, so the
    // circle is too small to see; at zoom 20 a pixel covers about 0.15 m and the radius is some 67
    // pixels.
    const circle = L.circle(position, {
      radius: 10,
      fillColor: light,
      fillOpacity: ALPHA_100,
      color: deep,
      opacity: ALPHA_100,
      weight: 1,
      className: "qibla-circle",
    }).addTo(map);
    // Two points joined on the Mercator map: straight on the screen, not the great circle.
    const line = L.polyline([position, mecca], {
      color: primary,
      weight: 5,
      lineCap: "square",
      opacity: 1,
      className: "qibla-line",
    }).addTo(map);
    L.marker(mecca, {
      icon: markerPicture("qibla-mecca-marker"),
      draggable: false,
      zIndexOffset: 0,
      alt: "mecca",
      keyboard: false,
    }).addTo(map);
    // Leaflet stacks markers by their height on the screen plus this offset, so 5 against 0
    // favours the user's marker when both stand close together. With `autoPan` off, dragging to
    // the edge does not move the camera.
    const user = L.marker(position, {
      icon: markerPicture("qibla-user-marker"),
      draggable: true,
      autoPan: false,
      zIndexOffset: 5,
      alt: "Marker",
    }).addTo(map);

    // What a test (and a curious reader of the page) can see of the map's state.
    const describe = () => {
      // Read back from the layers where possible, so the attributes show what Leaflet holds. The
      // line has exactly two points, start at 0 and end at 1.
      element.dataset.position = pair(position);
      element.dataset.circle = pair(circle.getLatLng());
      element.dataset.lineStart = pair(line.getLatLngs()[0] as L.LatLng);
      element.dataset.lineEnd = pair(line.getLatLngs()[1] as L.LatLng);
      element.dataset.center = pair(map.getCenter());
      element.dataset.zoom = String(map.getZoom());
    };
    user.on("click", () => {
      map.flyTo(position, 20);
    });
    // Runs at the drop, not during the drag. The limited position is stored first and then given
    // to all three layers, so marker, circle and line start agree. `describe` is called by hand
    // because moving a marker fires no map event.
    user.on("dragend", () => {
      const dropped = user.getLatLng();
      const limited = limitLatLng(dropped.lat, dropped.lng);
      position = L.latLng(limited.latitude, limited.longitude);
      user.setLatLng(position);
      circle.setLatLng(position);
      line.setLatLngs([position, mecca]);
      describe();
    });
    map.on("moveend zoomend", describe);
    // The constructor set the view before the handler above was attached, so the first state has
    // to be written here.
    describe();
    element.dataset.ready = "true";
    // The tab's size is known only once laid out.
    const resize = new ResizeObserver(() => map.invalidateSize());
    resize.observe(element);
    const stopMyLocation = myLocationControl(map, location, t("my_location"));
    return () => {
      // The watch and the observer stop before the map is removed, since their callbacks would
      // otherwise reach a map that is gone.
      stopMyLocation();
      resize.disconnect();
      map.remove();
    };
  }, [initial, dark, location, t]);
  return <div ref={holder} className="kible-map" data-testid="qiblah-map" />;
}
