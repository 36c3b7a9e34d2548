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

/** The edit dialog: fixed texts. */
export function validateDialog(text: string): string | null {
  if (text === "") return "Lutfen istek duanizi yaziniz";
  if (length(text) < 10) return "Lutfen en az 10 karakter yaziniz";
  if (length(text) > DIALOG_MAX) return `En fazla ${DIALOG_MAX} karakter yazabilirsiniz`;
  return null;
}
