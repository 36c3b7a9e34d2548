import { useTranslation } from "react-i18next";
import { AppBar, Scaffold } from "./Scaffold";
import { sp, w } from "./sizing";

/** Stands in for a screen that a later release brings; always leaves a way back. */
export function ComingSoon({ title }: { title?: string }) {
  const { t } = useTranslation();
  return (
    <Scaffold appBar={<AppBar title={title ?? t("coming_soon_title")} back />} testId="coming-soon">
      <div style={{ padding: w(24), textAlign: "center" }}>
        <h2 style={{ fontSize: sp(18), color: "var(--text)" }}>{t("coming_soon_title")}</h2>
        <p style={{ fontSize: sp(14), color: "var(--text)" }}>{t("coming_soon_body")}</p>
      </div>
    </Scaffold>
  );
}
