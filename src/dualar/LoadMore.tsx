// The end of a list that has older requests on the server: one press loads the next page.
import { useState } from "react";
import { useTranslation } from "react-i18next";

export function LoadMore({ load }: { load: () => Promise<void> }) {
  const { t } = useTranslation();
  const [busy, setBusy] = useState(false);
  return (
    <div className="dua-more">
      <button
        type="button"
        className="stadium-button outlined"
        data-testid="dua-load-more"
        disabled={busy}
        aria-busy={busy}
        onClick={() => {
          setBusy(true);
          // A page that could not be had leaves the button to be pressed again.
          void load()
            .catch(() => undefined)
            .finally(() => setBusy(false));
        }}
      >
        {t("load_more")}
      </button>
    </div>
  );
}
