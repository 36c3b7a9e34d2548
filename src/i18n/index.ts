// The localisation facility: one translation file per language under assets/translations, the
// language last chosen kept in the preference store, the device language on the very first start.
// Direction and document language are set here and nowhere else.
import i18next, { type i18n } from "i18next";
import { initReactI18next } from "react-i18next";
import {
  isSupportedLanguage,
  type LanguageCode,
  PrefKeys,
  supportedLanguages,
  TRANSLATIONS_PATH,
} from "../constants";
import { getPreferences } from "../services/preferences";

export const rtlLanguages: ReadonlySet<string> = new Set(["ar"]);

/** The first of the device's languages that is one of ours, else "en". */
export function deviceLanguage(languages: readonly string[]): LanguageCode {
  for (const tag of languages) {
    const code = tag.toLowerCase().split(/[-_]/)[0] ?? "";
    if (isSupportedLanguage(code)) return code;
  }
  return supportedLanguages[0];
}

export type TranslationLoader = (code: LanguageCode) => Promise<Record<string, unknown>>;

export const fetchTranslations: TranslationLoader = async (code) => {
  const url = `${import.meta.env.BASE_URL}${TRANSLATIONS_PATH}/${code}.json`;
  const res = await fetch(url);
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return (await res.json()) as Record<string, unknown>;
};

let loader: TranslationLoader = fetchTranslations;

async function ensureLoaded(instance: i18n, code: LanguageCode): Promise<void> {
  if (instance.hasResourceBundle(code, "translation")) return;
  try {
    instance.addResourceBundle(code, "translation", await loader(code), true, true);
  } catch (err) {
    // The app still starts; untranslated keys show as themselves until the next start.
    console.error(`Translation file ${TRANSLATIONS_PATH}/${code}.json could not be loaded: ${String(err)}`);
  }
}

function applyDocumentLanguage(code: string): void {
  if (typeof document === "undefined") return;
  document.documentElement.lang = code;
  document.documentElement.dir = rtlLanguages.has(code) ? "rtl" : "ltr";
}

export async function initLocalisation(load: TranslationLoader = fetchTranslations): Promise<i18n> {
  loader = load;
  const prefs = await getPreferences();
  const stored = prefs.getString(PrefKeys.locale);
  const language: LanguageCode =
    stored !== null && isSupportedLanguage(stored)
      ? stored
      : deviceLanguage(typeof navigator === "undefined" ? [] : navigator.languages);
  i18next.on("languageChanged", applyDocumentLanguage);
  await i18next.use(initReactI18next).init({
    lng: language,
    supportedLngs: [...supportedLanguages],
    fallbackLng: false,
    resources: {},
    interpolation: { escapeValue: false },
    returnNull: false,
    react: { useSuspense: false },
  });
  await ensureLoaded(i18next, language);
  applyDocumentLanguage(language);
  return i18next;
}

/** The current language code in its canonical form. */
export function currentLanguage(): LanguageCode {
  const code = i18next.resolvedLanguage ?? i18next.language;
  return code !== undefined && isSupportedLanguage(code) ? code : supportedLanguages[0];
}

/** Switches every screen to `code` at once and remembers the choice. */
export async function setLanguage(code: LanguageCode): Promise<void> {
  await ensureLoaded(i18next, code);
  await i18next.changeLanguage(code);
  const prefs = await getPreferences();
  await prefs.setString(PrefKeys.locale, code);
}

export { i18next };
