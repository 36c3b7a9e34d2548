// One web page shown inside the app, in a sandboxed frame under an app bar. Addresses come from
// remote configuration, so only http(s) pages are ever loaded, and YouTube pages never.
import { type CSSProperties, useCallback, useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { cssColor, primaryColor } from "../colors";
import { AppBar, Scaffold } from "../ui/Scaffold";
import { sp, sw } from "../ui/sizing";

/** Navigations to addresses starting with this are refused. */
export const REFUSED_PREFIX = "https://www.youtube.com/";

/**
 * The frame's sandbox. Scripts run and the page keeps its own origin (cookies, storage), forms
 * submit: a page behaves as in a browser. Left out: top navigation (the page cannot replace the
 * app), popups (they would open refused pages in a new tab), modals, downloads. A cross-origin page
 * keeps its own origin and so still cannot reach the app; a page of the app's own origin is the
 * operator's, and keeping its origin is what lets the app see and refuse its navigations.
 */
export const WEBVIEW_SANDBOX = "allow-scripts allow-same-origin allow-forms";

/** The address as a parsed http(s) URL, or null for anything else (javascript:, data:, garbage). */
export function httpAddress(address: string | null | undefined): URL | null {
  if (typeof address !== "string") return null;
  try {
    const url = new URL(address.trim());
    return url.protocol === "https:" || url.protocol === "http:" ? url : null;
  } catch {
    return null;
  }
}

/** Whether a navigation to `address` is refused; compared in normalised form (case, bare host). */
export function isRefusedAddress(address: string): boolean {
  let href = address.trim();
  try {
    href = new URL(href).href;
  } catch {
    // Compared as it stands.
  }
  return href.startsWith(REFUSED_PREFIX);
}

/** What the frame may load for `address`: the normalised address, or null when it may not. */
export function loadableAddress(address: string | null | undefined): string | null {
  const url = httpAddress(address);
  if (url === null || isRefusedAddress(url.href)) return null;
  return url.href;
}

/** The Navigation API where the browser has it; typed locally because not every DOM lib knows it. */
interface NavigateEventLike extends Event {
  readonly destination: { readonly url: string };
}

/**
 * Refuses YouTube navigations inside a frame whose document we can reach (same origin). A
 * cross-origin document is out of our sight; reaching it throws and is left alone.
 */
export function guardFrameNavigation(frame: HTMLIFrameElement): void {
  let win: Window | null;
  let doc: Document | null;
  try {
    win = frame.contentWindow;
    doc = frame.contentDocument;
    if (win === null || doc === null) return;
    void win.location.href;
  } catch {
    return;
  }
  const navigation = (win as Window & { navigation?: EventTarget }).navigation;
  navigation?.addEventListener("navigate", (event) => {
    const e = event as NavigateEventLike;
    if (e.cancelable && isRefusedAddress(e.destination.url)) e.preventDefault();
  });
  // Also for browsers without the Navigation API: links are the usual way out.
  doc.addEventListener(
    "click",
    (event) => {
      const target = event.target as Element | null;
      const link = target?.closest?.("a[href]") as HTMLAnchorElement | null;
      if (link !== null && link !== undefined && isRefusedAddress(link.href)) event.preventDefault();
    },
    true,
  );
  doc.addEventListener(
    "submit",
    (event) => {
      const form = event.target as HTMLFormElement | null;
      if (form?.action && isRefusedAddress(form.action)) event.preventDefault();
    },
    true,
  );
}

export function WebviewPage({ address, title }: { address: string; title: string }) {
  const { t } = useTranslation();
  const [loaded, setLoaded] = useState(false);
  const frame = useRef<HTMLIFrameElement>(null);
  const src = loadableAddress(address);

  useEffect(() => {
    console.log(address);
  }, [address]);

  const onLoad = useCallback(() => {
    setLoaded(true);
    if (frame.current !== null) guardFrameNavigation(frame.current);
  }, []);

  // The card colour rather than the app bar's own, as this page's bar is drawn.
  const style = { "--appbar-bg": "var(--card)" } as CSSProperties;
  return (
    <Scaffold appBar={<AppBar title={title} back />} style={style} testId="webview-page">
      <div
        data-testid="webview-body"
        data-loaded={loaded}
        style={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          background: src !== null && !loaded ? cssColor(primaryColor) : "#fff",
        }}
      >
        {src === null ? (
          <p
            role="alert"
            data-testid="webview-refused"
            style={{
              margin: "auto",
              padding: `0 ${sw(0.08)}`,
              color: "#37474f",
              fontSize: sp(14),
              lineHeight: 1.4,
              textAlign: "center",
            }}
          >
            {t("page_not_allowed")}
          </p>
        ) : (
          <iframe
            ref={frame}
            src={src}
            title={title}
            sandbox={WEBVIEW_SANDBOX}
            referrerPolicy="strict-origin-when-cross-origin"
            onLoad={onLoad}
            data-testid="webview-frame"
            style={{
              flex: 1,
              width: "100%",
              border: 0,
              borderRadius: 0,
              background: loaded ? "#fff" : "transparent",
            }}
          />
        )}
      </div>
    </Scaffold>
  );
}
