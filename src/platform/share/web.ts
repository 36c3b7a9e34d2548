// The Web Share API, with the clipboard when it is missing or refuses (desktop browsers, an
// insecure page, a share started without a tap).
import type { ShareOutcome, ShareService } from "./types";

export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

function isAbort(err: unknown): boolean {
  return typeof err === "object" && err !== null && (err as { name?: unknown }).name === "AbortError";
}

/** The old way, for pages without the asynchronous clipboard (insecure origins, older engines). */
function copyWithSelection(doc: Document | undefined, text: string): boolean {
  if (doc?.body === undefined || doc.body === null) return false;
  const area = doc.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.style.position = "fixed";
  area.style.opacity = "0";
  doc.body.appendChild(area);
  try {
    area.select();
    return doc.execCommand("copy");
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export function createWebShare(
  nav: ShareNavigator | undefined = typeof navigator === "undefined" ? undefined : navigator,
  doc: Document | undefined = typeof document === "undefined" ? undefined : document,
): ShareService {
  async function copy(text: string): Promise<ShareOutcome> {
    if (nav?.clipboard !== undefined) {
      try {
        await nav.clipboard.writeText(text);
        return "copied";
      } catch (err) {
        console.log(`Clipboard write failed: ${String(err)}`);
      }
    }
    return copyWithSelection(doc, text) ? "copied" : "failed";
  }

  return {
    async shareText(text) {
      const data: ShareData = { text };
      if (typeof nav?.share === "function" && (nav.canShare?.(data) ?? true)) {
        try {
          await nav.share(data);
          return "shared";
        } catch (err) {
          if (isAbort(err)) return "dismissed";
          // Refused (no tap before it, a policy, a platform without targets): the clipboard still works.
          console.log(`Share sheet unavailable: ${String(err)}`);
        }
      }
      return copy(text);
    },
  };
}
