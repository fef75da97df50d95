import { byId, expectScreen, screenshot, startApp, toast, waitForLoaderToGo } from "../../support/app.ts";
import { dashboardEntry } from "../../support/departments.ts";
import { expect, test } from "../../support/fixtures.ts";
import { signInAs } from "../../support/identity.ts";
import { openCard, takePhoto } from "../fieldservice/field-service-helpers.ts";

// One photo may wait for its record here, so the second is refused.
test.use({ serviceOptions: { env: { UPLOAD_MAX_UNCLAIMED: "1" } } });

test("a photo the service cannot take yet is refused in words, and the slot keeps the photo it had", async ({
  page,
  context,
  service,
}, testInfo) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await signInAs(context, service, "service");
  await startApp(page, "Dashboard");
  await waitForLoaderToGo(page);
  await dashboardEntry(page, "Break Down Lists").click();
  await expectScreen(page, "BreakDownLists");
  await waitForLoaderToGo(page);
  await openCard(page, "breakDownListsItem", "Shanti Residency", "BreakDownDetails");
  const slot = byId(page, "BreakDownDetails").locator("img.breakDownImage").first();

  await takePhoto(page, "BreakDownDetails");
  await expect(toast(page, "successBox", "Image Uploaded Successfully!")).toBeVisible();
  const first = await slot.getAttribute("fname");
  expect(first).toMatch(/^BI-[0-9a-f]{16}\.png$/);

  await takePhoto(page, "BreakDownDetails");
  await expect(
    toast(
      page,
      "dangerBox",
      "You have a picture that no saved record uses yet. Save the record it belongs to before sending more.",
    ),
  ).toBeVisible();
  await screenshot(page, testInfo, "photo-refused");
  await page.screenshot({ path: testInfo.outputPath("photo-refused.png") });
  await expect(slot).toHaveAttribute("fname", first ?? "");
  await expect(page.locator(".loader-overlay")).toHaveCount(0);
});
