import {
  byId,
  expectPanelClosed,
  expectScreen,
  openSidePanel,
  startApp,
  waitForLoaderToGo,
} from "../../support/app.ts";
import { dashboardEntry, panelEntry } from "../../support/departments.ts";
import { expect, test } from "../../support/fixtures.ts";
import { EXECUTE_PROCEDURE, signInAs } from "../../support/identity.ts";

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

test("badges whose counter is 0 stay hidden after the counters arrive", async ({
  page,
  context,
  service,
}) => {
  await signInAs(context, service, "sales");
  const counters = page.waitForResponse(
    (response) =>
      response.url().endsWith(EXECUTE_PROCEDURE) &&
      response.request().postData()?.includes("AppDashboard") === true,
  );
  await startApp(page, "Dashboard");
  const rows = (await (await counters).json()) as { CountClass: string; CountValue: unknown }[];

  // A fresh company has nothing open for anyone.
  expect(rows.find((row) => row.CountClass === "enquiryCount")?.CountValue).toBe(0);
  const badge = dashboardEntry(page, "View All Enquiry").locator(".enquiryCount");
  await expect(badge).toHaveCount(1);
  await expect(badge).toBeHidden();
  await expect(dashboardEntry(page, "View All Enquiry")).toBeVisible();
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
