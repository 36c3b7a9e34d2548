/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  /** Base address of the remote configuration; empty = this origin. */
  readonly VITE_CONFIG_BASE_URL?: string;
  /** Base address of the prayer-times calendar service; empty = this origin. */
  readonly VITE_CALENDAR_BASE_URL?: string;
  /** Base address of the reverse-geocoding service; empty = this origin. */
  readonly VITE_GEOCODE_BASE_URL?: string;
  /** The app's store page (shared sayings, the rating row); unset = none. */
  readonly VITE_STORE_URL?: string;
}
