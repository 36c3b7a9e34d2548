// The prayer-request board's account steps, as a user takes them: signing up from the board.
import { expect, type Page } from "@playwright/test";

/** Signs up from the board's own-requests tab: the login dialog, switched to a new account. */
export async function signUp(page: Page, email: string, name: string) {
  await page.getByTestId("dualar-tab-1").click();
  await page.getByTestId("dua-create").click();
  await expect(page.getByTestId("login")).toBeVisible();
  await page.getByTestId("login-switch").click();
  await page.getByTestId("login-name").fill(name);
  await page.getByTestId("login-email").fill(`  ${email} `);
  await page.getByTestId("login-password").fill("sabir-123");
  await page.getByTestId("login-repeat").fill("sabir-123");
  await page.getByTestId("login-submit").click();
  await expect(page.getByTestId("login")).toBeHidden();
}
