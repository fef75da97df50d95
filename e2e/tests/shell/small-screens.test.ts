import type { Page } from "@playwright/test";
import { byId, expectScreen, startApp, waitForLoaderToGo } from "../../support/app.ts";
import { dashboardEntry } from "../../support/departments.ts";
import { expect, test } from "../../support/fixtures.ts";
import { signInAs } from "../../support/identity.ts";

async function openList(page: Page, tab: "New" | "Open"): Promise<void> {
  await startApp(page, "Dashboard");
  await waitForLoaderToGo(page);
  await dashboardEntry(page, "View All Enquiry").click();
  await expectScreen(page, "AllEnquires");
  await waitForLoaderToGo(page);
  if (tab !== "New") {
    await byId(page, "AllEnquires").getByRole("tab", { name: tab }).click();
    await waitForLoaderToGo(page);
  }
}

test.beforeEach(async ({ context, service }) => {
  await signInAs(context, service, "sales");
});

test("at 320 px an enquiry card stays inside the screen with its three actions reachable, and the heading keeps the number", async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await openList(page, "New");
  const card = byId(page, "newEnquiry").locator(".EnquiryCard").first();
  await expect(card).toBeVisible();
  const box = await card.boundingBox();
  expect(box && box.x + box.width).toBeLessThanOrEqual(320);

  const siteName = (await card.locator(".enquiry-title").textContent())?.trim() ?? "";
  for (const action of [`Call ${siteName}`, `Follow-ups of ${siteName}`, `Edit ${siteName}`]) {
    await expect(card.getByRole("button", { name: action })).toBeInViewport();
  }
  await card.getByRole("button", { name: `Follow-ups of ${siteName}` }).click();
  await expectScreen(page, "AddFollowUp");
  const number = byId(page, "AddFollowUp").locator("h1 .enquiry-number");
  await expect(number).toHaveText(/^#ENQ-\d{4}-\d+$/);
  await expect(number).toBeInViewport({ ratio: 1 });
});

test("with the on-screen keyboard up, the message box and Add Followup stay above it and the last message in view", async ({
  page,
}) => {
  await openList(page, "Open");
  await byId(page, "pendingEnquiry")
    .getByRole("button", { name: /^Follow-ups of / })
    .first()
    .click();
  await expectScreen(page, "AddFollowUp");
  const messages = byId(page, "AddFollowUp").locator(".messages > li");
  await expect(messages.first()).toBeVisible();
  await expect(messages.last()).toBeInViewport();

  // The keyboard takes the lower part of the phone's screen: the page is left 390 × 514.
  await byId(page, "Message").focus();
  await page.setViewportSize({ width: 390, height: 514 });
  await expect(byId(page, "Message")).toBeInViewport({ ratio: 1 });
  await expect(byId(page, "AddFollowUp").getByRole("button", { name: "Add Followup" })).toBeInViewport({
    ratio: 1,
  });
  await expect(messages.last()).toBeInViewport();
  await expect(byId(page, "Message")).toBeFocused();
});

test("the details show a dash for a value the enquiry lacks, and the contact number as a call link", async ({
  page,
}) => {
  await openList(page, "New");
  await byId(page, "newEnquiry").getByRole("button", { name: "View Details" }).first().click();
  await expectScreen(page, "EnquiryDetails");
  await waitForLoaderToGo(page);
  // The demo enquiries name no machine or cabin type.
  await expect(byId(page, "dl_Machine")).toHaveText("—");
  await expect(byId(page, "dl_Cabin")).toHaveText("—");
  const call = byId(page, "dl_ContactNo").getByRole("link");
  await expect(call).toHaveText(/^\d{10}$/);
  await expect(call).toHaveAttribute("href", `tel:${(await call.textContent())?.trim()}`);
});
