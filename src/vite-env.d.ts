/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  /** Base address of the remote configuration; empty = this origin. */
  readonly VITE_CONFIG_BASE_URL?: string;
  /** Base address of the prayer-times calendar service; empty = this origin. */
  readonly VITE_CALENDAR_BASE_URL?: string;
  /** Base address of the reverse-geocoding service; empty = this origin. */
  readonly VITE_GEOCODE_BASE_URL?: string;
  /** Base address of the Quran service (its /v1/quran); empty = this origin. */
  readonly VITE_QURAN_BASE_URL?: string;
  /** Base address of the Quran page pictures and page recitations; empty = this origin. */
  readonly VITE_PAGE_HOST_URL?: string;
  /** Base address of the meal pages; empty = this origin. */
  readonly VITE_MEAL_HOST_URL?: string;
  /** The app's store page (shared sayings, the rating row); unset = none. */
  readonly VITE_STORE_URL?: string;
  /** The live radio's stream address when remote configuration names none; unset = no station. */
  readonly VITE_RADIO_STREAM_URL?: string;
  /** Map tile address template ({z}/{x}/{y}); unset = the offline country map only. */
  readonly VITE_MAP_TILE_URL?: string;
  /** The tile provider's attribution, shown on the map with its tiles. */
  readonly VITE_MAP_TILE_ATTRIBUTION?: string;
}
