// The supplications of the ritual prayer with a search field whose suggestions are their titles;
// a tab of the Quran browser, without an app bar of its own.
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { SearchIcon } from "../../kuran/player/icons";
import { fold } from "../../model/content/bilgiler";
import { useNavigator } from "../../ui/Navigator";
import { r, sp } from "../../ui/sizing";
import { DuaDetay } from "./DuaDetay";
import { dualar, dualarTitles } from "./dualar";

/**
 * The search doesn't narrow the list of entries, which shows every supplication at all times;
 * matches appear in a panel laid over it. Suggestions, the form's submit and the entries all lead
 * through open.
 */
export function DualarWidget() {
  const { t } = useTranslation();
  const nav = useNavigator();
  const [query, setQuery] = useState("");
  // Set by a submit without a match and cleared by the next keystroke, so the message belongs to
  // the last attempt and not to the text being typed.
  const [invalid, setInvalid] = useState(false);
  // Takes a position in dualar. The search passes positions found in dualarTitles, so both arrays
  // must keep the same order; otherwise a suggestion would open a different supplication.
  const open = (index: number) => {
    // An index outside the array, such as the -1 of a failed indexOf, gives undefined here and
    // nothing is opened.
    const dua = dualar[index];
    if (dua) void nav.push(<DuaDetay dua={dua} />, { transition: "right", name: "DuaDetay" });
  };
  // Title and query are both folded with the Turkish rules before comparing, so they meet in the
  // same form. The empty query needs its own case because every string includes the empty string,
  // and the panel would otherwise list all titles. Matches keep the order of dualarTitles.
  const suggestions =
    query === "" ? [] : dualarTitles.filter((title) => fold(title, "tr").includes(fold(query, "tr")));

  // The form is positioned relative so that the suggestion panel and the icon can be placed
  // against it. The panel's buttons have type "button", so tapping one opens its title without
  // also submitting the form.
  return (
    <div
      data-testid="dualar-widget"
      style={{ display: "flex", flexDirection: "column", minHeight: 0, flex: "1 1 auto" }}
    >
      <form
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page.
          e.preventDefault();
          // Enter takes the first match in list order. If the second and fifth titles match, the
          // second one opens.
          const first = suggestions[0];
          // Also reached with an empty field, since an empty query has no suggestions; submitting
          // nothing therefore shows the same message as an unknown title.
          if (first === undefined) {
            setInvalid(true);
            return;
          }
          // Turns the title back into its position; should two titles be equal, the first one is
          // found.
          open(dualarTitles.indexOf(first));
        }}
        style={{ position: "relative", margin: r(8) }}
      >
        <input
          data-testid="dualar-search"
          value={query}
          placeholder={t("Search for prayers")}
          aria-label={t("Search for prayers")}
          aria-invalid={invalid}
          onChange={(e) => {
            setQuery(e.target.value);
            setInvalid(false);
          }}
          style={{
            width: "100%",
            boxSizing: "border-box",
            padding: `${r(10)} ${r(36)} ${r(10)} ${r(12)}`,
            fontSize: sp(14),
            borderRadius: 8,
            border: "1px solid #9e9e9e",
          }}
        />
        <span
          aria-hidden
          style={{ position: "absolute", insetInlineEnd: r(10), top: "50%", transform: "translateY(-50%)" }}
        >
          <SearchIcon size={r(20)} color="#616161" />
        </span>
        {invalid && (
          <div role="alert" style={{ color: "#d32f2f", fontSize: sp(12), marginTop: 4 }}>
            {t("dua_search_invalid")}
          </div>
        )}
        {suggestions.length > 0 && (
          <ul
            aria-label={t("Search for prayers")}
            data-testid="dualar-suggestions"
            style={{
              position: "absolute",
              zIndex: 2,
              left: 0,
              right: 0,
              margin: 0,
              padding: 0,
              listStyle: "none",
              background: "#fff",
              color: "#000",
              boxShadow: "0 2px 6px rgba(0,0,0,0.3)",
            }}
          >
            {suggestions.map((title) => (
              <li key={title}>
                <button
                  type="button"
                  onClick={() => open(dualarTitles.indexOf(title))}
                  style={{
                    width: "100%",
                    textAlign: "start",
                    background: "none",
                    border: 0,
                    padding: r(10),
                    fontSize: sp(14),
                    cursor: "pointer",
                  }}
                >
                  {title}
                </button>
              </li>
            ))}
          </ul>
        )}
      </form>
      <div style={{ height: 5 }} />
      <div style={{ overflowY: "auto", padding: `0 ${r(8)}` }}>
        {dualar.map((dua, i) => (
          <button
            key={dua.title}
            type="button"
            data-testid="dua-entry"
            onClick={() => open(i)}
            style={{
              display: "block",
              width: "100%",
              textAlign: "start",
              background: "var(--card)",
              color: "#fff",
              fontSize: sp(13),
              border: 0,
              borderRadius: 30,
              boxShadow: "0 2px 4px rgba(0,0,0,0.3)",
              padding: `${r(14)} ${r(20)}`,
              marginBottom: r(6),
              cursor: "pointer",
            }}
          >
            {dua.title}
          </button>
        ))}
      </div>
    </div>
  );
}
