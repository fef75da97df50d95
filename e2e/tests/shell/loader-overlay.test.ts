import { expectScreen, signInThroughScreen, startApp, waitForLoaderToGo } from "../../support/app.ts";
import { expect, test } from "../../support/fixtures.ts";
import { DEMO_PASSWORD } from "../../support/service.ts";

const API = "**/App/API/**";

test("the loader is a light pause over the screen, and shows its spinner only when the wait goes on", async ({
  page,
}) => {
  await startApp(page, "SignInScreen");

  // The sign-in's answer is held back for a while, as on a slow network.
  let slow = true;
  await page.route(API, async (route) => {
    if (slow) {
      slow = false;
      await new Promise((resolve) => setTimeout(resolve, 1500));
    }
    await route.continue();
  });
  await signInThroughScreen(page, "sales", DEMO_PASSWORD);
  const overlay = page.locator(".loader-overlay");
  await expect(overlay).toHaveCount(1);
  const spinner = overlay.getByRole("progressbar", { name: "Loading" });
  await expect(spinner).toBeHidden();
  const background = await overlay.evaluate((element) => getComputedStyle(element).backgroundColor);
  const alpha = Number(/rgba\(.*,\s*([\d.]+)\)/.exec(background)?.[1] ?? "1");
  expect(alpha).toBeLessThan(0.5);

  // Past a moment the spinner shows; once the answer is in it goes, and so does the overlay.
  await expect(spinner).toBeVisible();
  await expectScreen(page, "Dashboard");
  await expect(spinner).toBeHidden();
  await waitForLoaderToGo(page);
});
