import {
  byId,
  expectScreen,
  openSidePanel,
  signInThroughScreen,
  startApp,
  toast,
  waitForLoaderToGo,
} from "../../support/app.ts";
import { dashboardEntry } from "../../support/departments.ts";
import { expect, test } from "../../support/fixtures.ts";
import { signInAs } from "../../support/identity.ts";
import { pickedPicture } from "../../support/pictures.ts";
import { DEMO_PASSWORD } from "../../support/service.ts";

async function openAccountScreen(page: import("@playwright/test").Page, entry: string, screen: string) {
  await waitForLoaderToGo(page);
  await dashboardEntry(page, "Account Settings").click();
  await expectScreen(page, "AccountSettingScreen");
  await waitForLoaderToGo(page);
  await byId(page, "AccountSettingScreen")
    .getByRole("button", { name: new RegExp(`^${entry}`) })
    .click();
  await expectScreen(page, screen);
}

test("the account screen shows the profile, saves changes, and a new picture reaches the dashboard at once", async ({
  page,
  context,
  service,
}) => {
  await signInAs(context, service, "sales");
  await startApp(page, "Dashboard");
  await openAccountScreen(page, "Account Information", "AccountDataUpdateScreen");
  await expect(byId(page, "pr_FirstName")).toHaveValue("Aarav");
  await expect(byId(page, "pr_EmailId")).toHaveValue("sales@tavin-elevator.example");
  await expect(byId(page, "pr_EmailId")).toBeDisabled();
  await expect(byId(page, "pr_Gender")).toHaveValue("Male");
  await expect(byId(page, "pr_DOB")).toHaveValue("14-Mar-1991");
  await expect(byId(page, "pr_CityId").locator("option:checked")).toHaveText("Lucknow");

  await byId(page, "pr_Address").fill("B-215, Sector 11, Indira Nagar");
  await byId(page, "pr_AlternameContactNo").fill("9415012345");
  await byId(page, "AccountDataUpdateScreen").getByRole("button", { name: "Submit" }).click();
  await expect(toast(page, "successBox", "Profile updated successfully.")).toBeVisible();

  // An empty mobile number stops the submit with a red border and no message.
  await byId(page, "pr_ContactNo").fill("");
  await byId(page, "AccountDataUpdateScreen").getByRole("button", { name: "Submit" }).click();
  await expect(byId(page, "pr_ContactNo")).toHaveCSS("border-top-color", "rgb(255, 0, 0)");

  // Leaving and coming back shows the service's values, the saved ones included.
  await byId(page, "AccountDataUpdateScreen").getByRole("button", { name: "Back" }).click();
  await expectScreen(page, "AccountSettingScreen");
  await waitForLoaderToGo(page);
  await byId(page, "AccountSettingScreen")
    .getByRole("button", { name: /^Account Information/ })
    .click();
  await expect(byId(page, "pr_ContactNo")).toHaveValue("9876501001");
  await expect(byId(page, "pr_Address")).toHaveValue("B-215, Sector 11, Indira Nagar");
  await expect(byId(page, "pr_AlternameContactNo")).toHaveValue("9415012345");

  await byId(page, "fileUploadProfileImg").setInputFiles(pickedPicture("me.png", [22, 163, 74]));
  await expect(toast(page, "successBox", "Profile picture updated successfully.")).toBeVisible();
  const stored = await byId(page, "accountProfilePic").getAttribute("src");
  expect(stored).toMatch(/\/App\/EmployeeImage\/EI-[0-9a-f]{16}\.png$/);

  await waitForLoaderToGo(page);
  await byId(page, "AccountDataUpdateScreen").getByRole("button", { name: "Back" }).click();
  await byId(page, "AccountSettingScreen").getByRole("button", { name: "Back" }).click();
  await expectScreen(page, "Dashboard");
  await expect(byId(page, "Dashboard").locator(".employee-card img")).toHaveAttribute("src", stored ?? "");
  await openSidePanel(page);
  await expect(byId(page, "myPanel").locator("img").first()).toHaveAttribute("src", stored ?? "");
});

test("the bank details are saved and refused with the service's message when wrong", async ({
  page,
  context,
  service,
}) => {
  await signInAs(context, service, "marketing");
  await startApp(page, "Dashboard");
  await openAccountScreen(page, "Bank Information", "BankDataUpdateScreen");
  await expect(byId(page, "pr_AccountNumber")).toHaveValue("");
  await byId(page, "pr_AccountNumber").fill("30123456789");
  await byId(page, "pr_BankName").fill("State Bank of India");
  await byId(page, "pr_IFSCCode").fill("SBIN001234");
  await byId(page, "pr_BranchName").fill("Hazratganj");
  const submit = byId(page, "BankDataUpdateScreen").getByRole("button", { name: "Submit" });
  await submit.click();
  await expect(
    toast(
      page,
      "dangerBox",
      "The IFSC code must be 11 characters: 4 letters, a 0, then 6 letters or digits.",
    ),
  ).toBeVisible();
  await byId(page, "pr_IFSCCode").fill("SBIN0001234");
  await waitForLoaderToGo(page);
  await submit.click();
  await expect(toast(page, "successBox", "Bank details updated successfully.")).toBeVisible();
});

test("a changed password signs in, and the old one no longer does", async ({ page, context, service }) => {
  await signInAs(context, service, "store");
  await startApp(page, "Dashboard");
  await openAccountScreen(page, "Update Password", "PasswordDataUpdateScreen");
  const submit = byId(page, "PasswordDataUpdateScreen").getByRole("button", { name: "Submit" });

  await byId(page, "pr_OldPassword").fill(DEMO_PASSWORD);
  await byId(page, "pr_NewPassword").fill("lift shaft 42");
  await byId(page, "pr_ConfirmPassword").fill("lift shaft 24");
  await submit.click();
  await expect(toast(page, "dangerBox", "Confirm Password Does't Match")).toBeVisible();
  await expect(byId(page, "pr_ConfirmPassword")).toBeFocused();

  // A new password with a blank at its end is refused before anything is sent.
  await byId(page, "pr_NewPassword").fill("lift shaft 42 ");
  await byId(page, "pr_ConfirmPassword").fill("lift shaft 42");
  await submit.click();
  await expect(toast(page, "dangerBox", "The new password can't begin or end with a blank.")).toBeVisible();

  await byId(page, "pr_OldPassword").fill("not my password");
  await byId(page, "pr_NewPassword").fill("lift shaft 42");
  await submit.click();
  await expect(toast(page, "dangerBox", "The old password is not correct.")).toBeVisible();

  await byId(page, "pr_OldPassword").fill(DEMO_PASSWORD);
  await waitForLoaderToGo(page);
  await submit.click();
  await expect(page.locator("#busyIndicator")).toContainText("Please wait...");
  await expect(toast(page, "successBox", "Password changed successfully.")).toBeVisible();
  await expect(byId(page, "pr_NewPassword")).toHaveValue("lift shaft 42");

  // On a second phone: the old password is refused, the new one signs in.
  await context.clearCookies();
  const phone = await context
    .browser()
    ?.newContext({ baseURL: service.url, viewport: { width: 390, height: 844 } });
  if (!phone) {
    throw new Error("no browser");
  }
  const second = await phone.newPage();
  await startApp(second, "SignInScreen");
  await signInThroughScreen(second, "store", DEMO_PASSWORD);
  await expect(toast(second, "dangerBox", "Invalid User Id or Password.")).toBeVisible();
  await waitForLoaderToGo(second);
  await signInThroughScreen(second, "store", "lift shaft 42");
  await expectScreen(second, "Dashboard");
  await phone.close();
});
