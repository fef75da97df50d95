import type { Page } from "@playwright/test";
import { byId, expectScreen, startApp, waitForLoaderToGo } from "../../support/app.ts";
import { expect, test } from "../../support/fixtures.ts";
import { signInAs } from "../../support/identity.ts";
import { dashboard, type Step, steps, tap } from "../../support/visits.ts";
import { fillLiftStep, fillLocationStep } from "../enquiries/enquiry-form-helpers.ts";

/**
 * Each feature's styles stay on its own screens. The forms' field labels keep the space above
 * them that the shared style gives, whatever other screens' styles are in the page.
 */
const FORMS: readonly { screen: string; as: string; open: Step }[] = [
  { screen: "AddEnquiry", as: "sales", open: dashboard("Add Enquiry") },
  {
    screen: "AccountDataUpdateScreen",
    as: "sales",
    open: steps(dashboard("Account Settings"), tap("AccountSettingScreen", "button", /^Account Information/)),
  },
  {
    screen: "PaymentDetails",
    as: "sales",
    open: steps(
      dashboard("Hand Overs"),
      tap("HandoverLists", "button", /Ready for Handover/),
      tap("HandoverDetails", "button", "Handover/Payment Details"),
    ),
  },
];

/** The top margins of the screen's field labels that follow something else in their card. */
function labelMargins(page: Page, screen: string): Promise<number[]> {
  return byId(page, screen)
    .locator(".field-label")
    .evaluateAll((labels) =>
      labels
        .filter((label) => label.previousElementSibling !== null && label.checkVisibility())
        .map((label) => Number.parseFloat(getComputedStyle(label).marginTop)),
    );
}

for (const form of FORMS) {
  test(`${form.screen}: a field label keeps its space under the field above`, async ({
    page,
    context,
    service,
  }) => {
    await signInAs(context, service, form.as);
    await startApp(page, "Dashboard");
    await form.open({ page, context, service });
    await expectScreen(page, form.screen);
    await waitForLoaderToGo(page);
    const margins = await labelMargins(page, form.screen);
    expect(margins.length).toBeGreaterThan(0);
    for (const margin of margins) {
      expect(margin).toBeGreaterThanOrEqual(10);
    }
  });
}

test("the enquiry form's assignee label and its count stand apart", async ({ page, context, service }) => {
  await signInAs(context, service, "sales");
  await startApp(page, "Dashboard");
  await dashboard("Add Enquiry")({ page, context, service });
  await expectScreen(page, "AddEnquiry");
  await fillLiftStep(page, "Spacing Towers");
  await fillLocationStep(page);
  const label = byId(page, "AddEnquiry").locator(".assign-label label");
  const count = byId(page, "AddEnquiry").locator(".assigned-count");
  await expect(count).toHaveText(/Assigned to \d+ Employee\(s\)/);
  const [a, b] = [await label.boundingBox(), await count.boundingBox()];
  if (!a || !b) {
    throw new Error("the label or the count is not on screen");
  }
  const sideBySide = b.x >= a.x + a.width + 4;
  const below = b.y >= a.y + a.height;
  expect(sideBySide || below, "the count neither beside the label with a gap nor under it").toBe(true);
});
