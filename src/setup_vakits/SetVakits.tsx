// Location and method setup: finds the device position, names the place, downloads the year's
// prayer times for the position and the chosen method, previews today and, on Continue, stores the
// year, schedules the next 30 days' notifications and starts the app again from the splash. A user
// without a position types a city instead; either way the method preselected is the one commonly
// used in the place's country, until the user chooses one.
import { AnimatePresence, motion } from "motion/react";
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { restartApp } from "../appShell";
import { PrefKeys } from "../constants";
import { VakitItem } from "../home/VakitItem";
import { currentLanguage, i18next } from "../i18n";
import { upperCase } from "../i18n/localeText";
import type { Datum } from "../model/aladhan";
import { cityOf, countryOf, type LocationIQAddress } from "../model/locationiq";
import { platform } from "../platform";
import type { AppLifecycle } from "../platform/lifecycle/types";
import { useAppForeground } from "../platform/lifecycle/useAppForeground";
import { webLifecycle } from "../platform/lifecycle/web";
import {
  type GeoPosition,
  LocationError,
  type LocationPermission,
  type LocationService,
} from "../platform/location/types";
import { RecordStoreFullError, RecordStoreUnavailableError } from "../platform/recordstore/types";
import { requestPersistentStorage } from "../platform/storage/web";
import { methodForCountry } from "../resources/countryMethods";
import { findTodayRecord, prayers } from "../resources/dayselection";
import { DEFAULT_METHOD, methodKeyOf } from "../resources/methods";
import type { Place } from "../resources/place";
import { getVakitsFromLocation } from "../services/aladhan";
import { AlarmKeeper } from "../services/alarms";
import type { CityMatch } from "../services/citySearch";
import { filterVakit } from "../services/filterVakit";
import { type FetchFn, handleApiError } from "../services/handleApiError";
import { type GeocodeOptions, getAddressFromLocationIQ } from "../services/locationiq";
import { Notifications } from "../services/notifications";
import { getPreferences } from "../services/preferences";
import { storeDownload } from "../services/timetable";
import { ChangeNotifier, useNotifier } from "../ui/ChangeNotifier";
import { FitText } from "../ui/FitText";
import { type NavigatorState, useNavigator } from "../ui/Navigator";
import { AppBar, Scaffold } from "../ui/Scaffold";
import { h, r, sp, w } from "../ui/sizing";
import { CitySearch } from "./CitySearch";
import { SetMethodsView } from "./SetMethodsView";

/** What the screen needs from outside; tests pass twins. */
export interface SetVakitsServices {
  location: LocationService;
  lifecycle: AppLifecycle;
  /** The HTTP client of the download and of reverse geocoding. */
  fetchFn?: FetchFn;
  /** Where reverse geocoding finds its key pool. */
  geocodeConfig?: GeocodeOptions["config"];
  requestNotificationPermission(): Promise<unknown>;
  /** Stores the downloaded year as the current place's, dropping the days of any other place. */
  storeDownload(days: readonly Datum[], place: Place): Promise<void>;
  /** Fills the next 30 days' notifications in the remembered modes (silent at a first setup). */
  renewAlarms(): Promise<unknown>;
  /** Replaces the whole navigation stack with a fresh app. */
  restart(): void;
  toast(message: string): void;
}

export const appServices: SetVakitsServices = {
  location: platform.location,
  lifecycle: webLifecycle,
  requestNotificationPermission: () => Notifications.getPermission(),
  storeDownload: (days, place) => storeDownload(days, place),
  renewAlarms: () => AlarmKeeper.renew(),
  restart: () => restartApp(),
  toast: (message) => void toast(message),
};

export type LocationCardState = "loading" | "permission" | "address" | "enabled" | "servicesOff";

/** What the user is told when the year cannot be stored: the device's own reason where known. */
function saveFailureKey(error: unknown): string {
  if (error instanceof RecordStoreFullError) return "store_full";
  if (error instanceof RecordStoreUnavailableError) return "store_unavailable";
  return "setup_save_failed";
}

const quiet = (error: unknown) => console.debug(`location setup: ${String(error)}`);

/** The screen's state; everything here lives only as long as the screen. */
export class _SetVakitsState extends ChangeNotifier {
  method = DEFAULT_METHOD;
  loading = true;
  serviceEnabled = true;
  permission: LocationPermission | null = null;
  position: GeoPosition | null = null;
  address: LocationIQAddress | null = null;
  days: Datum[] = [];
  saving = false;
  /** The last download failed; the card offers another try. */
  downloadFailed = false;
  /** The user chose the method; places no longer preselect one. */
  methodChosen = false;
  /** The country (ISO code, upper case) whose usual method is preselected, while it is. */
  methodCountry: string | null = null;
  /** The city the user typed and chose; it stands until the screen closes. */
  chosenCity: CityMatch | null = null;

  /** The place and method `days` were downloaded for. */
  private daysPlace: Place | null = null;
  private attempts = 0;
  private downloads = 0;
  private lookups = 0;
  private closed = false;
  private continuing = false;
  private stopPermissionWatch: (() => void) | null = null;
  /** The method the screen set by itself; a method other than this one was the user's doing. */
  private presetMethod = DEFAULT_METHOD;

  constructor(private readonly services: SetVakitsServices) {
    super();
  }

  private rebuild(): void {
    if (!this.closed) this.notifyListeners();
  }

  open(): void {
    this.closed = false;
    // Granted (or revoked) in the browser's site settings: a fresh attempt, without a reload.
    this.stopPermissionWatch?.();
    this.stopPermissionWatch = this.services.location.onPermissionChange(
      () => void this.determinePosition().catch(quiet),
    );
    void this.determinePosition().catch(quiet);
  }

  close(): void {
    this.closed = true;
    this.stopPermissionWatch?.();
    this.stopPermissionWatch = null;
  }

  get cardState(): LocationCardState {
    if (this.loading) return "loading";
    if (this.chosenCity !== null) return this.address?.address ? "address" : "enabled";
    if (this.permission === "denied" || this.permission === "deniedForever") return "permission";
    if (this.serviceEnabled && this.address?.address) return "address";
    if (this.serviceEnabled) return "enabled";
    return "servicesOff";
  }

  /**
   * Finds position and permission, then starts the place lookup and the download. Ends with an
   * error (for the log only) when location is off or not permitted; the card shows why.
   */
  async determinePosition(): Promise<void> {
    // A city chosen by hand stands; the device is not asked again.
    if (this.chosenCity !== null) return;
    const attempt = ++this.attempts;
    // A newer attempt (the app came back to the foreground) takes over.
    const superseded = () => this.closed || attempt !== this.attempts;
    const { location } = this.services;
    this.loading = true;
    this.rebuild();

    this.serviceEnabled = await location.isLocationServiceEnabled();
    if (superseded()) return;
    if (!this.serviceEnabled) {
      this.loading = false;
      this.rebuild();
      throw new Error("Location services are disabled.");
    }

    let permission = await location.checkPermission();
    if (permission === "denied") permission = await location.requestPermission();
    if (superseded()) return;
    this.permission = permission;
    if (permission === "denied") {
      this.loading = false;
      this.rebuild();
      throw new Error("Location permissions are denied");
    }
    if (permission === "deniedForever") {
      this.loading = false;
      this.rebuild();
      throw new Error("Location permissions are permanently denied, we cannot request permissions.");
    }

    let position: GeoPosition;
    try {
      position = await location.getCurrentPosition();
    } catch (error) {
      if (superseded()) return;
      // No fix after all: refused after all, or the device cannot locate (location off).
      if (error instanceof LocationError && error.kind === "permission") this.permission = "denied";
      else this.serviceEnabled = false;
      this.loading = false;
      this.rebuild();
      throw error;
    }
    if (superseded()) return;
    this.position = position;

    void this.fetchAddress();
    void this.fetchVakitsLat();
  }

  /** The place at the position; nothing found leaves the card with the preview only. */
  async fetchAddress(): Promise<void> {
    const position = this.position;
    if (position === null) return;
    const lookup = ++this.lookups;
    let address: LocationIQAddress | null = null;
    try {
      address = await getAddressFromLocationIQ(position.latitude, position.longitude, {
        fetchFn: this.services.fetchFn,
        config: this.services.geocodeConfig,
        // The place is stored as named here: in the language the user reads the app in.
        language: currentLanguage(),
      });
    } catch (error) {
      console.log(`Reverse geocoding not possible: ${String(error)}`);
    }
    if (lookup !== this.lookups) return;
    this.address = address;
    const changed = this.preselectMethod();
    this.rebuild();
    if (changed) void this.fetchVakitsLat();
  }

  /**
   * While the user has not chosen a method, the one commonly used in the place's country; true
   * when that changed the method (the year must then be downloaded again).
   */
  private preselectMethod(): boolean {
    if (this.methodChosen || this.method !== this.presetMethod) return false;
    const code = this.address?.address?.country_code?.trim().toUpperCase() ?? "";
    if (code === "") return false;
    this.methodCountry = code;
    const method = methodForCountry(code);
    if (method === this.method) return false;
    this.method = method;
    this.presetMethod = method;
    return true;
  }

  /** The typed city is given up: the device position is asked for again. */
  clearCity(): void {
    if (this.chosenCity === null || this.closed) return;
    this.chosenCity = null;
    this.position = null;
    this.address = null;
    void this.determinePosition().catch(quiet);
  }

  /**
   * A city typed and chosen: its coordinates serve exactly as a position would, its record as
   * the reverse lookup's answer.
   */
  chooseCity(match: CityMatch): void {
    if (this.closed) return;
    this.chosenCity = match;
    // Any attempt or lookup still running for the device position is outdated now.
    this.attempts++;
    this.lookups++;
    this.position = { latitude: match.latitude, longitude: match.longitude, accuracy: null };
    this.address = match.place;
    this.preselectMethod();
    void this.fetchVakitsLat();
  }

  /** Downloads the year for the position and method; only the latest request's answer counts. */
  async fetchVakitsLat(): Promise<void> {
    const position = this.position;
    if (position === null) return;
    const download = ++this.downloads;
    const method = this.method;
    this.loading = true;
    this.downloadFailed = false;
    this.rebuild();
    try {
      const days = await getVakitsFromLocation(position.latitude, position.longitude, method, {
        fetchFn: this.services.fetchFn,
      });
      if (download !== this.downloads) return;
      this.days = days;
      this.daysPlace = { latitude: position.latitude, longitude: position.longitude, method };
    } catch (error) {
      if (download !== this.downloads) return;
      handleApiError(error);
      this.downloadFailed = true;
      // Days of another method must not be stored as if they were of this one.
      if (this.daysPlace?.method !== method) {
        this.days = [];
        this.daysPlace = null;
      }
    }
    this.loading = false;
    this.rebuild();
  }

  /** Opens the chooser; a chosen method downloads again at once, the old days staying meanwhile. */
  async chooseMethod(navigator: NavigatorState): Promise<void> {
    const chosen = await navigator.push<number>(<SetMethodsView current={this.method} />, {
      transition: "right",
      name: "SetMethodsView",
    });
    if (typeof chosen !== "number" || this.closed) return;
    this.method = chosen;
    this.methodChosen = true;
    this.methodCountry = null;
    this.rebuild();
    void this.fetchVakitsLat();
  }

  get canOpenSettings(): boolean {
    return this.services.location.canOpenSettings;
  }

  /** The system page where the user can change what the card complains of, then a new attempt. */
  async openSettings(page: "app" | "location"): Promise<void> {
    const { location } = this.services;
    const opened = page === "app" ? await location.openAppSettings() : await location.openLocationSettings();
    // A platform that cannot open it (the web) has the user change it in place: look again.
    if (!opened) void this.determinePosition().catch(quiet);
  }

  /**
   * Continue: stores the year as the current place's (another place's days and alarms go), fills
   * the next 30 days' notifications in the remembered modes, and answers whether that was done.
   * A failure says so and leaves the button ready for another try.
   */
  async loadVakits(): Promise<boolean> {
    try {
      await this.services.requestNotificationPermission();
    } catch (error) {
      quiet(error);
    }
    const place = this.daysPlace;
    if (this.days.length === 0 || place === null) {
      this.services.toast(String(i18next.t(this.nothingToStoreReason())));
      return false;
    }
    this.saving = true;
    this.rebuild();
    try {
      await this.services.storeDownload(this.days, place);
    } catch (error) {
      console.log(`Location setup not saved: ${String(error)}`);
      this.saving = false;
      this.rebuild();
      this.services.toast(String(i18next.t(saveFailureKey(error))));
      return false;
    }
    try {
      await this.services.renewAlarms();
    } catch (error) {
      // The year is stored; the alarms are renewed again at the next start.
      console.log(`Prayer notifications not scheduled: ${String(error)}`);
    }
    await this.updateLocationData().catch(quiet);
    void requestPersistentStorage();
    return true;
  }

  /** The translation key saying why there is no year to store yet. */
  nothingToStoreReason(): string {
    if (this.loading) return "setup_error_loading";
    if (this.downloadFailed) return "download_failed";
    if (this.chosenCity === null) {
      if (this.permission === "denied" || this.permission === "deniedForever")
        return "setup_error_permission";
      if (!this.serviceEnabled) return "setup_error_services";
    }
    return "select_location_error";
  }

  /** The Continue button: one run at a time; a saved setup starts the app again. */
  async continue(): Promise<void> {
    if (this.continuing) return;
    this.continuing = true;
    let saved = false;
    try {
      saved = await this.loadVakits();
    } finally {
      this.continuing = false;
    }
    if (saved) this.services.restart();
  }

  /** "country" first, then "city"; without an address neither is written. */
  async updateLocationData(): Promise<void> {
    const address = this.address?.address;
    if (!address) return;
    const prefs = await getPreferences();
    await prefs.setString(PrefKeys.country, countryOf(address));
    await prefs.setString(PrefKeys.city, cityOf(address));
  }

  /** Today's six adjusted times from the downloaded days, or null when there is no such day. */
  todayTimes(now: Date = new Date()): { labelKey: string; time: string; number: number }[] | null {
    const today = findTodayRecord(this.days, now);
    if (today === null) return null;
    try {
      return prayers.map((p) => ({
        labelKey: p.labelKey,
        time: filterVakit(today.timings?.[p.timing], p.number),
        number: p.number,
      }));
    } catch (error) {
      quiet(error);
      return null;
    }
  }
}

function useSetVakitsState(services: SetVakitsServices): _SetVakitsState {
  const [state] = useState(() => new _SetVakitsState(services));
  useNotifier(state);
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);
  // Back from the system settings (or another app), try again from the start.
  useAppForeground(() => void state.determinePosition().catch(quiet), services.lifecycle);
  return state;
}

/** The country's name in the interface language ("SA" → "Suudi Arabistan"), the code if unknown. */
function regionName(code: string, language: string): string {
  try {
    return new Intl.DisplayNames([language], { type: "region" }).of(code) ?? code;
  } catch {
    return code;
  }
}

export function SetVakits({ services = appServices }: { services?: SetVakitsServices }) {
  const { t, i18n } = useTranslation();
  const navigator = useNavigator();
  const state = useSetVakitsState(services);
  const methodKey = methodKeyOf(state.method);

  return (
    <Scaffold
      appBar={<AppBar title={t("Set Location")} back={navigator.canPop()} />}
      style={{ "--appbar-bg": "var(--primary)" } as CSSProperties}
      testId="set-vakits"
    >
      <div className="column-fill" style={{ padding: `0 ${w(20)}` }}>
        <div className="scroll-area" style={{ paddingTop: h(20) }}>
          <LocationCard state={state} />
          <CitySearch
            fetchFn={services.fetchFn}
            geocodeConfig={services.geocodeConfig}
            chosen={state.chosenCity}
            onChoose={(match) => state.chooseCity(match)}
            onClear={() => state.clearCity()}
          />
          <hr
            style={{
              border: 0,
              borderTop: "1px solid var(--primary)",
              margin: `${h(12)} 0`,
            }}
          />
          <button
            type="button"
            data-testid="method-card"
            onClick={() => void state.chooseMethod(navigator)}
            style={{
              display: "flex",
              alignItems: "center",
              gap: w(12),
              width: "100%",
              padding: `${h(12)} ${w(12)}`,
              border: 0,
              borderRadius: r(5),
              background: "var(--card)",
              color: "#fff",
              textAlign: "start",
            }}
          >
            <img
              src="assets/images/method.png"
              alt=""
              width={35}
              height={35}
              style={{ width: r(35), height: r(35), flex: "none" }}
            />
            <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: h(3) }}>
              <span style={{ fontSize: sp(13), fontWeight: 700 }}>{t("Calculation Method")}</span>
              <span data-testid="method-name" style={{ fontSize: sp(12) }}>
                {methodKey === null ? "" : t(methodKey)}
              </span>
              {state.methodCountry !== null && (
                <span data-testid="method-country" style={{ fontSize: sp(11), opacity: 0.75 }}>
                  {t("method_for_country", { country: regionName(state.methodCountry, i18n.language) })}
                </span>
              )}
            </span>
            <ForwardArrow />
          </button>
        </div>
        <button
          type="button"
          className="wide-button"
          data-testid="vakits-continue"
          aria-busy={state.saving}
          onClick={() => void state.continue()}
          style={{
            height: h(50),
            margin: `${h(12)} 0 ${h(20)}`,
            fontSize: sp(15),
            fontWeight: 700,
            display: "grid",
            placeItems: "center",
          }}
        >
          {state.saving ? <Spinner size={20} stroke={3} /> : upperCase(t("Continue"), i18n.language)}
        </button>
      </div>
    </Scaffold>
  );
}

const cardEase = [0.42, 0, 0.58, 1] as const;

/** The card whose content fades and resizes (500 ms) as the screen's state changes. */
function LocationCard({ state }: { state: _SetVakitsState }) {
  const cardState = state.cardState;
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | "auto">("auto");
  useLayoutEffect(() => {
    const el = inner.current;
    if (el === null || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setHeight(el.offsetHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  return (
    <motion.section
      data-testid="location-card"
      data-state={cardState}
      aria-busy={cardState === "loading"}
      initial={false}
      animate={{ height }}
      transition={{ duration: 0.5, ease: cardEase }}
      style={{
        position: "relative",
        overflow: "hidden",
        borderRadius: r(12),
        background: "var(--card)",
        color: "#fff",
      }}
    >
      <div ref={inner} style={{ position: "relative", padding: `${h(16)} ${w(16)}` }}>
        <AnimatePresence mode="popLayout" initial={false}>
          <motion.div
            key={cardState}
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
            transition={{ duration: 0.5, ease: cardEase }}
            style={{ display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" }}
          >
            <CardContent state={state} cardState={cardState} />
          </motion.div>
        </AnimatePresence>
      </div>
    </motion.section>
  );
}

function CardContent({ state, cardState }: { state: _SetVakitsState; cardState: LocationCardState }) {
  const { t, i18n } = useTranslation();
  switch (cardState) {
    case "loading":
      return (
        <div data-testid="location-loading" role="progressbar" aria-label={t("Set Location")}>
          <Spinner size={20} stroke={2} />
        </div>
      );
    case "permission":
      // A browser cannot open its site settings for us: say where they are, and look again.
      return state.canOpenSettings ? (
        <Problem
          testId="location-permission"
          title={t("location_permission")}
          body={t("location_permission_body")}
          action={upperCase(t("Go Settings"), i18n.language)}
          onAction={() => void state.openSettings("app")}
        />
      ) : (
        <Problem
          testId="location-permission"
          title={t("location_permission")}
          body={t("location_permission_site_settings")}
          action={t("try_again")}
          onAction={() => void state.openSettings("app")}
        />
      );
    case "servicesOff":
      return state.canOpenSettings ? (
        <Problem
          testId="location-services-off"
          title={t("Location services are disabled")}
          body={t("location_permission_body")}
          action={t("Go Settings")}
          onAction={() => void state.openSettings("location")}
        />
      ) : (
        <Problem
          testId="location-services-off"
          title={t("Location services are disabled")}
          body={t("location_unavailable_web")}
          action={t("try_again")}
          onAction={() => void state.openSettings("location")}
        />
      );
    case "address": {
      const address = state.address!.address!;
      const city = cityOf(address);
      return (
        <div data-testid="location-address" style={{ width: "100%" }}>
          <div style={{ fontSize: sp(20) }}>{t("Your Location")}</div>
          <FitText
            size={23}
            min={12}
            testId="location-city"
            style={{ fontWeight: 700, marginTop: h(4), lineHeight: 1.25 }}
          >
            {city}
          </FitText>
          <div data-testid="location-place" style={{ fontSize: sp(15), marginTop: h(2) }}>
            {`${city} / ${countryOf(address)}`}
          </div>
          <DaysPart state={state} />
        </div>
      );
    }
    case "enabled":
      return (
        <div data-testid="location-enabled" style={{ width: "100%" }}>
          <DaysPart state={state} />
          {state.days.length === 0 && !state.downloadFailed && <div style={{ height: h(15) }} />}
        </div>
      );
  }
}

/** The preview of today when the year is there; the way to try again when its download failed. */
function DaysPart({ state }: { state: _SetVakitsState }) {
  const { t } = useTranslation();
  const times = state.days.length > 0 ? state.todayTimes() : null;
  return (
    <>
      {times !== null && (
        <div
          data-testid="today-preview"
          style={{
            display: "grid",
            gridTemplateColumns: "repeat(6, minmax(0, 1fr))",
            marginTop: h(12),
            // Six cells in a row are narrow: the row takes the card's side padding too.
            marginInline: w(-12),
          }}
        >
          {times.map((p) => (
            <VakitItem
              key={p.number}
              labelKey={p.labelKey}
              time={p.time}
              isNext={false}
              prayerNumber={p.number}
            />
          ))}
        </div>
      )}
      {state.downloadFailed && (
        <div data-testid="download-failed" role="alert" style={{ marginTop: h(12) }}>
          <div style={{ fontSize: sp(13), color: "rgba(255, 255, 255, 0.7)" }}>{t("download_failed")}</div>
          <CardButton testId="try-again" onClick={() => void state.fetchVakitsLat()}>
            {t("try_again")}
          </CardButton>
        </div>
      )}
    </>
  );
}

function Problem({
  testId,
  title,
  body,
  action,
  onAction,
}: {
  testId: string;
  title: string;
  body: string;
  action: string;
  onAction: () => void;
}) {
  return (
    <div data-testid={testId} style={{ width: "100%" }}>
      <InfoBadge size={50} />
      <div style={{ fontSize: sp(20), fontWeight: 700, marginTop: h(8) }}>{title}</div>
      <div style={{ fontSize: sp(13), color: "rgba(255, 255, 255, 0.7)", marginTop: h(8) }}>{body}</div>
      <CardButton testId="go-settings" onClick={onAction}>
        {action}
      </CardButton>
    </div>
  );
}

function CardButton({
  testId,
  onClick,
  children,
}: {
  testId: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onClick}
      style={{
        width: "100%",
        marginTop: h(14),
        minHeight: h(40),
        border: 0,
        borderRadius: r(4),
        background: "#fff",
        color: "var(--card)",
        fontSize: sp(14),
        fontWeight: 700,
      }}
    >
      {children}
    </button>
  );
}

/** A filled red circle with a white "i". */
function InfoBadge({ size }: { size: number }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      style={{ width: r(size), height: r(size) }}
      aria-hidden="true"
    >
      <circle cx="12" cy="12" r="10" fill="#f44336" />
      <rect x="11" y="10.5" width="2" height="7" rx="1" fill="#fff" />
      <circle cx="12" cy="7.5" r="1.25" fill="#fff" />
    </svg>
  );
}

function ForwardArrow() {
  return (
    <svg
      viewBox="0 0 24 24"
      width="24"
      height="24"
      aria-hidden="true"
      style={{ width: r(24), height: r(24), flex: "none", transform: "scaleX(var(--dir-flip, 1))" }}
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <polyline points="9 5 16 12 9 19" />
    </svg>
  );
}

function Spinner({ size, stroke }: { size: number; stroke: number }) {
  return (
    <span
      className="spinner"
      aria-hidden="true"
      style={{ display: "block", width: size, height: size, borderWidth: stroke }}
    />
  );
}
