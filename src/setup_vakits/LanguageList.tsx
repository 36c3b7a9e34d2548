import { useTranslation } from "react-i18next";
import { cssColor, primaryColor } from "../colors";
import { type LanguageCode, supportedLanguages } from "../constants";
import { currentLanguage, setLanguage } from "../i18n";
import { upperCase } from "../i18n/localeText";
import { r, sp, sw, w } from "../ui/sizing";

const GREEN = cssColor(primaryColor);

/** The nine languages as flag rows; tapping one switches the whole app at once. */
export function LanguageList() {
  const { t, i18n } = useTranslation();
  const current = currentLanguage();
  return (
    <ul className="language-list" style={{ padding: `${r(8)} ${sw(0.05)}` }} data-current={i18n.language}>
      {supportedLanguages.map((code: LanguageCode) => {
        const selected = code === current;
        return (
          <li key={code} style={{ marginBottom: r(8) }}>
            <button
              type="button"
              data-testid={`language-${code}`}
              aria-pressed={selected}
              onClick={() => {
                if (!selected) void setLanguage(code);
              }}
              className="language-row"
              style={{
                borderRadius: r(10),
                border: `1px solid ${GREEN}`,
                background: selected ? GREEN : "#fff",
                color: selected ? "#fff" : "#000",
                padding: `${r(6)} ${w(10)}`,
              }}
            >
              <span
                className="flag-ring"
                style={{ width: r(52), height: r(52), background: GREEN, borderRadius: "50%", flex: "none" }}
              >
                <img
                  src={`assets/flags/${code}.png`}
                  alt=""
                  width={40}
                  height={40}
                  style={{ width: r(40), height: r(40), borderRadius: "50%", objectFit: "cover" }}
                />
              </span>
              <span style={{ width: w(14) }} />
              <span lang={code} style={{ fontWeight: 700, fontSize: sp(15) }}>
                {upperCase(t(code), code)}
              </span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}
