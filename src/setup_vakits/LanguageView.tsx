import { useTranslation } from "react-i18next";
import { AppBar, Scaffold } from "../ui/Scaffold";
import { LanguageList } from "./LanguageList";

/** The language list opened from Settings; left with the back arrow. */
export function LanguageView() {
  const { t } = useTranslation();
  return (
    <Scaffold appBar={<AppBar title={t("Change Language")} back />} background="#fff" testId="language-view">
      <div className="scroll-area">
        <LanguageList />
      </div>
    </Scaffold>
  );
}
