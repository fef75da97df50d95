import type { Page, Response } from "@playwright/test";
import { createEnquiry } from "@tavin/service/seed";
import {
  byId,
  expectPanelClosed,
  expectScreen,
  openSidePanel,
  startApp,
  waitForLoaderToGo,
} from "../../support/app.ts";
import { addEmployee, withDatabase } from "../../support/database.ts";
import { dashboardEntry, panelEntry } from "../../support/departments.ts";
import { expect, test } from "../../support/fixtures.ts";
import { signInAs } from "../../support/identity.ts";
import { DEMO_PASSWORD } from "../../support/service.ts";

function nextCounters(page: Page): Promise<Response> {
  return page.waitForResponse((response) => response.request().postDataJSON()?.procName === "AppDashboard");
}

/** The dashboard asks for its counters each time it has been shown; the help screen is a way there and back. */
async function showDashboardAgain(page: Page): Promise<void> {
  const counters = page.waitForResponse(
    (response) => response.request().postDataJSON()?.procName === "AppDashboard",
  );
  await waitForLoaderToGo(page);
  await dashboardEntry(page, "Want Any Help?").click();
  await expectScreen(page, "HelpScreen");
  await byId(page, "HelpScreen").getByRole("button", { name: "Back" }).click();
  await expectScreen(page, "Dashboard");
  await counters;
}

test("the side panel opens over the dashboard and closes with a tap beside it", async ({
  page,
  context,
  service,
}) => {
  await signInAs(context, service, "factory");
  await startApp(page, "Dashboard");

  await openSidePanel(page);
  // The panel covers the left part of the screen; the layer beside it takes the tap.
  const viewport = page.viewportSize();
  await byId(page, "nav").click({ position: { x: (viewport?.width ?? 390) - 20, y: 400 } });
  await expectPanelClosed(page);
  await expectScreen(page, "Dashboard");

  // A panel entry closes the panel on its way to the screen it opens.
  await openSidePanel(page);
  await panelEntry(page, "Home").click();
  await expectScreen(page, "Dashboard");
  await expectPanelClosed(page);
});

test("a badge shows the number of open items and hides when there are none", async ({
  page,
  context,
  service,
}) => {
  const employeeId = await addEmployee(service, { userId: "new-seller", password: DEMO_PASSWORD });
  await signInAs(context, service, "new-seller");
  const firstCounters = nextCounters(page);
  await startApp(page, "Dashboard");
  await firstCounters;
  const entry = dashboardEntry(page, "View All Enquiry");
  const badge = entry.locator(".enquiryCount");

  // Nothing open yet: the answer says 0 and the badge stays hidden.
  await expect(entry).toBeVisible();
  await expect(badge).toHaveCount(1);
  await expect(badge).toBeHidden();

  const enquiries = await withDatabase(service, async (db) => [
    await createEnquiry(db, { by: employeeId }),
    await createEnquiry(db, { by: employeeId }),
    await createEnquiry(db, { by: employeeId }),
  ]);
  await showDashboardAgain(page);
  await expect(badge).toBeVisible();
  await expect(badge).toHaveText("3");

  await withDatabase(service, (db) =>
    db
      .updateTable("Enquiry")
      .set({ Status: "Converted" })
      .where(
        "EnquiryId",
        "in",
        enquiries.map((enquiry) => enquiry.EnquiryId),
      )
      .execute(),
  );
  await showDashboardAgain(page);
  await expect(badge).toBeHidden();
});

test("the side panel shows the app's own picture when the employee's photo cannot be loaded", async ({
  page,
  context,
  service,
}) => {
  await addEmployee(service, { userId: "no-photo", password: DEMO_PASSWORD, profilePic: "" });
  await signInAs(context, service, "no-photo");
  await startApp(page, "Dashboard");
  await openSidePanel(page);

  const icon = byId(page, "lblMemberIcon");
  await expect(icon).toHaveAttribute("src", /(^|\/)img\/happy\.png$/);
  await expect
    .poll(() => icon.evaluate((element) => (element as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
});

test('"Want Any Help?" opens the help screen and its back arrow returns to the dashboard', async ({
  page,
  context,
  service,
}) => {
  await signInAs(context, service, "marketing");
  await startApp(page, "Dashboard");
  await waitForLoaderToGo(page);
  await dashboardEntry(page, "Want Any Help?").click();
  await expectScreen(page, "HelpScreen");
  await byId(page, "HelpScreen").getByRole("button", { name: "Back" }).click();
  await expectScreen(page, "Dashboard");
});
