// The location setup screen as the browser tests see it.
import type { Page } from "@playwright/test";

/** The card fades from one state to the next, so for a moment it holds two previews: the newer one counts. */
export const todayPreview = (page: Page) => page.getByTestId("today-preview").last();
