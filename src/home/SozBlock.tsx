// One saying of the day: picture, title, source line, text and the share action. Verse and prayer
// show their first line only, a hadith its whole text; the share carries what is shown.
import { useTranslation } from "react-i18next";
import type { SozCategory } from "../constants";
import { type Soz, sharedText, shownText } from "../resources/sozler";
import { shareText, storePageAddress } from "../services/share";
import { h, r, sp, w } from "../ui/sizing";
import { ShareIcon } from "./homeIcons";

export interface SozBlockProps {
  category: SozCategory;
  soz: Soz;
  /** The title in the current language. */
  title: string;
  /** Picture under assets/images, shown in the block's text colour. */
  image: string;
  /** The theme's indicator colour or its card colour. */
  surface: "indicator" | "card";
}

export async function shareSoz(
  category: SozCategory,
  text: string,
  t: (key: string) => string,
): Promise<void> {
  const outcome = await shareText(sharedText(category, text, storePageAddress()));
  if (outcome !== "copied" && outcome !== "failed") return;
  // The toast library loads with the first toast, not with home.
  const { toast } = await import("sonner");
  toast(t(outcome === "copied" ? "share_copied" : "share_failed"));
}

export function SozBlock({ category, soz, title, image, surface }: SozBlockProps) {
  const { t } = useTranslation();
  if (soz.text === "") return null;
  const ink = surface === "indicator" ? "var(--soz-ink)" : "#fff";
  return (
    <section
      className="soz-block"
      data-testid={`soz-${category}`}
      data-surface={surface}
      aria-label={title}
      style={{
        background: surface === "indicator" ? "var(--indicator)" : "var(--card)",
        color: ink,
        padding: `${h(12)} ${w(12)}`,
        marginTop: h(10),
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: w(10) }}>
        <span
          aria-hidden
          className="tinted-icon"
          style={{
            flex: "none",
            width: r(40),
            height: r(40),
            backgroundColor: ink,
            maskImage: `url(assets/images/${image})`,
            WebkitMaskImage: `url(assets/images/${image})`,
          }}
        />
        <div style={{ flex: 1, minWidth: 0 }}>
          <h2 style={{ margin: 0, fontSize: sp(15), fontWeight: 700, lineHeight: 1.3 }}>{title}</h2>
          {soz.subText !== "" && (
            <p
              data-testid={`soz-${category}-sub`}
              lang="tr"
              style={{
                margin: 0,
                fontSize: sp(11.5),
                opacity: 0.8,
                lineHeight: 1.35,
                overflowWrap: "anywhere",
              }}
            >
              {soz.subText}
            </p>
          )}
        </div>
        <button
          type="button"
          className="home-action"
          data-testid={`soz-${category}-share`}
          onClick={() => void shareSoz(category, soz.text, t)}
          style={{
            flex: "none",
            gap: w(4),
            padding: `${r(6)} ${r(8)}`,
            fontSize: sp(12.5),
            fontWeight: 600,
          }}
        >
          <ShareIcon size={r(17)} />
          <span>{t("share")}</span>
        </button>
      </div>
      <p
        data-testid={`soz-${category}-text`}
        // The operator writes the sayings in Turkish; a screen reader should read them so.
        lang="tr"
        dir="auto"
        style={{
          margin: `${h(10)} 0 0`,
          fontSize: sp(14),
          lineHeight: 1.5,
          whiteSpace: category === "hadisler" ? "pre-line" : "normal",
          overflowWrap: "anywhere",
        }}
      >
        {shownText(category, soz.text)}
      </p>
    </section>
  );
}
