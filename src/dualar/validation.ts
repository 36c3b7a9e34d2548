// The rules of the two request forms; each returns the message to show, or null.
const length = (text: string) => Array.from(text).length;

/** The compose form: translation keys. */
export function validateCompose(text: string): "please_enter" | "10_cha" | null {
  if (text === "") return "please_enter";
  if (length(text) < 10) return "10_cha";
  return null;
}

export const COMPOSE_MAX = 500;
export const DIALOG_MAX = 256;

/** The edit dialog: translation keys (the longest length goes in as "max"). */
export function validateDialog(
  text: string,
): "dua_error_empty" | "dua_error_short" | "dua_error_long" | null {
  if (text === "") return "dua_error_empty";
  if (length(text) < 10) return "dua_error_short";
  if (length(text) > DIALOG_MAX) return "dua_error_long";
  return null;
}
