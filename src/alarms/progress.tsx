// The modal progress circle that covers a screen while its notifications are being changed.
import { useTranslation } from "react-i18next";
import type { NavigatorState } from "../ui/Navigator";
import { r } from "../ui/sizing";

export const PROGRESS_ROUTE = "ProgressDialog";

export function ProgressCircle({ size = 40, color = "#fff" }: { size?: number; color?: string }) {
  const { t } = useTranslation();
  return (
    <span
      className="alarm-spinner"
      role="progressbar"
      aria-label={t("loading")}
      style={{ width: r(size), height: r(size), borderColor: color, borderTopColor: "transparent" }}
    />
  );
}

/**
 * Shows the progress dialog and answers the function that closes it. Closing twice, or after the
 * browser's back action has already closed it, does nothing.
 */
export function showProgressDialog(nav: NavigatorState): () => void {
  let open = true;
  void nav
    .pushDialog(
      <div className="alarm-progress" data-testid="progress-dialog">
        <ProgressCircle />
      </div>,
      { barrierDismissible: false, name: PROGRESS_ROUTE },
    )
    .then(() => {
      open = false;
    });
  return () => {
    if (open && nav.stack.at(-1)?.name === PROGRESS_ROUTE) nav.popDialog();
    open = false;
  };
}
