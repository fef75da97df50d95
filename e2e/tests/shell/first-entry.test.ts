import { byId, expectScreen, startApp, toast, waitForLoaderToGo } from "../../support/app.ts";
import { dashboardEntry } from "../../support/departments.ts";
import { expect, test } from "../../support/fixtures.ts";
import { EXECUTE_PROCEDURE, signInAs } from "../../support/identity.ts";
import { holdRequests } from "../../support/network.ts";
import { openGroupOf } from "../../support/visits.ts";

/** The built scripts; the first load's are in by the time the dashboard shows. */
const SCRIPTS = "**/assets/*.js";
const LOAD_FAILED = "This part of the app could not be loaded. Check your connection and try again.";

test.beforeEach(async ({ page, context, service }) => {
  await signInAs(context, service, "mechanical");
  await startApp(page, "Dashboard");
  await waitForLoaderToGo(page);
});

test("a screen whose code comes on its first entry is there from the start, and shown under the overlay once it has come", async ({
  page,
}) => {
  // The screen's element is in the page, empty, before anybody went there.
  await expect(byId(page, "WorkLists")).toHaveCount(1);
  await expect(byId(page, "WorkLists").locator("*")).toHaveCount(0);

  const fetched: string[] = [];
  const release = await holdRequests(page, SCRIPTS, (request) => {
    fetched.push(request.url());
    return true;
  });
  await dashboardEntry(page, "My Works").click();
  await expect(page.locator(".loader-overlay")).toHaveCount(1);
  await expect.poll(() => fetched.length).toBeGreaterThan(0);
  await expect(byId(page, "Dashboard")).toBeInViewport();
  release();
  await expectScreen(page, "WorkLists");
  await waitForLoaderToGo(page);
  await expect(byId(page, "WorkLists").getByRole("heading", { level: 1 })).toBeVisible();

  // Back and in again: nothing more is fetched.
  const before = fetched.length;
  await page.goBack();
  await expectScreen(page, "Dashboard");
  await waitForLoaderToGo(page);
  await dashboardEntry(page, "My Works").click();
  await expectScreen(page, "WorkLists");
  expect(fetched).toHaveLength(before);
});

test("a list's first entry asks for the list before drawing the folder's other screens, and a card still opens its details whole", async ({
  page,
}) => {
  let asked = false;
  const release = await holdRequests(page, `**${EXECUTE_PROCEDURE}`, (request) => {
    const wanted = /GetAssignedWork(?!ById)/.test(request.postData() ?? "");
    asked ||= wanted;
    return wanted;
  });
  await dashboardEntry(page, "My Works").click();
  await expect.poll(() => asked).toBe(true);
  // The list's request is out while the details screen of the same code still waits for its turn.
  await expect(byId(page, "WorkLists").getByRole("heading", { level: 1 })).toHaveCount(1);
  await expect(byId(page, "WorkListDetails").locator("*")).toHaveCount(0);
  release();
  await expectScreen(page, "WorkLists");
  await waitForLoaderToGo(page);
  const group = byId(page, "WorkLists").locator("details.accordion-group").first();
  await openGroupOf(group);
  await group.locator(".work-card").first().click();
  await expectScreen(page, "WorkListDetails");
  await waitForLoaderToGo(page);
  await expect(byId(page, "workDetailCards").locator(".work-card")).toHaveCount(1);
  await expect(byId(page, "WorkListDetails").getByRole("button", { name: "Submit" })).toBeVisible();
});

test("a first entry whose code cannot be fetched says so, stays on the dashboard, and works when tried again", async ({
  page,
}) => {
  await page.route(SCRIPTS, (route) => route.abort("internetdisconnected"));
  await dashboardEntry(page, "My Approvals").click();
  await expect(toast(page, "dangerBox", LOAD_FAILED)).toBeVisible();
  await waitForLoaderToGo(page);
  await expectScreen(page, "Dashboard");

  await page.unroute(SCRIPTS);
  await dashboardEntry(page, "My Approvals").click();
  await expectScreen(page, "ApprovalLists");
  await waitForLoaderToGo(page);
});
