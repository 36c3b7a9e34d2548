// Where the operator installs media that replace the app's defaults (the adhan recording).
import { resolve } from "node:path";

export interface MediaSettings {
  /** Unset: the app's own sounds are used. */
  mediaDir: string | undefined;
}

export function readMediaSettings(env: Record<string, string | undefined> = process.env): MediaSettings {
  const dir = env.MEDIA_DIR?.trim();
  return { mediaDir: dir ? resolve(dir) : undefined };
}
