import { useTranslation } from "react-i18next";
import { upperCase } from "../i18n/localeText";
import { useNavigator } from "../ui/Navigator";
import { AppBar, Scaffold } from "../ui/Scaffold";
import { h, sp } from "../ui/sizing";
import { LanguageList } from "./LanguageList";
import { SetVakits } from "./SetVakits";

/** First screen of first-time setup: pick a language, then continue to location setup. */
export function SetLanguageView() {
  const { t, i18n } = useTranslation();
  const navigator = useNavigator();
  return (
    <Scaffold appBar={<AppBar title={t("Welcome")} />} background="#fff" testId="set-language-view">
      <div className="column-fill">
        <div className="scroll-area">
          <LanguageList />
        </div>
        <button
          type="button"
          className="wide-button"
          data-testid="language-continue"
          style={{ height: h(70), fontSize: sp(15), fontWeight: 700 }}
          onClick={() => void navigator.push(<SetVakits />, { transition: "right", name: "SetVakits" })}
        >
          {upperCase(t("Continue"), i18n.language)}
        </button>
      </div>
    </Scaffold>
  );
}
