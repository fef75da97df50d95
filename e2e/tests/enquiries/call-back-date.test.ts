import type { Page } from "@playwright/test";
import { byId, expectScreen, startApp, waitForLoaderToGo } from "../../support/app.ts";
import { dashboardEntry } from "../../support/departments.ts";
import { expect, test } from "../../support/fixtures.ts";
import { signInAs } from "../../support/identity.ts";
import { chooseDayNextMonth, fillLiftStep } from "./enquiry-form-helpers.ts";

function calendarOf(page: Page, fieldId: string) {
  return byId(page, `${fieldId}-calendar`);
}

async function reachField(page: Page, fieldId: string): Promise<void> {
  await startApp(page, "Dashboard");
  await waitForLoaderToGo(page);
  if (fieldId === "ExpectedCallBack") {
    await dashboardEntry(page, "Add Enquiry").click();
    await expectScreen(page, "AddEnquiry");
    await fillLiftStep(page, "Call-back Towers");
  } else {
    await dashboardEntry(page, "View All Enquiry").click();
    await expectScreen(page, "AllEnquires");
    await waitForLoaderToGo(page);
    await byId(page, "AllEnquires")
      .getByRole("button", { name: /^Follow-ups of / })
      .first()
      .click();
    await expectScreen(page, "AddFollowUp");
    await waitForLoaderToGo(page);
  }
}

test.beforeEach(async ({ context, service }) => {
  await signInAs(context, service, "sales");
});

for (const fieldId of ["ExpectedCallBack", "CallBackDate"]) {
  test(`${fieldId}: a chosen day can be cleared again, and no day before today can be chosen`, async ({
    page,
  }) => {
    await reachField(page, fieldId);
    const chosen = await chooseDayNextMonth(page, fieldId, 20);
    expect(chosen).toMatch(/^20-[A-Z][a-z]{2}-\d{4}$/);

    await byId(page, fieldId).click();
    const calendar = calendarOf(page, fieldId);
    await expect(calendar).toBeVisible();
    await calendar.getByRole("button", { name: "Clear date" }).click();
    await expect(calendar).toBeHidden();
    await expect(byId(page, fieldId)).toHaveValue("");

    // Today's month: every day before today is shut, and a tap on one leaves the field empty. The
    // page's today is put in the middle of the month, so that earlier days are always in view.
    const now = new Date();
    await page.clock.setSystemTime(new Date(now.getFullYear(), now.getMonth(), 15, 12));
    await byId(page, fieldId).click();
    await expect(calendar).toBeVisible();
    const days = calendar.locator(".flatpickr-day");
    const labels = await days.evaluateAll((all) => {
      const today = new Date();
      today.setHours(0, 0, 0, 0);
      return all.map((day) => ({
        // Each day is named by its date ("January 3, 2027").
        past: new Date(day.getAttribute("aria-label") ?? "") < today,
        shut: day.getAttribute("aria-disabled") === "true",
      }));
    });
    expect(labels.some((day) => day.past)).toBe(true);
    expect(labels.filter((day) => day.past).every((day) => day.shut)).toBe(true);
    expect(labels.filter((day) => !day.past).every((day) => !day.shut)).toBe(true);
    await days.first().click({ force: true });
    await expect(byId(page, fieldId)).toHaveValue("");
  });
}
