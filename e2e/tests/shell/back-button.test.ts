import type { Dialog, Page } from "@playwright/test";
import { byId, expectScreen, startApp, waitForLoaderToGo } from "../../support/app.ts";
import { dashboardEntry } from "../../support/departments.ts";
import { expect, test } from "../../support/fixtures.ts";
import { signInAs } from "../../support/identity.ts";

const EXIT_QUESTION = "Are you sure want to exit the App?";

/** In a browser the back action stands for the device's back button. */
async function pressBack(page: Page, answer: "OK" | "Cancel"): Promise<Dialog> {
  const asked = page.waitForEvent("dialog");
  const back = page.goBack();
  const dialog = await asked;
  if (answer === "OK") {
    await dialog.accept();
  } else {
    await dialog.dismiss();
  }
  await back;
  return dialog;
}

/** A page of the same site opened before the app, so that leaving the app has somewhere to go. */
async function openAfterAnotherPage(page: Page): Promise<void> {
  await page.goto("/img/happy.png");
}

for (const { screen, signedIn } of [
  { screen: "Dashboard", signedIn: true },
  { screen: "SignInScreen", signedIn: false },
] as const) {
  test(`back on ${screen} asks before leaving: Cancel keeps the screen, OK leaves the app`, async ({
    page,
    context,
    service,
  }) => {
    if (signedIn) {
      await signInAs(context, service, "sales");
    }
    await openAfterAnotherPage(page);
    await startApp(page, screen);
    await waitForLoaderToGo(page);

    const first = await pressBack(page, "Cancel");
    expect(first.type()).toBe("confirm");
    expect(first.message()).toBe(EXIT_QUESTION);
    await expectScreen(page, screen);

    // The question comes again on the next press, and Cancel again leaves everything as it was.
    const second = await pressBack(page, "Cancel");
    expect(second.message()).toBe(EXIT_QUESTION);
    await expectScreen(page, screen);

    await pressBack(page, "OK");
    await expect(page).toHaveURL(/\/img\/happy\.png$/);
  });
}

test("back on a screen without a rule of its own returns to the previous screen, without asking", async ({
  page,
  context,
  service,
}) => {
  await signInAs(context, service, "sales");
  await startApp(page, "Dashboard");
  await waitForLoaderToGo(page);
  await dashboardEntry(page, "Want Any Help?").click();
  await expectScreen(page, "HelpScreen");

  let asked = false;
  page.on("dialog", (dialog) => {
    asked = true;
    void dialog.dismiss();
  });
  await page.goBack();
  await expectScreen(page, "Dashboard");
  await expect(byId(page, "HelpScreen")).toBeHidden();
  expect(asked).toBe(false);
});
