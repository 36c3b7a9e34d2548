// What the service worker does with a push, and the message it hands an open page. Shared by the
// worker and the page, so it imports nothing of either.
//
// A push with an id is one of the device's own scheduled notifications (a prayer, whose body may
// be empty, or a reminder, whose title may be): the worker shows it as it comes. A push without an
// id, or under the immediate notification's id (as the server's broadcast sends it), is a message
// to every device; it is shown only with both a title and a body, and while a window of ours is
// open and visible it goes to that page, which shows it as its one immediate notification.
import { IMMEDIATE_NOTIFICATION_ID } from "./types";

/** The `type` of a push message posted by the service worker to an open page. */
export const FOREGROUND_PUSH = "sabirel:push";

/** How long the worker waits for the page to say it showed a handed-over push before showing it itself. */
export const HANDOVER_TIMEOUT_MS = 3_000;

export interface PushPayload {
  id?: string | number;
  messageId?: string;
  title?: string;
  body?: string;
  channel?: unknown;
}

/** What the service worker posts to the page: the message as the server sent it, under our type. */
export interface ForegroundPushMessage {
  readonly type: typeof FOREGROUND_PUSH;
  readonly messageId?: string;
  readonly title: string;
  readonly body: string;
}

/** The page's answer on the message's port. */
export interface HandoverReply {
  readonly shown: boolean;
}

const text = (v: unknown): string => (typeof v === "string" ? v.trim() : "");

export type PushRoute =
  /** Nothing worth showing. */
  | { readonly kind: "drop"; readonly reason: string }
  /** One of the device's scheduled notifications, shown by the worker under its id. */
  | { readonly kind: "scheduled"; readonly tag: string }
  /** A message to every device: to a visible page if there is one, else the worker shows it. */
  | { readonly kind: "broadcast"; readonly message: ForegroundPushMessage };

export function routePush(payload: PushPayload): PushRoute {
  const id =
    typeof payload.id === "number" && Number.isFinite(payload.id)
      ? String(payload.id)
      : typeof payload.id === "string"
        ? payload.id.trim()
        : "";
  if (id !== "" && id !== String(IMMEDIATE_NOTIFICATION_ID)) {
    if (text(payload.title) === "" && text(payload.body) === "")
      return { kind: "drop", reason: "neither title nor body" };
    return { kind: "scheduled", tag: id };
  }
  const title = text(payload.title);
  const body = text(payload.body);
  if (title === "" || body === "") return { kind: "drop", reason: "a message needs a title and a body" };
  return {
    kind: "broadcast",
    message: {
      type: FOREGROUND_PUSH,
      ...(typeof payload.messageId === "string" ? { messageId: payload.messageId } : {}),
      title,
      body,
    },
  };
}

/** The title and body a page shows for a posted message, or null: not ours, or not a complete message. */
export function handedOverNotification(data: unknown): { title: string; body: string } | null {
  if (typeof data !== "object" || data === null) return null;
  const message = data as Partial<Record<keyof ForegroundPushMessage, unknown>>;
  if (message.type !== FOREGROUND_PUSH) return null;
  const title = text(message.title);
  const body = text(message.body);
  if (title === "" || body === "") return null;
  return { title, body };
}

/** The open window to hand a broadcast to: the focused visible one, else any visible one. */
export function pickVisibleWindow<
  T extends { visibilityState: DocumentVisibilityState; focused: boolean; url: string },
>(windows: readonly T[], scope: string): T | null {
  const ours = windows.filter((w) => w.url.startsWith(scope) && w.visibilityState === "visible");
  return ours.find((w) => w.focused) ?? ours[0] ?? null;
}
