// Push messages that arrive while the app is open. The service worker hands them to the open page
// instead of the system tray, and the page shows each at once as the one immediate notification
// ("kaza", id 1), so a second message replaces the first.
import { useEffect } from "react";
import { Notifications } from "../services/notifications";

/** The `type` of a push message posted by the service worker to an open page. */
export const FOREGROUND_PUSH = "sabirel:push";

/** What the service worker posts: the push payload as the server sent it, under our type. */
export interface ForegroundPushMessage {
  readonly type: typeof FOREGROUND_PUSH;
  readonly id?: number | string;
  readonly title?: string;
  readonly body?: string;
  readonly channel?: string;
}

export interface MessageSource {
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  removeEventListener(type: "message", listener: (event: MessageEvent) => void): void;
}

export type ShowNotification = (title: string | null, body: string | null) => Promise<void>;

/** The title and body to show for a posted message, or null: not a push, or a push without a body. */
export function foregroundNotification(data: unknown): { title: string; body: string } | null {
  if (typeof data !== "object" || data === null) return null;
  const message = data as Partial<Record<keyof ForegroundPushMessage, unknown>>;
  if (message.type !== FOREGROUND_PUSH) return null;
  if (typeof message.body !== "string" || message.body.trim() === "") return null;
  return { title: typeof message.title === "string" ? message.title : "", body: message.body };
}

/** Shows every foreground push posted to `source` until the returned function is called. */
export function listenForegroundPush(source: MessageSource, show: ShowNotification): () => void {
  const onMessage = (event: MessageEvent) => {
    const shown = foregroundNotification(event.data);
    if (shown === null) return;
    show(shown.title, shown.body).catch((err: unknown) =>
      console.log(`Foreground message not shown: ${String(err)}`),
    );
  };
  source.addEventListener("message", onMessage);
  return () => source.removeEventListener("message", onMessage);
}

/** The page's channel from its service worker, where the browser has one. */
export function serviceWorkerMessages(): MessageSource | null {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return null;
  const container = navigator.serviceWorker;
  // Messages posted before the page listened are held back until it asks for them.
  container.startMessages?.();
  return container;
}

const showNotification: ShowNotification = (title, body) => Notifications.showNotification(title, body);

/** Installs the foreground push listener while the calling screen is mounted. */
export function useForegroundPush(
  source: () => MessageSource | null = serviceWorkerMessages,
  show: ShowNotification = showNotification,
): void {
  useEffect(() => {
    const messages = source();
    return messages === null ? undefined : listenForegroundPush(messages, show);
  }, [source, show]);
}
