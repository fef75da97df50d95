import type { Page } from "@playwright/test";
import { byId, expectScreen, openSidePanel, startApp, waitForLoaderToGo } from "../../support/app.ts";
import { dashboardEntry, panelEntry } from "../../support/departments.ts";
import { expect, test } from "../../support/fixtures.ts";
import { signInAs } from "../../support/identity.ts";
import { continueButton, expectStep, FORM, field, fillLiftStep } from "../enquiries/enquiry-form-helpers.ts";

function mainHeading(page: Page, screenId: string) {
  return byId(page, screenId).getByRole("heading", { level: 1 });
}

async function expectFocusOnHeadingOf(page: Page, screenId: string): Promise<void> {
  await expectScreen(page, screenId);
  await expect(mainHeading(page, screenId)).toBeFocused();
}

test("each change of screen puts the focus on the new screen's heading", async ({
  page,
  context,
  service,
}) => {
  await signInAs(context, service, "sales");
  await startApp(page, "Dashboard");
  await expectFocusOnHeadingOf(page, "Dashboard");

  const moves: readonly { how: string; go: () => Promise<unknown>; to: string }[] = [
    {
      how: "a dashboard entry",
      go: () => dashboardEntry(page, "View All Enquiry").click(),
      to: "AllEnquires",
    },
    {
      how: "a back arrow",
      go: () => byId(page, "AllEnquires").getByRole("button", { name: "Back" }).click(),
      to: "Dashboard",
    },
    {
      how: "a side panel entry",
      go: async () => {
        await openSidePanel(page);
        await panelEntry(page, "Add Enquiry").click();
      },
      to: FORM,
    },
    { how: "the device's back button", go: () => page.goBack(), to: "Dashboard" },
    {
      how: "another dashboard entry",
      go: () => dashboardEntry(page, "Want Any Help?").click(),
      to: "HelpScreen",
    },
  ];
  for (const move of moves) {
    await waitForLoaderToGo(page);
    await test.step(`${move.how} leads to ${move.to}`, async () => {
      await move.go();
      await expectFocusOnHeadingOf(page, move.to);
    });
  }
});

test("a refused Continue brings the first failing field into view and focuses it; a passed one moves on to the next step's title", async ({
  page,
  context,
  service,
}) => {
  await signInAs(context, service, "sales");
  await startApp(page, "Dashboard");
  await waitForLoaderToGo(page);
  await dashboardEntry(page, "Add Enquiry").click();
  await expectScreen(page, FORM);
  await waitForLoaderToGo(page);

  // A short screen (the keyboard up), everything filled but the site's name at the top, and
  // Continue at the foot of the step.
  await page.setViewportSize({ width: 390, height: 500 });
  await field(page, "ContactNo").fill("9811122233");
  await field(page, "ProductId").selectOption({ label: "Goods Lift" });
  await field(page, "FloorId").selectOption({ label: "G+3" });
  await field(page, "PassengerId").selectOption({ label: "13 Passenger" });
  await field(page, "NoOfLift").fill("1");
  await field(page, "Width").fill("2000");
  await field(page, "Depth").fill("2200");
  await continueButton(page, 1).scrollIntoViewIfNeeded();
  await expect(field(page, "Name")).not.toBeInViewport();
  await continueButton(page, 1).click();
  await expectStep(page, 1);
  await expect(field(page, "Name")).toBeFocused();
  await expect(field(page, "Name")).toBeInViewport();

  // Of two failing fields the first one in the screen's order takes the focus.
  await field(page, "Depth").fill("");
  await continueButton(page, 1).click();
  await expect(field(page, "Name")).toBeFocused();

  await field(page, "Depth").fill("2200");
  await fillLiftStep(page, "Focus Towers");
  await expect(byId(page, "enq_secondStepForm").getByRole("heading", { level: 2 })).toBeFocused();
});
