import {
  byId,
  expectPanelClosed,
  expectScreen,
  openSidePanel,
  startApp,
  toast,
  waitForLoaderToGo,
} from "../../support/app.ts";
import { dashboardEntry } from "../../support/departments.ts";
import { expect, test } from "../../support/fixtures.ts";
import { readLocalStore, signInAs } from "../../support/identity.ts";
import { goOffline, goOnline } from "../../support/network.ts";

test("losing the connection on a half-filled sign-in form, and getting it back with the user id kept", async ({
  page,
  context,
  service,
}) => {
  await startApp(page, "SignInScreen");
  await byId(page, "userName").fill("sales");

  await goOffline(context, service);
  await expect(toast(page, "dangerBox", "No Internet Connection!!")).toBeVisible();
  await expectScreen(page, "NoConnection");
  expect((await readLocalStore(page)).deviceStatus).toBe("offline");

  await goOnline(context);
  await expectScreen(page, "SignInScreen");
  expect((await readLocalStore(page)).deviceStatus).toBe("online");
  await expect(byId(page, "userName")).toHaveValue("sales");
});

test("losing the connection on a half-filled enquiry form leads back to the dashboard; the form then has its entries", async ({
  page,
  context,
  service,
}) => {
  await signInAs(context, service, "sales");
  await startApp(page, "Dashboard");
  await waitForLoaderToGo(page);
  await dashboardEntry(page, "Add Enquiry").click();
  await expectScreen(page, "AddEnquiry");
  await waitForLoaderToGo(page);
  await byId(page, "Name").fill("Half-typed site");
  await byId(page, "ContactNo").fill("9811122233");
  await byId(page, "ProductId").selectOption({ label: "Goods Lift" });
  await byId(page, "Query").fill("Two lifts for the new wing");

  await goOffline(context, service);
  await expect(toast(page, "dangerBox", "No Internet Connection!!")).toBeVisible();
  await expectScreen(page, "NoConnection");

  await goOnline(context);
  await expectScreen(page, "Dashboard");
  await expect(byId(page, "AddEnquiry")).toBeHidden();
  await expect(byId(page, "dbMmemberName")).toHaveText("Aarav Sharma");

  // Back on the form, what was typed is there again, the list's choice with it.
  await waitForLoaderToGo(page);
  await dashboardEntry(page, "Add Enquiry").click();
  await expectScreen(page, "AddEnquiry");
  await waitForLoaderToGo(page);
  await expect(byId(page, "Name")).toHaveValue("Half-typed site");
  await expect(byId(page, "ContactNo")).toHaveValue("9811122233");
  await expect(byId(page, "ProductId").locator("option:checked")).toHaveText("Goods Lift");
  await expect(byId(page, "Query")).toHaveValue("Two lifts for the new wing");
});

test("the side panel closes when the connection is lost", async ({ page, context, service }) => {
  await signInAs(context, service, "store");
  await startApp(page, "Dashboard");
  await openSidePanel(page);

  await goOffline(context, service);
  await expectScreen(page, "NoConnection");
  await expectPanelClosed(page);

  await goOnline(context);
  await expectScreen(page, "Dashboard");
  await expectPanelClosed(page);
});
