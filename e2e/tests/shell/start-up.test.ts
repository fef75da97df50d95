import type { BrowserContext, Page } from "@playwright/test";
import { byId, expectScreen, openSidePanel, SPLASH_WAIT_MS, screenshot, toast } from "../../support/app.ts";
import {
  dashboardTitlesFor,
  expectDashboardEntries,
  expectPanelEntries,
  panelTitlesFor,
} from "../../support/departments.ts";
import { expect, test } from "../../support/fixtures.ts";
import { hexEncode, seedLocalStore, signInAs } from "../../support/identity.ts";
import { goOffline, goOnline } from "../../support/network.ts";

/** Opens the app with its clock stopped: no timer of the app fires until the test moves time on. */
async function openAppWithStoppedClock(page: Page): Promise<void> {
  await page.clock.install({ time: new Date("2026-03-02T09:00:00+05:30") });
  await page.clock.pauseAt(new Date("2026-03-02T09:00:01+05:30"));
  await page.goto("/");
}

const MISS_CONNECTION_REPORTS = "e2e-miss-connection-reports";

/**
 * Lets the test make the page miss the browser's reports that the connection is back. The
 * listener must be in place before the app's own, so it is installed before any script runs and
 * stays inert until the test sends the event above.
 */
async function armMissedConnectionReports(context: BrowserContext): Promise<void> {
  await context.addInitScript((armEvent: string) => {
    let missing = false;
    window.addEventListener(armEvent, () => {
      missing = true;
    });
    window.addEventListener("online", (event) => {
      if (missing) {
        event.stopImmediatePropagation();
      }
    });
  }, MISS_CONNECTION_REPORTS);
}

async function expectPictureLoaded(page: Page, id: string, fileName: string): Promise<void> {
  const picture = byId(page, id);
  await expect(picture).toHaveAttribute("src", new RegExp(`/App/EmployeeImage/${fileName}$`));
  await expect
    .poll(() => picture.evaluate((element) => (element as HTMLImageElement).naturalWidth), {
      message: `${id} shows the employee's photo`,
    })
    .toBeGreaterThan(0);
}

test("without a connection the splash gives way to the no-connection screen at once", async ({
  page,
  context,
  service,
}) => {
  await goOffline(context, service);
  await openAppWithStoppedClock(page);

  // Not a single timer has fired: the no-connection screen does not wait out the splash.
  await expectScreen(page, "NoConnection");
  const screen = byId(page, "NoConnection");
  await expect(screen.getByText("Ooops", { exact: true })).toBeVisible();
  await expect(screen.getByText("No Internet Connection Found", { exact: true })).toBeVisible();
  await expect(screen.getByText("Check Your Connection !", { exact: true })).toBeVisible();
  await expect(screen.getByRole("button", { name: "Try Again" })).toBeVisible();

  // Nothing else was started: long after the wait the app still shows the no-connection screen.
  await page.clock.runFor(SPLASH_WAIT_MS * 3);
  await expectScreen(page, "NoConnection");
  await expect(byId(page, "SignInScreen")).toBeHidden();
});

test("back on the no-connection screen of an offline start keeps it, with its Try Again", async ({
  page,
  context,
  service,
}) => {
  await goOffline(context, service);
  await openAppWithStoppedClock(page);
  await expectScreen(page, "NoConnection");
  await page.goBack();
  await page.clock.runFor(SPLASH_WAIT_MS);
  await expectScreen(page, "NoConnection");
  await expect(byId(page, "SplashScreen")).toBeHidden();
  await expect(byId(page, "NoConnection").getByRole("button", { name: "Try Again" })).toBeVisible();
});

test("with nobody signed in the sign-in screen follows after exactly the splash wait", async ({ page }) => {
  await openAppWithStoppedClock(page);
  await expectScreen(page, "SplashScreen");
  await expect(byId(page, "SplashScreen").getByRole("img", { name: "Tavin Elevator" })).toBeVisible();

  await page.clock.runFor(SPLASH_WAIT_MS - 1);
  await expectScreen(page, "SplashScreen");
  await page.clock.runFor(1);
  await expectScreen(page, "SignInScreen");
});

test("a connection lost during the splash wait keeps the no-connection screen when the wait ends", async ({
  page,
  context,
  service,
}) => {
  await signInAs(context, service, "sales");
  await openAppWithStoppedClock(page);
  await expectScreen(page, "SplashScreen");

  await goOffline(context, service);
  await expectScreen(page, "NoConnection");
  await page.clock.runFor(SPLASH_WAIT_MS);
  await expectScreen(page, "NoConnection");
  await expect(byId(page, "Dashboard")).toBeHidden();
});

test("a stored sign-in opens the dashboard with the employee's card, photo and entries", async ({
  page,
  context,
  service,
}, testInfo) => {
  const employee = await signInAs(context, service, "service2");
  await openAppWithStoppedClock(page);
  await page.clock.runFor(SPLASH_WAIT_MS);
  await page.clock.resume();
  await expectScreen(page, "Dashboard");

  await expect(byId(page, "dbMmemberName")).toHaveText("Kavita Srivastava");
  await expect(byId(page, "dbMmemberContact")).toHaveText(employee.contact);
  await expect(byId(page, "dbMmemberContact").locator("..")).toHaveText(`+91-${employee.contact}`);
  await expect(byId(page, "dbMemberDesignation")).toHaveText("SENIOR SERVICE ENGINEER", {
    useInnerText: true,
  });
  await expectPictureLoaded(page, "ProfilePic", employee.profilePic);
  await expectDashboardEntries(page, dashboardTitlesFor("Service"));
  await expect(byId(page, "tagLocation")).toBeVisible();
  await screenshot(page, testInfo, "dashboard of a service engineer");

  await openSidePanel(page);
  await expect(byId(page, "lblMemberName")).toHaveText("Hello, Kavita Srivastava");
  await expect(byId(page, "lblEmployeeCode")).toHaveText(`( ${employee.code})`);
  await expectPictureLoaded(page, "lblMemberIcon", employee.profilePic);
  await expectPanelEntries(page, panelTitlesFor("Service"));
});

test("a store that holds an employee id but not the rest of the identity counts as signed out", async ({
  page,
  context,
}) => {
  await seedLocalStore(context, { employeeId: hexEncode("1"), employeeName: hexEncode("Aarav Sharma") });
  await openAppWithStoppedClock(page);
  await page.clock.runFor(SPLASH_WAIT_MS);
  await expectScreen(page, "SignInScreen");
});

test.describe("started without a connection by an employee who signed in before", () => {
  test("the return of the connection leads to the dashboard", async ({ page, context, service }) => {
    await signInAs(context, service, "mechanical");
    await goOffline(context, service);
    await page.goto("/");
    await expectScreen(page, "NoConnection");

    await goOnline(context);
    await expectScreen(page, "Dashboard");
    await expect(byId(page, "dbMmemberName")).toHaveText("Rohit Yadav");
    await expectDashboardEntries(page, dashboardTitlesFor("Mechanical"));
  });

  test('"Try Again" keeps the screen while offline, and once connected says so and opens the dashboard', async ({
    page,
    context,
    service,
  }) => {
    const employee = await signInAs(context, service, "electrician");
    await armMissedConnectionReports(context);
    await goOffline(context, service);
    await page.goto("/");
    await expectScreen(page, "NoConnection");
    const tryAgain = byId(page, "NoConnection").getByRole("button", { name: "Try Again" });

    await tryAgain.click();
    await expect(toast(page, "dangerBox", "No Internet Connection!!")).toBeVisible();
    await expectScreen(page, "NoConnection");

    // A connection can come back without the device reporting it (the report is what the return
    // handler acts on); then "Try Again" is the employee's way forward.
    await page.evaluate((name) => window.dispatchEvent(new Event(name)), MISS_CONNECTION_REPORTS);
    await goOnline(context);
    await expectScreen(page, "NoConnection");

    await tryAgain.click();
    await expect(toast(page, "successBox", "Connected!!")).toBeVisible();
    await expectScreen(page, "Dashboard");
    await expect(byId(page, "dbMmemberName")).toHaveText(employee.name);
    await expect(byId(page, "dbMemberDesignation")).toHaveText(employee.designation.toUpperCase(), {
      useInnerText: true,
    });
    await expectPictureLoaded(page, "ProfilePic", employee.profilePic);
    await expectDashboardEntries(page, dashboardTitlesFor("Electrician"));
  });
});
