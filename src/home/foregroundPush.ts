// Push messages that arrive while the app is open. The service worker hands messages to every
// device to the open page instead of the system tray, and the page shows each at once as the one
// immediate notification ("kaza", id 1), so a second message replaces the first. The page answers
// on the message's port, so the worker shows the message itself when no page took it.
import { useEffect } from "react";
import {
  FOREGROUND_PUSH,
  type ForegroundPushMessage,
  type HandoverReply,
  handedOverNotification,
} from "../platform/notifications/pushHandover";
import { Notifications } from "../services/notifications";

export { FOREGROUND_PUSH, type ForegroundPushMessage };

export interface MessageSource {
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  removeEventListener(type: "message", listener: (event: MessageEvent) => void): void;
}

export type ShowNotification = (title: string | null, body: string | null) => Promise<void>;

/** The title and body to show for a posted message, or null: not a push, or missing its title or its body. */
export const foregroundNotification = handedOverNotification;

function reply(event: MessageEvent, answer: HandoverReply): void {
  try {
    event.ports[0]?.postMessage(answer);
  } catch {
    // The worker stopped waiting; nothing to tell.
  }
}

/** Shows every foreground push posted to `source` until the returned function is called. */
export function listenForegroundPush(source: MessageSource, show: ShowNotification): () => void {
  const onMessage = (event: MessageEvent) => {
    const shown = foregroundNotification(event.data);
    if (shown === null) {
      if ((event.data as { type?: unknown } | null)?.type === FOREGROUND_PUSH) reply(event, { shown: false });
      return;
    }
    show(shown.title, shown.body).then(
      () => reply(event, { shown: true }),
      (err: unknown) => {
        console.log(`Foreground message not shown: ${String(err)}`);
        reply(event, { shown: false });
      },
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
