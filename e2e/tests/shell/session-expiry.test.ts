import type { Page } from "@playwright/test";
import {
  byId,
  expectScreen,
  signInThroughScreen,
  startApp,
  toast,
  waitForLoaderToGo,
} from "../../support/app.ts";
import { endAllSessions } from "../../support/database.ts";
import { dashboardEntry } from "../../support/departments.ts";
import { expect, test } from "../../support/fixtures.ts";
import { readLocalStore, signInAs } from "../../support/identity.ts";
import { DEMO_PASSWORD } from "../../support/service.ts";

const EXPIRED = "Your session has expired. Please sign in again.";

async function expectSentToSignIn(page: Page): Promise<void> {
  await expect(toast(page, "dangerBox", EXPIRED)).toBeVisible();
  await expectScreen(page, "SignInScreen");
  expect(await readLocalStore(page)).toEqual({});
}

test("a session the service ended sends the employee to the sign-in screen with the reason", async ({
  page,
  context,
  service,
}) => {
  await signInAs(context, service, "sales");
  await startApp(page, "Dashboard");
  await waitForLoaderToGo(page);
  await dashboardEntry(page, "Want Any Help?").click();
  await expectScreen(page, "HelpScreen");

  await endAllSessions(service);
  // Back on the dashboard its counters are asked for, and the service refuses.
  await byId(page, "HelpScreen").getByRole("button", { name: "Back" }).click();
  await expectSentToSignIn(page);

  // Signing in again starts a new session, and the dashboard's own requests go through.
  const counters = page.waitForResponse(
    (response) => response.request().postDataJSON()?.procName === "AppDashboard",
  );
  await signInThroughScreen(page, "sales", DEMO_PASSWORD);
  await expectScreen(page, "Dashboard");
  expect((await counters).status()).toBe(200);
  await expectScreen(page, "Dashboard");
});

test("after the service was restarted on a fresh database a stored sign-in no longer counts", async ({
  page,
  context,
  service,
}) => {
  await signInAs(context, service, "service");
  await startApp(page, "Dashboard");

  await service.restart({ freshDatabase: true });
  await page.reload();
  await page.clock.fastForward(2000);
  await expectSentToSignIn(page);
});
