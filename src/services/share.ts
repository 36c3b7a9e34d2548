// Sharing from the app: a text plus the address of the app's store page, so whoever receives it
// can find the app. The store page is a build setting; by default it is this app's own address.
import type { ShareOutcome, ShareService } from "../platform/share/types";
import { createWebShare } from "../platform/share/web";

let service: ShareService | null = null;

/** Tests swap the device's share service; null goes back to the browser's. */
export function setShareService(next: ShareService | null): void {
  service = next;
}

function device(): ShareService {
  service ??= createWebShare();
  return service;
}

/** The configured store page when it is a web address. */
function webAddress(text: string | undefined): string | null {
  try {
    const url = new URL(text?.trim() ?? "");
    return url.protocol === "https:" || url.protocol === "http:" ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * The page the shared texts point at: VITE_STORE_URL (the same setting the rating row opens),
 * else, and for anything that is not a web address, the address the app is served from.
 */
export function storePageAddress(
  configured: string | undefined = import.meta.env.VITE_STORE_URL as string | undefined,
  location: { origin: string } | undefined = typeof window === "undefined" ? undefined : window.location,
): string {
  const setting = webAddress(configured);
  if (setting !== null) return setting;
  return location === undefined ? import.meta.env.BASE_URL : `${location.origin}${import.meta.env.BASE_URL}`;
}

export function shareText(text: string): Promise<ShareOutcome> {
  return device().shareText(text);
}
