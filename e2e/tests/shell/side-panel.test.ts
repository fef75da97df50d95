import type { Page } from "@playwright/test";
import {
  byId,
  expectPanelClosed,
  expectScreen,
  openSidePanel,
  startApp,
  waitForLoaderToGo,
} from "../../support/app.ts";
import { panelTitlesFor } from "../../support/departments.ts";
import { expect, test } from "../../support/fixtures.ts";
import { signInAs } from "../../support/identity.ts";

function menuButton(page: Page) {
  return byId(page, "Dashboard").getByRole("button", { name: "Open menu" });
}

async function openOnDashboard(page: Page): Promise<void> {
  await startApp(page, "Dashboard");
  await waitForLoaderToGo(page);
  await menuButton(page).focus();
  await openSidePanel(page);
}

test.beforeEach(async ({ context, service }) => {
  await signInAs(context, service, "sales");
});

test("the open side panel is a modal dialog: the screen behind is inert and Tab stays inside", async ({
  page,
}) => {
  await openOnDashboard(page);
  const dialog = page.getByRole("dialog", { name: "Menu" });
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAttribute("aria-modal", "true");
  await expect(page.locator(".screens")).toHaveAttribute("inert", "");

  // The profile button, the visible entries: round the ring once forwards and once backwards.
  const stops = 1 + panelTitlesFor("Sales").length;
  for (let press = 0; press < stops + 2; press++) {
    await page.keyboard.press("Tab");
    await expect(byId(page, "myPanel").locator(":focus")).toHaveCount(1);
  }
  await page.keyboard.press("Shift+Tab");
  await page.keyboard.press("Shift+Tab");
  await expect(byId(page, "myPanel").locator(":focus")).toHaveCount(1);
  await expect(byId(page, "myPanel").getByRole("button", { name: "Logout" })).toBeFocused();
  for (let press = 0; press < stops + 2; press++) {
    await page.keyboard.press("Shift+Tab");
    await expect(byId(page, "myPanel").locator(":focus")).toHaveCount(1);
  }
});

test("Escape closes the side panel and gives the focus back to the menu button", async ({ page }) => {
  await openOnDashboard(page);
  await page.keyboard.press("Escape");
  await expectPanelClosed(page);
  await expect(page.locator(".screens")).not.toHaveAttribute("inert", /.*/);
  await expect(menuButton(page)).toBeFocused();
});

test("the device's back button closes the side panel and keeps the screen, without asking to leave", async ({
  page,
}) => {
  const questions: string[] = [];
  page.on("dialog", (dialog) => {
    questions.push(dialog.message());
    void dialog.dismiss();
  });
  await openOnDashboard(page);
  await page.goBack();
  await expectPanelClosed(page);
  await expectScreen(page, "Dashboard");
  expect(questions).toEqual([]);

  // With the panel closed, back on the dashboard asks again as before.
  const asked = page.waitForEvent("dialog");
  await page.goBack();
  await asked;
  expect(questions).toEqual(["Are you sure want to exit the App?"]);
});
