// The city search of the setup screen: a field with suggestions from the forward geocoder, for a
// user whose device gives no position (permission refused, no location) or who wants another place.
import { useEffect, useId, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { type CityMatch, type CitySearchResult, searchCities, searchText } from "../services/citySearch";
import type { FetchFn } from "../services/handleApiError";
import type { GeocodeOptions } from "../services/locationiq";
import { h, r, sp, w } from "../ui/sizing";

/** Quiet time after the last key before the service is asked. */
export const SEARCH_DELAY_MS = 300;

type Status = { kind: "idle" } | { kind: "searching" } | CitySearchResult;

export function CitySearch({
  fetchFn,
  geocodeConfig,
  chosen,
  onChoose,
  onClear,
}: {
  fetchFn?: FetchFn;
  geocodeConfig?: GeocodeOptions["config"];
  chosen: CityMatch | null;
  onChoose(match: CityMatch): void;
  /** The field was emptied after a choice: the device position serves again. */
  onClear(): void;
}) {
  const { t, i18n } = useTranslation();
  const [text, setText] = useState("");
  const [status, setStatus] = useState<Status>({ kind: "idle" });
  const [open, setOpen] = useState(false);
  const listId = useId();
  const search = useRef<AbortController | null>(null);
  const language = i18n.language;

  useEffect(() => {
    const q = open ? searchText(text) : null;
    if (q === null) {
      setStatus({ kind: "idle" });
      return;
    }
    const controller = new AbortController();
    const timer = setTimeout(() => {
      search.current?.abort();
      search.current = controller;
      setStatus({ kind: "searching" });
      void searchCities(q, { fetchFn, config: geocodeConfig, language, signal: controller.signal }).then(
        (result) => {
          if (!controller.signal.aborted) setStatus(result);
        },
      );
    }, SEARCH_DELAY_MS);
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
  }, [text, open, fetchFn, geocodeConfig, language]);

  const choose = (match: CityMatch) => {
    setText(nameOf(match));
    setOpen(false);
    onChoose(match);
  };

  const matches = status.kind === "found" ? status.matches : [];
  const message =
    status.kind === "searching"
      ? t("city_search_searching")
      : status.kind === "none"
        ? t("city_search_none")
        : status.kind === "failed"
          ? t(status.offline ? "city_search_offline" : "city_search_failed")
          : null;

  return (
    <div data-testid="city-search" style={{ marginTop: h(12), position: "relative" }}>
      <label
        style={{
          display: "flex",
          alignItems: "center",
          gap: w(8),
          padding: `0 ${w(12)}`,
          minHeight: h(44),
          borderRadius: r(12),
          background: "var(--card)",
          color: "#fff",
        }}
      >
        <SearchIcon />
        <input
          type="search"
          data-testid="city-search-input"
          value={text}
          placeholder={t("city_search_placeholder")}
          aria-label={t("city_search_placeholder")}
          // Only while the list is there: a reference to a missing element is invalid.
          aria-controls={open && matches.length > 0 ? listId : undefined}
          autoComplete="off"
          enterKeyHint="search"
          maxLength={100}
          onChange={(event) => {
            setText(event.target.value);
            setOpen(true);
            if (event.target.value.trim() === "" && chosen !== null) onClear();
          }}
          onFocus={() => setOpen(true)}
          onKeyDown={(event) => {
            if (event.key === "Enter" && matches[0]) {
              event.preventDefault();
              choose(matches[0]);
            } else if (event.key === "Escape") {
              setOpen(false);
            }
          }}
          style={{
            flex: 1,
            minWidth: 0,
            border: 0,
            outline: "none",
            background: "transparent",
            color: "inherit",
            fontSize: sp(15),
            padding: `${h(10)} 0`,
          }}
        />
      </label>
      {open && message !== null && (
        <div
          data-testid="city-search-status"
          role="status"
          style={{ fontSize: sp(13), padding: `${h(8)} ${w(12)}`, color: "var(--text)", opacity: 0.8 }}
        >
          {message}
        </div>
      )}
      {open && matches.length > 0 && (
        <ul
          id={listId}
          data-testid="city-suggestions"
          aria-label={t("city_search_placeholder")}
          style={{
            listStyle: "none",
            margin: `${h(4)} 0 0`,
            padding: 0,
            borderRadius: r(12),
            overflow: "hidden",
            background: "var(--list-row, var(--card))",
            boxShadow: "0 2px 8px rgba(0, 0, 0, 0.25)",
          }}
        >
          {matches.map((match, index) => {
            const name = nameOf(match);
            const rest = restOf(match, name);
            return (
              <li key={`${match.latitude},${match.longitude},${match.displayName}`}>
                <button
                  type="button"
                  data-testid={`city-suggestion-${index}`}
                  onClick={() => choose(match)}
                  style={{
                    display: "block",
                    width: "100%",
                    padding: `${h(10)} ${w(14)}`,
                    border: 0,
                    borderTop:
                      index === 0 ? undefined : "1px solid color-mix(in srgb, var(--text) 12%, transparent)",
                    background: "transparent",
                    color: "var(--text)",
                    textAlign: "start",
                  }}
                >
                  <span style={{ display: "block", fontSize: sp(15), fontWeight: 700 }}>{name}</span>
                  {rest !== "" && (
                    <span style={{ display: "block", fontSize: sp(12), opacity: 0.75 }}>{rest}</span>
                  )}
                </button>
              </li>
            );
          })}
        </ul>
      )}
      {chosen !== null && !open && (
        <div
          data-testid="city-chosen"
          style={{ fontSize: sp(12), padding: `${h(6)} ${w(12)}`, opacity: 0.8 }}
        >
          {chosen.displayName}
        </div>
      )}
    </div>
  );
}

/** The place's own name: its city or town, else the first part of its display name. */
function nameOf(match: CityMatch): string {
  const address = match.place.address;
  return address?.city ?? address?.town ?? match.displayName.split(", ")[0] ?? "";
}

/** The rest of the display name, after the place's own name. */
function restOf(match: CityMatch, name: string): string {
  const parts = match.displayName.split(", ");
  return (parts[0] === name ? parts.slice(1) : parts).join(", ");
}

function SearchIcon() {
  return (
    <svg
      viewBox="0 0 24 24"
      width="20"
      height="20"
      aria-hidden="true"
      style={{ width: r(20), height: r(20), flex: "none" }}
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
    >
      <circle cx="11" cy="11" r="6.5" />
      <line x1="16" y1="16" x2="20.5" y2="20.5" />
    </svg>
  );
}
