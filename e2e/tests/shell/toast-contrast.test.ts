import type { Locator, Page } from "@playwright/test";
import { byId, expectScreen, startApp, waitForLoaderToGo } from "../../support/app.ts";
import { expectNoSeriousViolations } from "../../support/axe.ts";
import { expect, test } from "../../support/fixtures.ts";
import { signInAs } from "../../support/identity.ts";
import { dashboard, type Step, steps, tap } from "../../support/visits.ts";
import { PHOTO } from "../fieldservice/field-service-helpers.ts";

/**
 * The accessibility check with a toast of each style on screen, over the screen it came on: the
 * unstyled one ("Sent." over a chat) as much as the coloured ones. At 320 px the toast keeps off
 * the right edge, and while it goes its text never fades into what lies beneath.
 */
const TOASTS: readonly { style: string; as?: string; open: Step; show: Step; text: string | RegExp }[] = [
  {
    style: "no style",
    as: "sales",
    open: steps(dashboard("Chat"), tap("MyChatList", "button", /Rohit Yadav/)),
    show: async ({ page }) => {
      await waitForLoaderToGo(page);
      await byId(page, "msgInput").fill("On my way to the site.");
      await byId(page, "btnSend").click();
    },
    text: "Sent.",
  },
  {
    style: "successBox",
    as: "service",
    open: steps(dashboard("Service Lists"), tap("ServiceLists", "button", /^Shanti Residency/)),
    show: async ({ page }) => {
      await expectScreen(page, "ServiceDetails");
      await waitForLoaderToGo(page);
      const chooser = page.waitForEvent("filechooser");
      await byId(page, "ServiceDetails")
        .getByRole("button", { name: "Verification Image: take a photo" })
        .click();
      await (await chooser).setFiles(PHOTO);
    },
    text: "Image Uploaded Successfully!",
  },
  {
    style: "dangerBox",
    open: async () => undefined,
    show: async ({ page }) => {
      await byId(page, "SignInScreen").getByRole("button", { name: "Sign In", exact: true }).click();
    },
    text: "Please enter Username/Password.",
  },
];

/**
 * Lets the overlay go at once (its 800 ms jumped over) while the toast still has most of its time,
 * and lets time flow on, which the check itself needs.
 */
async function overlayGoneToastShown(page: Page, toast: Locator): Promise<void> {
  await expect(toast).toBeVisible();
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 850);
  await waitForLoaderToGo(page);
  await page.clock.resume();
  await expect(toast).toBeVisible();
}

for (const entry of TOASTS) {
  test(`a toast with ${entry.style}: no serious accessibility violation, off the edge at 320 px`, async ({
    page,
    context,
    service,
  }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    if (entry.as) {
      await signInAs(context, service, entry.as);
    }
    await startApp(page, entry.as ? "Dashboard" : "SignInScreen");
    await entry.open({ page, context, service });
    await entry.show({ page, context, service });
    const toast = page.locator(".toast").filter({ hasText: entry.text }).last();
    await overlayGoneToastShown(page, toast);
    // The toast is checked as it stands over the screen; the screen itself has its own check.
    await expectNoSeriousViolations(page, { include: [".toast"] });
    const box = await toast.boundingBox();
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(320 - 8);

    // Going, the box is wiped away at full strength, never see-through.
    const fading = () =>
      page.evaluate(() =>
        Array.from(
          document.querySelectorAll(".toast.is-fading"),
          (element) => getComputedStyle(element).opacity,
        ),
      );
    await expect.poll(fading, { timeout: 3_000, intervals: [20] }).not.toEqual([]);
    expect(await fading()).not.toContainEqual(expect.not.stringMatching(/^1$/));
  });
}
