import { byId, expectScreen, startApp, toast, waitForLoaderToGo } from "../../support/app.ts";
import { dashboardEntry } from "../../support/departments.ts";
import { expect, test } from "../../support/fixtures.ts";
import { EXECUTE_PROCEDURE, signInAs } from "../../support/identity.ts";
import { holdRequests } from "../../support/network.ts";
import { openCard, siteCard, takePhoto } from "./field-service-helpers.ts";

test.beforeEach(async ({ page, context, service }) => {
  await signInAs(context, service, "service");
  await startApp(page, "Dashboard");
  await waitForLoaderToGo(page);
});

// First: the other tests close calls of this worker's service.
test("the demo engineer's calls show every state: open today, open and overdue, closed", async ({ page }) => {
  await dashboardEntry(page, "Break Down Lists").click();
  await expectScreen(page, "BreakDownLists");
  await waitForLoaderToGo(page);
  // His open calls, the oldest first, then those closed, the newest first.
  const cards = byId(page, "breakDownListsItem").locator(".site-card");
  await expect(cards).toHaveCount(4);
  for (const [i, site, complaint, state] of [
    [0, "Gomti Nagar Business Park", "5th floor landing", "Open"],
    [1, "Shanti Residency", "Lift stuck on the 2nd floor", "Open"],
    [2, "Gomti Nagar Business Park", "car light and fan dead", "Closed"],
    [3, "Aliganj Apartments", "Car jerks", "Closed"],
  ] as const) {
    await expect(cards.nth(i)).toContainText(site);
    await expect(cards.nth(i)).toContainText(complaint);
    await expect(cards.nth(i)).toContainText(state);
  }
});

test("an open breakdown call is closed with a photo and a remark, then shown read-only", async ({ page }) => {
  await expect(dashboardEntry(page, "Break Down Lists")).toContainText("2");
  await dashboardEntry(page, "Break Down Lists").click();
  await expectScreen(page, "BreakDownLists");
  await waitForLoaderToGo(page);
  const open = siteCard(page, "breakDownListsItem", "Shanti Residency");
  await expect(open).toContainText("Lift stuck on the 2nd floor");
  await expect(open).toContainText("Open");
  await openCard(page, "breakDownListsItem", "Shanti Residency", "BreakDownDetails");
  await expect(byId(page, "spnBreakDownMsgDiv")).toBeHidden();

  await page.getByRole("button", { name: "Submit" }).click();
  await expect(toast(page, "dangerBox", "Please Upload BreakDown Image First!")).toBeVisible();
  await takePhoto(page, "BreakDownDetails");
  await byId(page, "breakDownRemark").fill("Reset the controller and replaced the alarm bell battery.");
  await page.getByRole("button", { name: "Submit" }).click();
  await expect(toast(page, "successBox", "Breakdown at Shanti Residency closed.")).toBeVisible();
  await expectScreen(page, "BreakDownLists");
  await waitForLoaderToGo(page);
  await expect(siteCard(page, "breakDownListsItem", "Shanti Residency")).toContainText("Closed");

  await openCard(page, "breakDownListsItem", "Shanti Residency", "BreakDownDetails");
  await expect(byId(page, "spnBreakDownMsg")).toHaveText("You can't make any changes on closed work!");
  await expect(byId(page, "breakDownRemark")).toHaveValue(
    "Reset the controller and replaced the alarm bell battery.",
  );
  await expect(byId(page, "breakDownRemark")).toBeDisabled();
  await expect(page.getByRole("button", { name: "Submit" })).toBeDisabled();
  const photo = byId(page, "BreakDownDetails").getByRole("button", {
    name: "Verification Image: take a photo",
  });
  await expect(photo).toBeDisabled();
  await expect
    .poll(() => photo.locator("img").evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
});

test("the breakdown list shows the empty card before its first answer and works at 320 px", async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  const release = await holdRequests(
    page,
    `**${EXECUTE_PROCEDURE}`,
    (request) => request.postDataJSON()?.procName === "GetBreakDownWork",
  );
  await dashboardEntry(page, "Break Down Lists").click();
  await expectScreen(page, "BreakDownLists");
  // Before the first answer the list holds the card template, empty.
  await expect(byId(page, "breakDownListsItem").locator(".site-card")).toHaveCount(1);
  release();
  await waitForLoaderToGo(page);
  await openCard(page, "breakDownListsItem", "Aliganj Apartments", "BreakDownDetails");
  await expect(byId(page, "spnBreakDownMsgDiv")).toBeVisible();
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  const submit = await page.getByRole("button", { name: "Submit" }).boundingBox();
  expect(submit?.height).toBeGreaterThanOrEqual(44);
});
