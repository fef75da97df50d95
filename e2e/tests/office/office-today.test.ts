import { byId, toast, waitForLoaderToGo } from "../../support/app.ts";
import { expectNoSeriousViolations } from "../../support/axe.ts";
import { dashboardEntry } from "../../support/departments.ts";
import { expect, test } from "../../support/fixtures.ts";
import { DESK, officeSection, signInToOffice } from "../../support/office.ts";
import { colleaguePhone } from "../../support/phone.ts";
import { openCard, takePhoto } from "../fieldservice/field-service-helpers.ts";

test.use(DESK);

test("the office signs in at /office/ and sees what waits: calls with their age and a mark when overdue", async ({
  page,
}) => {
  await signInToOffice(page);
  await expect(page.getByRole("heading", { level: 1, name: "Today" })).toBeVisible();
  await expect(page.getByRole("banner")).toContainText("Anjali Mehta");

  const calls = officeSection(page, /^Open breakdown calls/);
  await expect(calls.getByRole("row")).toHaveCount(5);
  for (const [site, age] of [
    ["Sector 62 Tech Tower", "1 d"],
    ["Gomti Nagar Business Park", "2 d"],
  ] as const) {
    const overdue = calls.getByRole("row").filter({ hasText: site });
    await expect(overdue).toContainText("Overdue");
    await expect(overdue).toContainText(age);
  }
  const waiting = calls.getByRole("row").filter({ hasText: "Alambagh Towers" });
  await expect(waiting).toContainText("Not assigned");
  await expect(waiting).not.toContainText("Overdue");
  await expect(calls.getByRole("row").filter({ hasText: "Shanti Residency" })).toContainText("Amit Pandey");

  await expect(officeSection(page, /^Visits due today and overdue/)).toContainText("Overdue");
  await expect(officeSection(page, /^Works waiting to be assigned/)).toContainText("Charbagh Guest House");
  await expect(officeSection(page, /^Done, waiting for approval/)).toContainText("Controller & Wiring");
  await expect(officeSection(page, /^Sent back/)).toContainText("car height is 50 mm short");
  const material = officeSection(page, /^Material waiting/);
  await expect(material).toContainText("Factory");
  await expect(material).toContainText("Store");
  await expect(material).toContainText("Awaiting Measurements");

  await expectNoSeriousViolations(page);
  await page.setViewportSize({ width: 768, height: 1024 });
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width).toBeLessThanOrEqual(768);
  await expectNoSeriousViolations(page);
});

test("a field employee is refused at /office/ with a clear message, and keeps no session there", async ({
  page,
}) => {
  await signInToOffice(page, "service");
  await expect(page.getByRole("alert")).toHaveText(
    "This page is for the office staff. Field staff work in the Tavin Elevator app on their phones.",
  );
  await expect(page.getByRole("navigation", { name: "Office" })).toHaveCount(0);
  await page.reload();
  await expect(page.getByRole("button", { name: "Sign in" })).toBeVisible();
  await expectNoSeriousViolations(page);
});

test("a wrong password is told as the app tells it", async ({ page }) => {
  await signInToOffice(page, "office", "not-the-password");
  await expect(page.getByRole("alert")).toHaveText("Invalid User Id or Password.");
});

test("a call closed on the engineer's phone leaves Today while the coordinator looks", async ({
  page,
  browser,
  service,
}) => {
  await page.clock.install();
  await signInToOffice(page);
  const calls = officeSection(page, /^Open breakdown calls/);
  await expect(calls.getByRole("row").filter({ hasText: "Shanti Residency" })).toHaveCount(1);

  const phone = await colleaguePhone(browser, service, "service");
  await dashboardEntry(phone, "Break Down Lists").click();
  await waitForLoaderToGo(phone);
  await openCard(phone, "breakDownListsItem", "Shanti Residency", "BreakDownDetails");
  await takePhoto(phone, "BreakDownDetails");
  await byId(phone, "breakDownRemark").fill("Reset the controller.");
  await phone.getByRole("button", { name: "Submit" }).click();
  await expect(toast(phone, "successBox", "Breakdown at Shanti Residency closed.")).toBeVisible();
  await phone.context().close();

  await expect(calls.getByRole("row").filter({ hasText: "Shanti Residency" })).toHaveCount(1);
  await page.clock.runFor(15_000);
  await expect(calls.getByRole("row").filter({ hasText: "Shanti Residency" })).toHaveCount(0);
});
