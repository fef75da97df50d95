import fs from "node:fs";
import path from "node:path";
import { byId, expectScreen, startApp, waitForLoaderToGo } from "../../support/app.ts";
import { dashboardEntry } from "../../support/departments.ts";
import { expect, test } from "../../support/fixtures.ts";
import { signInAs } from "../../support/identity.ts";
import { REPO_ROOT } from "../../support/service.ts";

test("the help screen offers the office's number out of the box, and a tap opens the dialler with it", async ({
  page,
  context,
  service,
}) => {
  await signInAs(context, service, "sales");
  await startApp(page, "Dashboard");
  await waitForLoaderToGo(page);
  await dashboardEntry(page, "Want Any Help?").click();
  await expectScreen(page, "HelpScreen");

  const call = byId(page, "HelpScreen").getByRole("button", { name: "Call the office (+91 12345 67890)" });
  await expect(call).toBeVisible();
  // On the web the dialler is the tel: address the page is sent to.
  const dialled = page.waitForRequest((request) => request.url().startsWith("tel:"));
  await call.click();
  expect((await dialled).url()).toBe("tel:+911234567890");
});

test("the help screen names the version of the app that was built", async ({ page, context, service }) => {
  const { version } = JSON.parse(fs.readFileSync(path.join(REPO_ROOT, "app/package.json"), "utf8"));
  expect(version).not.toBe("0.0.0");
  await signInAs(context, service, "sales");
  await startApp(page, "Dashboard");
  await waitForLoaderToGo(page);
  await dashboardEntry(page, "Want Any Help?").click();
  await expectScreen(page, "HelpScreen");
  await expect(byId(page, "HelpScreen")).toContainText(`Tavin Elevator, version ${version}`);
});
