// The Quran browser: the prayers tab, the surah list with its search, and the page grid with its
// page search. Opens the surah reader and the page reader.
import "./kuran.css";
import { type CSSProperties, useMemo, useState } from "react";
import { useTranslation } from "react-i18next";
import { showOkeyDialog } from "../dialogs/dialogs";
import { DualarWidget } from "../guide/dualar/DualarWidget";
import { matchingPages, pageLabels, type Surah } from "../model/kuran";
import { useNotifier } from "../ui/ChangeNotifier";
import { InfoIcon } from "../ui/icons";
import { useNavigator } from "../ui/Navigator";
import { AppBar, Scaffold } from "../ui/Scaffold";
import { h, r, sp, w } from "../ui/sizing";
import { kuranController } from "./KuranController";
import { KuranDetail } from "./KuranDetail";
import { KuranDetay } from "./KuranDetay";
import { ArrowIcon, SearchIcon } from "./player/icons";
import { loadQuranFont, QURAN_FONT } from "./quranFont";
import { ShimmerBar } from "./Shimmer";

// Runs when the module is loaded, so the font is asked for before any surah row needs it.
loadQuranFont();

/**
 * Each entry is both a translation key and, by its index, the tab number that the view below
 * compares with. Reordering them means changing those comparisons and the test ids that carry the
 * index.
 */
const TABS = ["Prayers", "Surahs", "Pages"] as const;

/**
 * Only the chosen tab is mounted. The surah search is therefore kept here, where it survives a
 * change of tab, while the text typed in the page search belongs to `PagesTab` and is gone when
 * that tab is left.
 */
export function Kuran() {
  const { t } = useTranslation();
  const nav = useNavigator();
  // Built once per mount, so the array keeps its identity and the memoised matches in `PagesTab`
  // are not worked out again on each render.
  const labels = useMemo(() => pageLabels(), []);
  const [tab, setTab] = useState(0);
  const [search, setSearch] = useState("");
  const about = () => void showOkeyDialog(nav, t("Holy Quran"), t("quran_sources"), () => nav.pop());
  return (
    <Scaffold
      testId="kuran"
      appBar={
        <AppBar
          back
          title={<span style={{ fontWeight: 700 }}>{t("Holy Quran")}</span>}
          actions={
            <button
              type="button"
              className="icon-button"
              data-testid="kuran-about"
              aria-label={t("quran_sources")}
              onClick={about}
            >
              <InfoIcon size={r(22)} />
            </button>
          }
        />
      }
    >
      <div className="kuran-tabs" role="tablist" style={{ height: h(44), fontSize: sp(14) }}>
        {TABS.map((key, i) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={tab === i}
            data-testid={`kuran-tab-${i}`}
            onClick={() => setTab(i)}
          >
            {t(key)}
          </button>
        ))}
      </div>
      <div className="kuran-tab-view" role="tabpanel">
        {tab === 0 && <DualarWidget />}
        {tab === 1 && <SurahsWidget search={search} onSearch={setSearch} />}
        {tab === 2 && <PagesTab labels={labels} />}
      </div>
    </Scaffold>
  );
}

/**
 * The push is not awaited; nothing here depends on when the reader closes. The whole `Surah` goes
 * along, because the reader takes its start page, name and id from it before the details are
 * loaded.
 */
export function openSurah(nav: ReturnType<typeof useNavigator>, surah: Surah) {
  void nav.push(<KuranDetail surah={surah} />, { transition: "right", name: "KuranDetail" });
}

/**
 * The grid and the suggestions both come through here with a label, which is text, while the
 * reader takes a number: "12" becomes 12. The radix is given so that the label is read as decimal.
 */
export function openPage(nav: ReturnType<typeof useNavigator>, label: string) {
  void nav.push(<KuranDetay page={Number.parseInt(label, 10)} />, {
    transition: "right",
    name: "KuranDetay",
  });
}

/**
 * The text is controlled by the parent, which keeps it between visits. `kuranController()` creates
 * the shared controller if this is the first lookup, and that starts both list requests; the rows
 * appear when the surah list arrives.
 */
export function SurahsWidget({ search, onSearch }: { search: string; onSearch: (s: string) => void }) {
  const { t } = useTranslation();
  const nav = useNavigator();
  const controller = useNotifier(kuranController());
  // Both sides are lowercased and matched anywhere in the name, so "TIH" finds "Fatiha". With
  // nothing typed, `shown` is the controller's own array and not a copy, so it must not be sorted
  // or changed in place.
  const needle = search.toLowerCase();
  const shown =
    needle === ""
      ? controller.surahs
      : controller.surahs.filter((s) => s.name.toLowerCase().includes(needle));
  // The placeholders depend on the controller's full list, not on `shown`: a search without a
  // match gives an empty list, not the loading rows. An answer with no surahs looks the same as
  // one still awaited.
  return (
    <>
      <label className="kuran-search" style={{ height: h(44), fontSize: sp(15) }}>
        <SearchIcon size={r(20)} />
        <input
          data-testid="surah-search"
          type="text"
          inputMode="email"
          autoCapitalize="words"
          placeholder={`${t("search_surah")}...`}
          value={search}
          onChange={(e) => onSearch(e.currentTarget.value)}
        />
      </label>
      {controller.surahs.length === 0 ? (
        <div data-testid="surah-shimmer">
          {Array.from({ length: 10 }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholders
            <div key={i} className="kuran-row" style={{ padding: `${h(10)} ${w(16)}` }}>
              <span className="kuran-circle kuran-shimmer" style={{ width: r(40), height: r(40) }} />
              <span className="kuran-row-text" style={{ gap: 6 }}>
                <ShimmerBar style={{ height: 12, width: "60%" }} />
                <ShimmerBar style={{ height: 10, width: "35%" }} />
              </span>
              <ArrowIcon size={r(18)} />
            </div>
          ))}
        </div>
      ) : (
        <div data-testid="surah-list">
          {shown.map((s) => (
            <button
              key={s.id}
              type="button"
              className="kuran-row"
              data-testid="surah-row"
              style={{ padding: `${h(8)} ${w(16)}` }}
              onClick={() => openSurah(nav, s)}
            >
              <span className="kuran-circle" style={{ width: r(40), height: r(40), fontSize: sp(13) }}>
                {s.pageNumber}
              </span>
              <span className="kuran-row-text">
                <strong style={{ fontSize: sp(16) }}>{s.name}</strong>
                <span
                  lang="ar"
                  dir="rtl"
                  style={{ fontSize: sp(15), textAlign: "start", fontFamily: QURAN_FONT }}
                >
                  {s.nameOriginal}
                </span>
              </span>
              <ArrowIcon size={r(18)} />
            </button>
          ))}
        </div>
      )}
    </>
  );
}

/**
 * Typing here never filters the grid, which keeps showing every label; it only changes the
 * suggestions laid over it. The search box is sticky with a raised `zIndex` so that it and its
 * suggestions stay above the scrolling tiles.
 */
function PagesTab({ labels }: { labels: readonly string[] }) {
  const { t } = useTranslation();
  const nav = useNavigator();
  const [typed, setTyped] = useState("");
  // Drives whether suggestions show. It turns false 150 ms after the blur, because a list removed
  // at once would be gone before the click on it landed. The suggestions also cancel the default
  // of mouse down, which keeps the focus in the input.
  const [focused, setFocused] = useState(false);
  // An empty result hides the suggestion box altogether, even while the input has the focus.
  const offered = useMemo(() => matchingPages(labels, typed), [labels, typed]);
  // The tiles' delay counts four to a row. Tile 5 is in row 1, column 1, so it waits (1 + 1) * 40
  // = 80 ms. Tile 87 is in row 21, column 3, and reaches the cap of 24, or 960 ms; no tile waits
  // longer.
  return (
    <>
      <div style={{ position: "sticky", top: 0, zIndex: 2, background: "var(--background)" }}>
        <label className="kuran-search" style={{ height: h(44), fontSize: sp(15) }}>
          <SearchIcon size={r(20)} />
          <input
            data-testid="page-search"
            inputMode="numeric"
            placeholder={t("Search for pages")}
            value={typed}
            style={{ color: "#000" } as CSSProperties}
            onChange={(e) => setTyped(e.currentTarget.value)}
            onFocus={() => setFocused(true)}
            onBlur={() => setTimeout(() => setFocused(false), 150)}
          />
        </label>
        {focused && offered.length > 0 && (
          <ul
            className="kuran-suggestions"
            data-testid="page-suggestions"
            style={{ maxHeight: `calc(6 * ${h(40)})` }}
          >
            {offered.map((label) => (
              <li key={label}>
                <button
                  type="button"
                  style={{ height: h(40), padding: `0 ${w(14)}`, fontSize: sp(15) }}
                  onMouseDown={(e) => e.preventDefault()}
                  onClick={() => openPage(nav, label)}
                >
                  {label}
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
      <div className="kuran-grid" data-testid="page-grid">
        {labels.map((label, i) => (
          <button
            key={label}
            type="button"
            className="kuran-tile"
            data-testid="page-tile"
            // Staggered by row and column; past the first screens the tiles simply appear.
            style={{
              fontSize: sp(22),
              animationDelay: `${Math.min(Math.floor(i / 4) + (i % 4), 24) * 40}ms`,
            }}
            onClick={() => openPage(nav, label)}
          >
            {label}
          </button>
        ))}
      </div>
    </>
  );
}
