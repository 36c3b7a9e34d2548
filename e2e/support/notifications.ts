// What the notification service has pending in a page, read from its IndexedDB store.
import type { Page } from "@playwright/test";

export interface StoredPending {
  id: number;
  title: string;
  body: string;
  channel: string;
  fireAt: number;
}

/** The pending notifications as the notification service keeps them: its IndexedDB store. */
export function pendingNotifications(page: Page): Promise<StoredPending[]> {
  return page.evaluate(
    () =>
      new Promise<StoredPending[]>((resolve, reject) => {
        const open = indexedDB.open("sabirel-notifications");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction("pending", "readonly").objectStore("pending").getAll();
          read.onsuccess = () => {
            db.close();
            resolve(read.result as StoredPending[]);
          };
          read.onerror = () => reject(read.error);
        };
      }),
  );
}
