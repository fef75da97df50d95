import {
  byId,
  expectPanelClosed,
  expectScreen,
  openSidePanel,
  signInThroughScreen,
  startApp,
} from "../../support/app.ts";
import {
  dashboardTitlesFor,
  expectDashboardEntries,
  expectPanelEntries,
  panelEntry,
  panelTitlesFor,
} from "../../support/departments.ts";
import { expect, test } from "../../support/fixtures.ts";
import { EXECUTE_PROCEDURE, readLocalStore, signInAs } from "../../support/identity.ts";
import { DEMO_PASSWORD } from "../../support/service.ts";

test("signing out empties the local store and the sign-in fields, and stays signed out after a restart", async ({
  page,
}) => {
  await startApp(page, "SignInScreen");
  await signInThroughScreen(page, "sales", DEMO_PASSWORD);
  await expectScreen(page, "Dashboard");
  expect(Object.keys(await readLocalStore(page))).toEqual(
    expect.arrayContaining(["employeeDetails", "employeeId", "GCMID", "deviceStatus"]),
  );

  await openSidePanel(page);
  await panelEntry(page, "Logout").click();
  await expectScreen(page, "SignInScreen");
  await expectPanelClosed(page);
  // Every key goes, the push identifier and the connection state included.
  expect(await readLocalStore(page)).toEqual({});
  await expect(byId(page, "userName")).toHaveValue("");
  await expect(byId(page, "userPassword")).toHaveValue("");

  await page.reload();
  await page.clock.fastForward(2000);
  await expectScreen(page, "SignInScreen");
});

test("signing out ends the session on the service: the old cookie no longer opens anything", async ({
  page,
  context,
  service,
  playwright,
}) => {
  const me = await signInAs(context, service, "sales");
  await startApp(page, "Dashboard");
  const cookie = (await context.cookies()).find((c) => c.name === "tavin_session");
  expect(cookie).toBeDefined();
  const replay = await playwright.request.newContext({ baseURL: service.url });
  const withOldCookie = () =>
    replay.post(EXECUTE_PROCEDURE, {
      headers: { cookie: `tavin_session=${cookie?.value}` },
      data: { procName: "AppDashboard", Para: JSON.stringify({ EmployeeId: me.employeeId }) },
    });
  expect((await withOldCookie()).status()).toBe(200);

  await openSidePanel(page);
  const signedOut = page.waitForResponse(
    (response) => response.request().postDataJSON()?.procName === "UserLogout",
  );
  await panelEntry(page, "Logout").click();
  expect((await signedOut).status()).toBe(200);
  await expectScreen(page, "SignInScreen");
  // The session cookie is gone; the device cookie stays, since it opens nothing by itself and
  // keeps this phone known at its next sign-in.
  expect((await context.cookies()).map((c) => c.name)).toEqual(["tavin_device"]);
  expect((await withOldCookie()).status()).toBe(401);
  await replay.dispose();
});

test("signing out without a connection still signs out on the phone", async ({ page, context, service }) => {
  await signInAs(context, service, "sales");
  await startApp(page, "Dashboard");
  await page.route(`**${EXECUTE_PROCEDURE}`, (route) =>
    route.request().postDataJSON()?.procName === "UserLogout"
      ? route.abort("internetdisconnected")
      : route.continue(),
  );
  await openSidePanel(page);
  await panelEntry(page, "Logout").click();
  await expectScreen(page, "SignInScreen");
  expect(await readLocalStore(page)).toEqual({});
});

for (const { before, after, afterDepartment } of [
  { before: "sales", after: "marketing", afterDepartment: "Marketing" },
  { before: "service", after: "mechanical", afterDepartment: "Mechanical" },
]) {
  test(`signing out as ${before} and in as ${after} leaves none of the earlier department's entries`, async ({
    page,
    context,
    service,
  }) => {
    await signInAs(context, service, before);
    await startApp(page, "Dashboard");
    await openSidePanel(page);
    await panelEntry(page, "Logout").click();
    await expectScreen(page, "SignInScreen");

    await signInThroughScreen(page, after, DEMO_PASSWORD);
    await expectScreen(page, "Dashboard");
    await expectDashboardEntries(page, dashboardTitlesFor(afterDepartment));
    await openSidePanel(page);
    await expectPanelEntries(page, panelTitlesFor(afterDepartment));
  });
}
