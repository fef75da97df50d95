import { byId, expectScreen, startApp, toast, waitForLoaderToGo } from "../../support/app.ts";
import { withDatabase } from "../../support/database.ts";
import { dashboardEntry } from "../../support/departments.ts";
import { expect, test } from "../../support/fixtures.ts";
import { signInAs } from "../../support/identity.ts";

function turnedOff(service: Parameters<typeof withDatabase>[0], userId: string) {
  return withDatabase(service, async (db) =>
    (
      await db
        .selectFrom("NotificationSetting")
        .innerJoin("Employee", "Employee.EmployeeId", "NotificationSetting.EmployeeId")
        .select("Kind")
        .where("UserId", "=", userId)
        .where("Enabled", "=", 0)
        .execute()
    ).map((r) => r.Kind),
  );
}

test("an engineer turns chat notifications off and on again, and is told breakdown calls always reach him", async ({
  page,
  context,
  service,
}) => {
  await signInAs(context, service, "service");
  await startApp(page, "Dashboard");
  await waitForLoaderToGo(page);
  await dashboardEntry(page, "Account Settings").click();
  await byId(page, "AccountSettingScreen")
    .getByRole("button", { name: /^Notifications/ })
    .click();
  await expectScreen(page, "NotificationSettingsScreen");
  const screen = byId(page, "NotificationSettingsScreen");
  const chat = screen.getByRole("switch", { name: "Chat messages" });
  await expect(chat).toBeChecked();
  await expect(screen.getByRole("switch", { name: /Visits and breakdowns/ })).toBeChecked();
  await expect(screen).toContainText("Breakdown calls always reach you; off turns off visits only.");
  await page.screenshot({ path: test.info().outputPath("notification-settings.png") });

  await waitForLoaderToGo(page);
  await chat.click();
  await expect(toast(page, "successBox", "Chat messages: notifications off.")).toBeVisible();
  await expect.poll(() => turnedOff(service, "service")).toEqual(["Chat"]);

  // Kept on the service: the next visit of the screen shows it off.
  await page.reload();
  await startApp(page, "Dashboard");
  await waitForLoaderToGo(page);
  await dashboardEntry(page, "Account Settings").click();
  await byId(page, "AccountSettingScreen")
    .getByRole("button", { name: /^Notifications/ })
    .click();
  await expect(chat).not.toBeChecked();
  await waitForLoaderToGo(page);
  await chat.click();
  await expect.poll(() => turnedOff(service, "service")).toEqual([]);
});
