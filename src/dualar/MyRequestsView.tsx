// The second tab: the compose form (or its button) above the user's own requests.
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { upperCase } from "../i18n/localeText";
import { cloud } from "../platform/cloud";
import type { CloudUser } from "../platform/cloud/types";
import { DuaCard } from "./DuaCard";
import { LoadMore } from "./LoadMore";
import { requestInAppReview } from "./review";
import { SizeFade } from "./SizeFade";
import { useDualar } from "./useCloud";
import { COMPOSE_MAX, validateCompose } from "./validation";

export function MyRequestsView({ user, openLogin }: { user: CloudUser | null; openLogin: () => void }) {
  const { t, i18n } = useTranslation();
  const [composing, setComposing] = useState(false);
  const [text, setText] = useState("");
  const [error, setError] = useState<string | null>(null);
  const own = useDualar(!composing && user ? { userID: user.uid } : null);
  const lowerKey =
    composing || !user
      ? "none"
      : own === null
        ? "wait"
        : own.docs.length === 0 && !own.more
          ? "empty"
          : "list";

  const share = async () => {
    try {
      const problem = validateCompose(text);
      setError(problem);
      if (problem) return;
      const current = cloud().auth.currentUser();
      if (!current) {
        openLogin();
        return;
      }
      await cloud().docs.addDua({ userID: current.uid, userName: current.displayName, dua: text });
      setComposing(false);
      setText("");
      toast(t("shared_request"));
    } catch {
      // Not reported: the form stays open with its text.
    } finally {
      requestInAppReview();
    }
  };

  return (
    <div className="my-requests">
      <div className="region">
        <SizeFade switchKey={composing ? "form" : "button"}>
          {!composing ? (
            <button
              type="button"
              className="stadium-button"
              style={{ background: "var(--card)" }}
              data-testid="dua-create"
              onClick={() => (user ? setComposing(true) : openLogin())}
            >
              {upperCase(t("Create a prayer request"), i18n.language)}
            </button>
          ) : (
            <form
              className="compose"
              noValidate
              onSubmit={(e) => {
                e.preventDefault();
                void share();
              }}
            >
              <textarea
                rows={5}
                maxLength={COMPOSE_MAX}
                placeholder={t("prayer_hint")}
                value={text}
                autoCapitalize="sentences"
                dir="auto"
                data-testid="dua-compose"
                onChange={(e) => setText(e.target.value.slice(0, COMPOSE_MAX))}
              />
              <div className="dua-counter">
                {Array.from(text).length}/{COMPOSE_MAX}
              </div>
              {error && <small className="field-error">{t(error)}</small>}
              <button
                type="submit"
                className="stadium-button"
                style={{ background: "var(--card)" }}
                data-testid="dua-share"
              >
                {upperCase(t("Share Prayer Request"), i18n.language)}
              </button>
              <button
                type="button"
                className="stadium-button outlined"
                onClick={() => {
                  setComposing(false);
                  requestInAppReview();
                }}
              >
                {upperCase(t("Cancel"), i18n.language)}
              </button>
            </form>
          )}
        </SizeFade>
      </div>
      <div className="region list">
        <SizeFade switchKey={lowerKey}>
          {lowerKey === "wait" ? (
            <div className="spinner dark" role="progressbar" aria-label={t("loading")} />
          ) : lowerKey === "empty" ? (
            <div className="dua-empty" data-testid="own-empty">
              <span
                className="dua-empty-image small"
                style={{
                  maskImage: "url(assets/images/dua.png)",
                  WebkitMaskImage: "url(assets/images/dua.png)",
                }}
              />
              <p>{t("You Never Asked for a Prayer")}</p>
            </div>
          ) : lowerKey === "list" && own ? (
            <div className="dua-list own" data-testid="own-list">
              {own.docs.map((doc) => (
                <DuaCard key={doc.id} doc={doc} user={user} image="assets/images/pray2.png" />
              ))}
              {own.more && <LoadMore load={own.loadMore} />}
            </div>
          ) : null}
        </SizeFade>
      </div>
    </div>
  );
}
