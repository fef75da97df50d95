import { expect, type Page } from "@playwright/test";
import { DEMO_PASSWORD } from "./service.ts";

/** The office works at a desk: the page is built for 1280 px and a mouse and keyboard. */
export const DESK = {
  viewport: { width: 1280, height: 860 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
} as const;

/** Signs in through the office page's own form and waits for its first screen. */
export async function signInToOffice(page: Page, userId = "office", password = DEMO_PASSWORD): Promise<void> {
  await page.goto("/office/");
  await page.getByLabel("User Id").fill(userId);
  await page.getByLabel("Password").fill(password);
  await page.getByRole("button", { name: "Sign in" }).click();
}

/** Opens one screen of the office page from its menu. */
export async function openOfficeView(page: Page, title: string): Promise<void> {
  await page
    .getByRole("navigation", { name: "Office" })
    .getByRole("link", { name: title, exact: true })
    .click();
  await expect(page.getByRole("heading", { level: 1, name: title })).toBeVisible();
}

/** One section of a screen, by its heading. */
export function officeSection(page: Page, heading: string | RegExp) {
  return page.getByRole("region", { name: heading });
}
