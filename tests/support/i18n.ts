// Translations for component tests: react-i18next on one language's texts.
import i18next, { type ResourceKey } from "i18next";
import { MotionGlobalConfig } from "motion/react";
import { initReactI18next } from "react-i18next";

/** Starts react-i18next on `translation` in `lng`, interpolating unescaped as the app does. */
export async function initTestI18n(lng: string, translation: ResourceKey): Promise<void> {
  await i18next.use(initReactI18next).init({
    lng,
    resources: { [lng]: { translation } },
    interpolation: { escapeValue: false },
  });
}

/**
 * For tests of whole screens: animations finish at once, so their completions never land outside
 * act(), and the texts are `translation` in `lng`.
 */
export async function initScreenTest(lng: string, translation: ResourceKey): Promise<void> {
  MotionGlobalConfig.skipAnimations = true;
  await initTestI18n(lng, translation);
}
