// The rating link. A web app has no store page of its own; a build that is also published in a
// store names that page in VITE_STORE_URL, and the row then opens it outside the app.

/** The configured store page, or null when none is set or it is not a web address. */
export function storePageUrl(configured: string | undefined = import.meta.env.VITE_STORE_URL): string | null {
  const text = configured?.trim() ?? "";
  if (text === "") return null;
  try {
    const url = new URL(text);
    return url.protocol === "https:" || url.protocol === "http:" ? url.href : null;
  } catch {
    return null;
  }
}

/** Opens the store page in a new browsing context; does nothing when there is none. */
export function openStorePage(url: string | null = storePageUrl()): boolean {
  if (url === null) return false;
  window.open(url, "_blank", "noopener,noreferrer");
  return true;
}
