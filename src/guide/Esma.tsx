// The names of God of the current language, each opening its explanation. A missing or broken
// file leaves the list empty.
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { type EsmaulHusna, esmaPath, oneLine, parseEsma } from "../model/content/esma";
import { useNavigator } from "../ui/Navigator";
import { AppBar, Scaffold } from "../ui/Scaffold";
import { r, sp } from "../ui/sizing";
import { Long } from "./Long";
import { delay, loadJsonAsset } from "./loadAsset";
import { useFontSize } from "./useFontSize";

/**
 * Lists the names as cards with title and short description. The longer detail is already part of
 * each loaded entry, so opening the dialog needs no further request.
 */
export function Esma() {
  const { t, i18n } = useTranslation();
  const nav = useNavigator();
  // Not used for the cards themselves, which have fixed sizes; it is passed to Long, which shows
  // the size that was current when the card was tapped.
  const fontSize = useFontSize();
  const [names, setNames] = useState<EsmaulHusna[]>([]);
  const language = i18n.language;

  // Reloads when the language changes. The names already shown stay until the new file has been
  // parsed, since nothing empties the list in between.
  useEffect(() => {
    let live = true;
    // A failed load or a parser error both end in the catch below, which logs and leaves the names
    // as they were.
    void delay(20)
      .then(() => loadJsonAsset(esmaPath(language)))
      .then((json) => {
        // Skipped once the cleanup has run, so a late file of an earlier language is dropped
        // instead of replacing the current names.
        if (live) setNames(parseEsma(json));
      })
      .catch((err: unknown) => console.log(`Names of God not loaded: ${String(err)}`));
    return () => {
      live = false;
    };
  }, [language]);

  // The title is the list key and so has to be unique. The dialog opens with barrierDismissible,
  // so a tap beside it can close it.
  return (
    <Scaffold
      testId="esma"
      appBar={
        <AppBar
          back
          title={<span style={{ fontWeight: 700, color: "var(--primary-light)" }}>{t("esma_title")}</span>}
        />
      }
    >
      <ul data-testid="esma-list" style={{ listStyle: "none", margin: 0, padding: 15, overflowY: "auto" }}>
        {names.map((name) => (
          <li key={name.title} style={{ marginBottom: r(6) }}>
            <button
              type="button"
              className="esma-card"
              data-testid="esma-item"
              onClick={() =>
                void nav.pushDialog(<Long text={name.detail} fontSize={fontSize} />, {
                  name: "esma-long",
                  barrierDismissible: true,
                  barrierColor: "rgba(0, 0, 0, 0.54)",
                })
              }
              style={{
                width: "100%",
                textAlign: "start",
                background: "var(--card)",
                color: "#fff",
                border: 0,
                borderRadius: 4,
                boxShadow: "0 1px 3px rgba(0,0,0,0.3)",
                padding: `${r(8)} ${r(16)}`,
                cursor: "pointer",
              }}
            >
              <div style={{ fontWeight: 700, fontSize: sp(14) }}>{name.title}</div>
              <div style={{ fontSize: sp(10), marginTop: 2 }}>{oneLine(name.description)}</div>
            </button>
          </li>
        ))}
      </ul>
    </Scaffold>
  );
}
