import { useTranslation } from "react-i18next";
import { ComingSoon } from "../ui/ComingSoon";

/** Location and method setup. Until it lands, a page that says so, with a way back. */
export function SetVakits() {
  const { t } = useTranslation();
  return <ComingSoon title={t("location_setup")} />;
}
