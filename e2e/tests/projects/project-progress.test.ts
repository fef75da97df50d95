/*
 * Walks a salesman through the progress list, where projects are grouped by step, into one
 * project's details and back. openProgress brings the list up and waits until it can be tapped,
 * and group finds one accordion by its heading. The test runs on a narrow screen, so the details
 * are also checked for sideways overflow.
 */
import type { Page } from "@playwright/test";
import { byId, expectScreen, startApp, waitForLoaderToGo } from "../../support/app.ts";
import { dashboardEntry } from "../../support/departments.ts";
import { expect, test } from "../../support/fixtures.ts";
import { signInAs } from "../../support/identity.ts";

/**
 * Waits for a first group as well as the screen, because the groups may be filled in after the
 * screen appears. The loader must be gone before a heading can be tapped.
 */
async function openProgress(page: Page): Promise<void> {
  await waitForLoaderToGo(page);
  await dashboardEntry(page, "Work Progress").click();
  await expectScreen(page, "ProgressList");
  await expect(byId(page, "ProgressList").locator("details.accordion-group").first()).toBeVisible();
  await waitForLoaderToGo(page);
}

/**
 * The text is matched as a substring of the heading, so a step name has to be distinct enough to
 * find one group.
 */
const group = (page: Page, step: string) =>
  byId(page, "ProgressList")
    .locator("details.accordion-group")
    .filter({ has: page.locator(".accordion-name", { hasText: step }) });

test("a salesman follows the projects by step and opens one to see the lift as ordered", async ({
  page,
  context,
  service,
}) => {
  await signInAs(context, service, "sales2");
  await page.setViewportSize({ width: 320, height: 700 });
  await startApp(page, "Dashboard");
  await openProgress(page);

  // Every group starts closed; the ones without a project show their heading and nothing else.
  const groups = byId(page, "ProgressList").locator("details.accordion-group");
  await expect(groups.locator("[open]")).toHaveCount(0);
  const names = await groups.locator(".accordion-name").allTextContents();
  // Only the first five and last two headings are fixed; steps between them may vary.
  expect(names.slice(0, 5)).toEqual([
    "Site Survey",
    "Material & Structure",
    "Machine & Car",
    "Electrical",
    "Testing & Commissioning",
  ]);
  expect(names.slice(-2)).toEqual(["Ready for Handover", "Handed Over"]);

  const survey = group(page, "Site Survey");
  await survey.locator("summary").click();
  const card = survey.locator(".project-card").first();
  await expect(card).toBeVisible();
  // Kept from the list so that the details can be shown to belong to the card that was tapped.
  const title = await card.locator(".project-card-title").textContent();
  const box = await card.boundingBox();
  expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
  // One group open at a time.
  await group(page, "Ready for Handover").locator("summary").click();
  await expect(survey).not.toHaveAttribute("open", "");
  // Opening the other group closed this one, so it is opened again to make its card tappable.
  await survey.locator("summary").click();

  await card.click();
  await expectScreen(page, "ProjectDetails");
  const details = byId(page, "ProjectDetails");
  await expect(details.locator(".project-card-title")).toHaveText(title ?? "");
  await expect(details).toContainText("Project Step: Site Survey");
  const labels = await details.locator(".details-table th").allTextContents();
  // Labels are compared exactly and in order, spelling included, so a change to the table's
  // wording has to be made here too.
  expect(labels).toEqual([
    "Product Name",
    "Lift Type",
    "Door Type",
    "Canib Type",
    "Machine Type",
    "Floor Count",
    "Passenger",
    "Number Of Lifts",
    "Depth(mm)",
    "Wodth(mm)",
    "Address",
    "City",
    "State",
    "Country",
    "PinCode",
  ]);
  // Content wider than the window would make the page scroll sideways at 320 pixels.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
  expect(overflow).toBe(false);

  await details.getByRole("button", { name: "Back" }).click();
  await expectScreen(page, "ProgressList");
});
