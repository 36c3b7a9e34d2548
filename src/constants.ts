// App-wide constants: the supported languages and every preference key the program reads or writes.

/** The nine languages, by code alone, in the order the language screens show them. */
export const supportedLanguages = ["en", "tr", "ru", "ar", "de", "es", "fr", "it", "pt"] as const;
export type LanguageCode = (typeof supportedLanguages)[number];

export function isSupportedLanguage(code: string): code is LanguageCode {
  return (supportedLanguages as readonly string[]).includes(code);
}

export const TRANSLATIONS_PATH = "assets/translations";
export const APP_TITLE = "Sabirel";

/** Preference keys. Types and meanings are listed beside each. */
export const PrefKeys = {
  /** text: city or town of the user's location */
  city: "city",
  /** text: country of the user's location */
  country: "country",
  /** real: body font size of the reading pages */
  fontSize: "fontSize",
  /** text: "light" or "dark" */
  themeMode: "themeMode",
  /** integer minutes added to each prayer time */
  imsakSapma: "imsak_sapma",
  gunesSapma: "gunes_sapma",
  ogleSapma: "ogle_sapma",
  ikindiSapma: "ikindi_sapma",
  aksamSapma: "aksam_sapma",
  yatsiSapma: "yatsi_sapma",
  /** text: reminder option shown as selected */
  namazReminder: "namaz_reminder",
  /** integer: current dhikr count */
  zikir: "zikir",
  /** boolean: dhikr counter vibrates */
  vibrate: "vibrate",
  /** boolean: dhikr counter clicks */
  sound: "sound",
  /** text: the language last chosen, kept by the localisation facility */
  locale: "locale",
  /** text: each prayer's alarm mode, prayers 1 to 6 in order, e.g. "silent,silent,adhan,off,silent,silent" */
  alarmModes: "alarm_modes",
  /** integer: minutes of the reminder before each prayer; 0 = no reminders */
  alarmReminder: "alarm_reminder",
  /** real, real, integer: where and by which method (list position) the timetable is downloaded */
  placeLatitude: "place_latitude",
  placeLongitude: "place_longitude",
  placeMethod: "place_method",
} as const;

/** The saying-of-the-day categories; their keys are the prefix immediately followed by the category. */
export const sozCategories = ["hadisler", "ayetler", "dualar"] as const;
export type SozCategory = (typeof sozCategories)[number];
export const sozKey = (category: SozCategory): string => `sozKey${category}`;
export const sozTime = (category: SozCategory): string => `sozTime${category}`;

export const DEFAULT_FONT_SIZE = 16.0;
