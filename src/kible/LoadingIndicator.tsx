import { useTranslation } from "react-i18next";

/** A progress spinner centred in the space it has. */
export function LoadingIndicator() {
  const { t } = useTranslation();
  return (
    <div className="kible-centre" data-testid="loading-indicator">
      <div className="kible-spinner" role="progressbar" aria-label={t("loading")} />
    </div>
  );
}
