// The information articles of the current language with a search over their names. A missing or
// broken file leaves the page on its progress indicator.
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { useThemeNotifier } from "../appShell";
import { darkPrimaryColor } from "../colors";
import { type BilgilerModel, bilgilerPath, filterBilgiler, parseBilgiler } from "../model/content/bilgiler";
import { CloseIcon, Svg } from "../ui/icons";
import { useNavigator } from "../ui/Navigator";
import { AppBar, Scaffold } from "../ui/Scaffold";
import { r, sp } from "../ui/sizing";
import { BilgilerDetay } from "./BilgilerDetay";
import { delay, loadJsonAsset } from "./loadAsset";
import { readingColours } from "./readingColours";

/**
 * Drawn in viewBox units: the ring is centred at 11,11 with radius 7, and the handle runs from
 * 20,20 by -4,-4 to 16,16, which is where the ring's lower right edge lies (11 + 7 × 0.707 ≈
 * 15.95). Changing the radius means moving the end of the handle too.
 */
const SearchIcon = ({ color }: { color: string }) => (
  <Svg size={r(22)} color={color}>
    <circle cx="11" cy="11" r="7" />
    <path d="M20 20l-4-4" />
  </Svg>
);
/**
 * The path points right. The CSS variable --dir-sign multiplies the x axis, so a value of -1
 * mirrors the arrow for a right-to-left layout; where the variable is not set, the fallback 1
 * leaves it as drawn.
 */
const Arrow = ({ color }: { color: string }) => (
  <Svg size={r(20)} color={color} style={{ transform: "scaleX(var(--dir-sign, 1))" }}>
    <path d="M9 5l7 7-7 7" />
  </Svg>
);

/**
 * Holds the parsed articles, a loaded flag and the search text as separate state; the visible rows
 * are computed from them on each render. Tapping a row hands the article's name and text to
 * BilgilerDetay as props, so the detail page loads nothing itself.
 */
export function Bilgiler() {
  const { t, i18n } = useTranslation();
  const nav = useNavigator();
  const theme = useThemeNotifier().getTheme();
  const language = i18n.language;
  const [all, setAll] = useState<BilgilerModel[]>([]);
  // Kept apart from the list because an empty array can't tell "not read yet" from "read, but
  // nothing in it"; the progress indicator depends on this flag and not on the number of articles.
  const [loaded, setLoaded] = useState(false);
  const [query, setQuery] = useState("");

  // Runs again for each language. Every run has its own live variable, so a slow answer for the
  // previous language can't overwrite the articles of the current one.
  useEffect(() => {
    let live = true;
    // The chain is delay, load, then parse, with one catch at the end, so a failure in any of
    // these steps ends in the same log line and changes no state.
    void delay(200)
      .then(() => loadJsonAsset(bilgilerPath(language)))
      .then((json) => {
        // The check must come before both setters: by now the page may be closed or the language
        // changed.
        if (!live) return;
        // Parsing comes before setLoaded on purpose. If the parser throws, the next line isn't
        // reached and the flag keeps its value.
        setAll(parseBilgiler(language, json));
        setLoaded(true);
      })
      .catch((err: unknown) => console.log(`Information articles not loaded: ${String(err)}`));
    // The cleanup doesn't cancel the request; it makes the result be ignored when it arrives.
    return () => {
      live = false;
    };
  }, [language]);

  // The text is compared untrimmed, so a single space already counts as a search and also brings
  // up the cancel button, which sets the query back to empty.
  const filtering = query !== "";
  // The full list stays untouched in state and the filter is applied to it each time, so
  // shortening or clearing the query brings rows back without another load.
  const rows = filtering ? filterBilgiler(all, query, language) : all;
  const themed = readingColours(theme);
  // Rows are black on white during a search and take the theme's reading colours otherwise. The
  // arrow takes row.text as well, so it changes along with the title.
  const row = filtering ? { card: "#fff", text: "#000" } : themed;
  // True when the theme's card colour equals darkPrimaryColor; the search box then gets white at
  // 70% opacity instead of solid white. Its text and icons are black in both cases.
  const softWhite = theme.card === darkPrimaryColor;

  // The search box is part of the loaded branch, so nothing can be typed before the articles are
  // there. Rows are keyed by article name, which therefore has to be unique within a language.
  return (
    <Scaffold
      testId="bilgiler"
      appBar={
        <div style={{ ["--appbar-bg" as string]: "var(--card)", ["--appbar-fg" as string]: "#fff" }}>
          <AppBar back title={t("Reading")} />
        </div>
      }
    >
      {!loaded ? (
        <div
          role="progressbar"
          aria-label={t("Reading")}
          className="spinner"
          data-testid="bilgiler-loading"
          style={{ margin: "auto" }}
        />
      ) : (
        <div style={{ display: "flex", flexDirection: "column", flex: "1 1 auto", minHeight: 0 }}>
          <div
            style={{
              display: "flex",
              alignItems: "center",
              gap: r(8),
              margin: r(8),
              padding: `0 ${r(10)}`,
              borderRadius: 4,
              boxShadow: "0 1px 2px rgba(0,0,0,0.3)",
              background: softWhite ? "rgba(255,255,255,0.7)" : "#fff",
            }}
          >
            <SearchIcon color="#000" />
            <input
              data-testid="bilgiler-search"
              value={query}
              placeholder={t("Search")}
              aria-label={t("Search")}
              onChange={(e) => setQuery(e.target.value)}
              style={{
                flex: 1,
                border: 0,
                outline: "none",
                background: "transparent",
                fontSize: sp(15),
                padding: `${r(12)} 0`,
                color: "#000",
              }}
            />
            {filtering && (
              <button
                type="button"
                aria-label={t("Cancel")}
                data-testid="bilgiler-cancel"
                className="icon-button"
                onClick={() => setQuery("")}
                style={{ color: "#000" }}
              >
                <CloseIcon size={r(20)} />
              </button>
            )}
          </div>
          <ul
            data-testid="bilgiler-list"
            style={{
              listStyle: "none",
              margin: 0,
              padding: `0 ${r(8)}`,
              overflowY: "auto",
              flex: "1 1 auto",
            }}
          >
            {rows.map((a) => (
              <li key={a.name} style={{ marginBottom: r(6) }}>
                <button
                  type="button"
                  data-testid="bilgiler-row"
                  onClick={() =>
                    void nav.push(<BilgilerDetay desc={a.desc} name={a.name} />, {
                      transition: "right",
                      name: "BilgilerDetay",
                    })
                  }
                  style={{
                    width: "100%",
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "space-between",
                    gap: r(8),
                    textAlign: "start",
                    background: row.card,
                    color: row.text,
                    border: 0,
                    borderRadius: 4,
                    boxShadow: "0 1px 4px rgba(0,0,0,0.3)",
                    padding: "12px 10px",
                    fontSize: 17,
                    fontWeight: 500,
                    cursor: "pointer",
                  }}
                >
                  <span>{a.name}</span>
                  <Arrow color={row.text} />
                </button>
              </li>
            ))}
          </ul>
        </div>
      )}
    </Scaffold>
  );
}
