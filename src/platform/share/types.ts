// Handing a text to the rest of the device: the system share sheet where there is one, else the
// clipboard, so the user can paste it wherever they meant to send it.

/** How a share ended. */
export type ShareOutcome =
  /** The share sheet took the text. */
  | "shared"
  /** The user closed the share sheet without choosing anything. */
  | "dismissed"
  /** No share sheet (or it refused): the text is on the clipboard instead. */
  | "copied"
  /** Neither worked; nothing left the app. */
  | "failed";

export interface ShareService {
  /** Shares `text`; never throws. */
  shareText(text: string): Promise<ShareOutcome>;
}
