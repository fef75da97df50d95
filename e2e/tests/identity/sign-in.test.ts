import type { Page, Request } from "@playwright/test";
import {
  anyToast,
  byId,
  expectScreen,
  openSidePanel,
  signInThroughScreen,
  startApp,
  toast,
  waitForLoaderToGo,
} from "../../support/app.ts";
import { addEmployee, endAllSessions, withDatabase } from "../../support/database.ts";
import {
  dashboardEntry,
  dashboardTitlesFor,
  expectDashboardEntries,
  expectPanelEntries,
  panelEntry,
  panelTitlesFor,
} from "../../support/departments.ts";
import { expect, test } from "../../support/fixtures.ts";
import { EXECUTE_PROCEDURE, readLocalStore, signInAs } from "../../support/identity.ts";
import { holdRequests } from "../../support/network.ts";
import { DEMO_PASSWORD } from "../../support/service.ts";

const REFUSED = "Invalid User Id or Password.";
const MISSING = "Please enter Username/Password.";

/** The sign-in requests the page sends, with the parameter record each carried. */
function recordSignIns(page: Page): { EmailId?: unknown; Password?: unknown }[] {
  const sent: { EmailId?: unknown; Password?: unknown }[] = [];
  page.on("request", (request: Request) => {
    if (!request.url().endsWith(EXECUTE_PROCEDURE)) {
      return;
    }
    const envelope = request.postDataJSON() as { procName?: string; Para?: string } | null;
    if (envelope?.procName === "UserLogin" && typeof envelope.Para === "string") {
      sent.push(JSON.parse(envelope.Para) as { EmailId?: unknown; Password?: unknown });
    }
  });
  return sent;
}

test.describe("a refused sign-in", () => {
  for (const { what, userId, password } of [
    { what: "a wrong password", userId: "sales", password: "not-the-password" },
    { what: "an unknown user id", userId: "nobody-here", password: DEMO_PASSWORD },
    // Only the empty text counts as missing; a user id of one space goes to the service.
    { what: "a user id of one space", userId: " ", password: DEMO_PASSWORD },
  ]) {
    test(`with ${what} shows the service's message and keeps what was typed`, async ({ page }) => {
      const sent = recordSignIns(page);
      await startApp(page, "SignInScreen");
      await signInThroughScreen(page, userId, password);

      await expect(toast(page, "dangerBox", REFUSED)).toBeVisible();
      await expectScreen(page, "SignInScreen");
      await expect(byId(page, "userName")).toHaveValue(userId);
      await expect(byId(page, "userPassword")).toHaveValue(password);
      expect(sent).toEqual([{ EmailId: userId, Password: password }]);
      expect(Object.keys(await readLocalStore(page))).not.toContain("employeeId");
    });
  }
});

test.describe("missing credentials", () => {
  for (const { what, userId, password, focused } of [
    { what: "both fields empty", userId: "", password: "", focused: "userPassword" },
    { what: "no user id", userId: "", password: DEMO_PASSWORD, focused: "userName" },
    { what: "no password", userId: "sales", password: "", focused: "userPassword" },
  ]) {
    test(`with ${what}: the toast, the focus on the empty field and no request`, async ({ page }) => {
      const sent = recordSignIns(page);
      await startApp(page, "SignInScreen");
      await signInThroughScreen(page, userId, password);

      await expect(toast(page, "dangerBox", MISSING)).toBeVisible();
      await expect(byId(page, focused)).toBeFocused();
      await expectScreen(page, "SignInScreen");
      expect(sent).toEqual([]);
    });
  }
});

test("a sign-in the service cannot answer takes the overlay away and shows nothing", async ({
  page,
  service,
}) => {
  await startApp(page, "SignInScreen");
  await service.halt();
  const failed = page.waitForEvent("requestfailed", (request) => request.url().endsWith(EXECUTE_PROCEDURE));
  await signInThroughScreen(page, "sales", DEMO_PASSWORD);
  await failed;

  await waitForLoaderToGo(page);
  await expect(anyToast(page)).toHaveCount(0);
  await expectScreen(page, "SignInScreen");

  // The employee simply taps "Sign In" again once the service is back.
  await service.resume();
  await page.getByRole("button", { name: "Sign In", exact: true }).click();
  await expectScreen(page, "Dashboard");
});

test("the eye shows and hides the password", async ({ page }) => {
  await startApp(page, "SignInScreen");
  const password = byId(page, "userPassword");
  await password.fill("secret words");
  await expect(password).toHaveAttribute("type", "password");

  await byId(page, "changeEye").click();
  await expect(password).toHaveAttribute("type", "text");
  await byId(page, "changeEye").click();
  await expect(password).toHaveAttribute("type", "password");
  await expect(password).toHaveValue("secret words");
});

test("a name with letters outside ASCII comes back unchanged after a restart", async ({ page, service }) => {
  await addEmployee(service, {
    userId: "zoe",
    password: DEMO_PASSWORD,
    firstName: "Zoë",
    lastName: "Ångström-शर्मा",
    code: "TE-ÄÖ",
    department: "Service",
  });
  await startApp(page, "SignInScreen");
  await signInThroughScreen(page, "zoe", DEMO_PASSWORD);
  await expectScreen(page, "Dashboard");
  await expect(byId(page, "dbMmemberName")).toHaveText("Zoë Ångström-शर्मा");

  await page.reload();
  await page.clock.fastForward(2000);
  await expectScreen(page, "Dashboard");
  await expect(byId(page, "dbMmemberName")).toHaveText("Zoë Ångström-शर्मा");
  await openSidePanel(page);
  await expect(byId(page, "lblEmployeeCode")).toHaveText("( TE-ÄÖ)");
});

for (const department of ["sales", "Installation"]) {
  test(`an employee of the unknown department "${department}" sees only the entries for everybody`, async ({
    page,
    service,
  }) => {
    const userId = `unknown-${department.toLowerCase()}`;
    await addEmployee(service, { userId, password: DEMO_PASSWORD, department });
    await startApp(page, "SignInScreen");
    await signInThroughScreen(page, userId, DEMO_PASSWORD);
    await expectScreen(page, "Dashboard");

    // The names are compared exactly: "sales" in lower case is not the sales department.
    await expectDashboardEntries(page, dashboardTitlesFor(department));
    await expect(dashboardEntry(page, "Chat")).toBeVisible();
    await openSidePanel(page);
    await expectPanelEntries(page, panelTitlesFor(department));
  });
}

test('"Forgot Password?" tells the employee how to get a new password', async ({ page }) => {
  await startApp(page, "SignInScreen");
  await waitForLoaderToGo(page);
  // The alert holds the tap until it is answered, so it is answered as it opens.
  const told: string[] = [];
  page.once("dialog", (dialog) => {
    told.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.accept();
  });
  await byId(page, "SignInScreen").getByRole("link", { name: "Forgot Password?" }).click();
  await expect.poll(() => told).toEqual([expect.stringMatching(/^alert: .*office/)]);
  await expectScreen(page, "SignInScreen");
});

test("Enter pressed again while the sign-in is under way sends no second sign-in", async ({
  page,
  service,
}) => {
  await endAllSessions(service);
  const sent = recordSignIns(page);
  const release = await holdRequests(
    page,
    `**${EXECUTE_PROCEDURE}`,
    (request) => request.postDataJSON()?.procName === "UserLogin",
  );
  await startApp(page, "SignInScreen");
  await waitForLoaderToGo(page);
  await byId(page, "userName").fill("sales");
  await byId(page, "userPassword").fill(DEMO_PASSWORD);
  const password = byId(page, "userPassword");
  await password.press("Enter");
  await password.press("Enter");
  await password.press("Enter");
  release();
  await expectScreen(page, "Dashboard");
  await expect(toast(page, "successBox", "Login Successfully.")).toHaveCount(1);
  expect(sent).toHaveLength(1);
  const sessions = await withDatabase(service, (db) =>
    db
      .selectFrom("Session")
      .innerJoin("Employee", "Employee.EmployeeId", "Session.EmployeeId")
      .select("Session.SessionHash")
      .where("Employee.UserId", "=", "sales")
      .execute(),
  );
  expect(sessions).toHaveLength(1);
});

test("a refusal for the session before a fresh sign-in does not sign the new one out", async ({
  page,
  context,
  service,
}) => {
  await signInAs(context, service, "sales");
  // The dashboard's first request is held until the employee has signed out and in again.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let holding = true;
  let answered: Promise<unknown> | undefined;
  await page.route(`**${EXECUTE_PROCEDURE}`, async (route) => {
    if (holding && route.request().postDataJSON()?.procName === "AppDashboard") {
      holding = false;
      // Sent with the old session's cookie; by the time it comes back, that session has ended.
      const headers = route.request().allHeaders();
      answered = held.then(async () => {
        const response = await route.fetch({ headers: await headers });
        expect(response.status()).toBe(401);
        await route.fulfill({ response });
      });
      return;
    }
    await route.continue();
  });
  await startApp(page, "Dashboard");
  await openSidePanel(page);
  await panelEntry(page, "Logout").click();
  await expectScreen(page, "SignInScreen");
  await signInThroughScreen(page, "sales", DEMO_PASSWORD);
  await expectScreen(page, "Dashboard");

  release();
  await answered;
  await waitForLoaderToGo(page);
  await expectScreen(page, "Dashboard");
  await expect(anyToast(page).filter({ hasText: "Your session has expired" })).toHaveCount(0);
  expect(Object.keys(await readLocalStore(page))).toContain("employeeId");
});

test("a password over the length limit is refused with a message, and nothing is stored", async ({
  page,
}) => {
  await startApp(page, "SignInScreen");
  await signInThroughScreen(page, "sales", "x".repeat(201));
  await expect(
    toast(page, "dangerBox", "The User Id and the Password can each be at most 200 characters long."),
  ).toBeVisible();
  await expectScreen(page, "SignInScreen");
  expect(Object.keys(await readLocalStore(page))).not.toContain("employeeId");
});

test("after too many wrong passwords the sign-in says how long to wait, even for the right one", async ({
  page,
  service,
}) => {
  // Ten refused sign-ins, each checked at the full password cost.
  test.slow();
  await addEmployee(service, { userId: "guessed", password: DEMO_PASSWORD, department: "Sales" });
  await startApp(page, "SignInScreen");
  for (let i = 0; i < 10; i++) {
    await signInThroughScreen(page, "guessed", `wrong ${i}`);
    await expect(toast(page, "dangerBox", REFUSED).last()).toBeVisible();
    await waitForLoaderToGo(page);
  }
  const answered = page.waitForResponse((r) => r.request().postDataJSON()?.procName === "UserLogin");
  await signInThroughScreen(page, "guessed", DEMO_PASSWORD);
  expect((await answered).headers()["retry-after"]).toMatch(/^\d+$/);
  await expect(
    toast(page, "dangerBox", "Too many failed sign-ins. Please wait 15 minutes and try again."),
  ).toBeVisible();
  await expectScreen(page, "SignInScreen");
});
