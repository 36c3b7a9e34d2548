// The author sheet: the listening entry, then every translation author; a tap selects and closes.
import { useTranslation } from "react-i18next";
import { type Author, LISTENING_AUTHOR_ID, listeningAuthor } from "../model/kuran";
import { CheckIcon } from "../ui/icons";
import { useNavigator } from "../ui/Navigator";
import { h, r, sp, w } from "../ui/sizing";
import type { KuranController } from "./KuranController";

/**
 * Draws one choice and holds no selection of its own: `selected` and `onPick` come from
 * `SelectAuthor`, so the mark changes only when the parent passes a new value.
 */
function Row({ author, selected, onPick }: { author: Author; selected: boolean; onPick: () => void }) {
  const { t } = useTranslation();
  // The listening entry is ours and speaks the user's language; a translation's author and
  // description are the service's, in the translation's own language.
  const listening = author.id === LISTENING_AUTHOR_ID;
  // For the listening entry `lang` stays unset, so it inherits the language around it; a
  // translation's row is marked with its author's language. A missing description becomes an empty
  // string.
  return (
    <button
      type="button"
      data-testid="author-row"
      data-author={author.id}
      aria-pressed={selected}
      onClick={onPick}
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(12),
        width: "100%",
        padding: `${h(10)} ${w(16)}`,
        border: 0,
        background: "none",
        color: "#fff",
        font: "inherit",
        textAlign: "start",
        cursor: "pointer",
      }}
    >
      <img
        src={`assets/flags/${author.language}.png`}
        alt=""
        style={{ width: r(34), height: r(34), borderRadius: "50%" }}
      />
      <span
        lang={listening ? undefined : author.language}
        style={{ flex: 1, display: "flex", flexDirection: "column" }}
      >
        <strong style={{ fontSize: sp(15) }}>{listening ? t("listen_quran") : author.name}</strong>
        <span style={{ fontSize: sp(12), opacity: 0.85 }}>
          {listening ? t("listen_quran_original") : (author.description ?? "")}
        </span>
      </span>
      {selected ? (
        <CheckIcon size={r(22)} />
      ) : (
        <span
          aria-hidden
          style={{ width: r(20), height: r(20), borderRadius: "50%", border: "2px solid #fff" }}
        />
      )}
    </button>
  );
}

/**
 * Keeps no copy of the choice: the list and the selected author are read from the controller at
 * each render, and a tap writes back through `pick`.
 */
export function SelectAuthor({ controller }: { controller: KuranController }) {
  const { t } = useTranslation();
  const nav = useNavigator();
  // Hands the choice to the controller first and then pops the navigator; both the listening row
  // and the translation rows go through here.
  const pick = (author: Author) => {
    controller.select(author);
    nav.pop();
  };
  // One element used in several places, which React allows because elements are immutable
  // descriptions.
  const divider = <hr style={{ margin: 0, border: 0, borderTop: "1px solid rgba(255,255,255,0.3)" }} />;
  // The listening row is matched by id, but a translation row by object identity: `selectedAuthor`
  // must be the very object held in `controller.authors`, as an equal copy would leave its row
  // unmarked. Dividers stand only between rows. With three authors there is one below the
  // listening entry and one before the second and the third, since `i > 0` skips the first.
  return (
    <div
      style={{
        position: "absolute",
        insetInline: 0,
        bottom: 0,
        maxHeight: "80%",
        overflowY: "auto",
        background: "var(--primary)",
        borderRadius: "16px 16px 0 0",
        color: "#fff",
      }}
      data-testid="select-author"
    >
      <div
        style={{
          width: 40,
          height: 4,
          borderRadius: 2,
          background: "rgba(255,255,255,0.6)",
          margin: "8px auto",
        }}
      />
      <h2 style={{ margin: `0 0 ${h(6)}`, textAlign: "center", fontSize: sp(17) }}>{t("Select Author")}</h2>
      <Row
        author={listeningAuthor}
        selected={controller.selectedAuthor?.id === LISTENING_AUTHOR_ID}
        onPick={() => pick(listeningAuthor)}
      />
      {divider}
      {controller.authors.map((a, i) => (
        <div key={a.id}>
          {i > 0 && divider}
          <Row author={a} selected={controller.selectedAuthor === a} onPick={() => pick(a)} />
        </div>
      ))}
    </div>
  );
}
