import { byId, expectScreen, startApp, toast, waitForLoaderToGo } from "../../support/app.ts";
import { withDatabase } from "../../support/database.ts";
import { dashboardEntry } from "../../support/departments.ts";
import { expect, test } from "../../support/fixtures.ts";
import { signInAs } from "../../support/identity.ts";
import {
  dismissToasts,
  drawSignature,
  filledStars,
  inkedPixels,
  openCard,
  siteCard,
  takePhoto,
  tapStar,
} from "./field-service-helpers.ts";

test.beforeEach(async ({ page, context, service }) => {
  await signInAs(context, service, "service");
  await startApp(page, "Dashboard");
  await waitForLoaderToGo(page);
  await dashboardEntry(page, "Service Lists").click();
  await expectScreen(page, "ServiceLists");
  await waitForLoaderToGo(page);
});

test("a pending visit is closed with a photo, the customer's signature, three stars and a remark", async ({
  page,
}) => {
  await expect(byId(page, "Pending-tab")).toHaveAttribute("aria-selected", "true");
  await openCard(page, "pendingServiceList", "Shanti Residency", "ServiceDetails");
  await expect(byId(page, "ServiceDetails").getByText("Sunrise Lifts")).toBeVisible();
  await expect(byId(page, "customerSignBlock")).toBeVisible();
  await expect(byId(page, "customerSignImageBlock")).toBeHidden();
  await expect(byId(page, "spnServiceMsgDiv")).toBeHidden();
  await expect(byId(page, "customerRating").getByText("No stars given")).toBeVisible();

  // Each check speaks for itself, the photo first.
  await page.getByRole("button", { name: "Submit" }).click();
  await expect(toast(page, "dangerBox", "Please Upload Service Image First!")).toBeVisible();
  await takePhoto(page, "ServiceDetails");
  await expect(toast(page, "successBox", "Image Uploaded Successfully!")).toBeVisible();
  await dismissToasts(page);
  await page.getByRole("button", { name: "Submit" }).click();
  await expect(toast(page, "dangerBox", "Please Get Customer Sign First!")).toBeVisible();
  await expect(toast(page, "dangerBox", "Please Upload Service Image First!")).toHaveCount(0);

  await drawSignature(page);
  expect(await inkedPixels(page)).toBeGreaterThan(100);
  await page.getByRole("button", { name: "Done" }).click();
  await waitForLoaderToGo(page);
  // A bad signature is not final: Reset clears it (and the one sent), and Done sends the new one.
  const signBlock = byId(page, "customerSignBlock");
  await expect(signBlock.getByText("Signature sent.", { exact: false })).toBeVisible();
  await signBlock.getByRole("button", { name: "Reset" }).click();
  expect(await inkedPixels(page)).toBe(0);
  await dismissToasts(page);
  await page.getByRole("button", { name: "Submit" }).click();
  await expect(toast(page, "dangerBox", "Please Get Customer Sign First!")).toBeVisible();
  await drawSignature(page);
  await signBlock.getByRole("button", { name: "Done" }).click();
  await waitForLoaderToGo(page);
  await expect(signBlock.getByText("Signature sent.", { exact: false })).toBeVisible();
  await tapStar(page, 3);
  await expect(byId(page, "customerRating").getByText("3 of 5 stars")).toBeVisible();
  await byId(page, "serviceRemark").fill("Greased the rails and tested the brakes.");
  await page.getByRole("button", { name: "Submit" }).click();
  await expect(toast(page, "successBox", "Service visit closed for Shanti Residency.")).toBeVisible();
  await expectScreen(page, "ServiceLists");
  await expect(byId(page, "Pending-tab")).toHaveAttribute("aria-selected", "true");
  await waitForLoaderToGo(page);
  // The visit closed; the site's next one, a month on, is still pending.
  await expect(siteCard(page, "pendingServiceList", "Shanti Residency")).toHaveCount(1);

  await byId(page, "ClosedService-tab").click();
  await waitForLoaderToGo(page);
  const closed = siteCard(page, "closedServiceList", "Shanti Residency");
  await expect(closed.first()).toContainText("rated 3 of 5");
  await closed.first().click();
  await expectScreen(page, "ServiceDetails");
  await waitForLoaderToGo(page);
  await expect(byId(page, "spnServiceMsg")).toHaveText("You can't make any changes on closed work!");
  await expect(byId(page, "customerSignBlock")).toBeHidden();
  const signature = byId(page, "customerSignImage");
  await expect(signature).toBeVisible();
  await expect.poll(() => signature.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect(await filledStars(page)).toBe(3);
  await expect(byId(page, "customerRating").getByText("3 of 5 stars")).toBeVisible();
  await expect(byId(page, "serviceRemark")).toHaveValue("Greased the rails and tested the brakes.");
  await expect(byId(page, "serviceRemark")).toBeDisabled();
  await expect(page.getByRole("button", { name: "Submit" })).toBeDisabled();
  await expect(page.getByRole("button", { name: "Verification Image: take a photo" })).toBeDisabled();
  await expect(byId(page, "customerRating").getByRole("radio").first()).toBeDisabled();
});

/** 2027-01-26 as the app writes it: 26-Jan-2027. */
function dayText(isoDay: string): string {
  const [y, m, d] = isoDay.split("-").map(Number);
  const day = new Date(Date.UTC(y ?? 1970, (m ?? 1) - 1, d ?? 1));
  return `${String(d).padStart(2, "0")}-${day.toLocaleString("en", { month: "short", timeZone: "UTC" })}-${y}`;
}

function isoDayAfter(isoDay: string, days: number): string {
  const [y, m, d] = isoDay.split("-").map(Number);
  return new Date(Date.UTC(y ?? 1970, (m ?? 1) - 1, (d ?? 1) + days)).toISOString().slice(0, 10);
}

test("a visit more than a week ahead says at once from which day it can be closed, and Submit waits for it", async ({
  page,
  service,
}) => {
  const submit = page.getByRole("button", { name: "Submit" });
  // Kanpur's first visit is a week ahead: the first day it can be closed is today.
  await openCard(page, "pendingServiceList", "Kanpur Heart Hospital", "ServiceDetails");
  await expect(byId(page, "spnServiceMsgDiv")).toBeHidden();
  await expect(submit).toBeEnabled();
  await page.getByRole("button", { name: "Back" }).click();
  await expectScreen(page, "ServiceLists");
  await waitForLoaderToGo(page);

  const visit = await withDatabase(service, (db) =>
    db
      .selectFrom("AMCVisit")
      .innerJoin("AMCContract", "AMCContract.ContractId", "AMCVisit.ContractId")
      .select(["AMCVisit.ScheduleDetailId", "AMCVisit.ScheduledDate"])
      .where("AMCContract.SiteName", "=", "Kanpur Heart Hospital")
      .where("AMCVisit.VisitNo", "=", 1)
      .executeTakeFirstOrThrow(),
  );
  const moveTo = (day: string) =>
    withDatabase(service, (db) =>
      db
        .updateTable("AMCVisit")
        .set({ ScheduledDate: day })
        .where("ScheduleDetailId", "=", visit.ScheduleDetailId)
        .execute(),
    );
  const later = isoDayAfter(visit.ScheduledDate, 1);
  await moveTo(later);
  try {
    await page.setViewportSize({ width: 320, height: 640 });
    await byId(page, "Pending-tab").click();
    await waitForLoaderToGo(page);
    await openCard(page, "pendingServiceList", "Kanpur Heart Hospital", "ServiceDetails");
    const line = `This visit is scheduled for ${dayText(later)}; it can be closed from ${dayText(isoDayAfter(later, -7))}.`;
    await expect(byId(page, "spnServiceMsg")).toHaveText(line);
    await expect(byId(page, "spnServiceMsgDiv")).toBeVisible();
    await expect(submit).toBeDisabled();
    // The photo and the signature can still be taken; the record is only held back from sending.
    await expect(byId(page, "customerSignBlock").getByRole("button", { name: "Done" })).toBeEnabled();
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await page.screenshot({ path: test.info().outputPath("visit-not-yet.png"), fullPage: true });
  } finally {
    await moveTo(visit.ScheduledDate);
  }
});

test("opening another visit starts with no stars and an empty pad", async ({ page }) => {
  await openCard(page, "pendingServiceList", "Gomti Nagar Business Park", "ServiceDetails");
  await tapStar(page, 4);
  await drawSignature(page);
  expect(await filledStars(page)).toBe(4);
  await page.getByRole("button", { name: "Back" }).click();
  await expectScreen(page, "ServiceLists");
  await waitForLoaderToGo(page);

  await openCard(page, "pendingServiceList", "Kanpur Heart Hospital", "ServiceDetails");
  expect(await filledStars(page)).toBe(0);
  await expect(byId(page, "customerRating").getByText("No stars given")).toBeVisible();
  expect(await inkedPixels(page)).toBe(0);
  expect(await page.evaluate(() => localStorage.getItem("customerRating"))).toBeNull();
  await expect(byId(page, "customerSignBlock").getByRole("button", { name: "Done" })).toBeEnabled();
});

test("the list's tabs carry their pictures beside the labels, at 390 and 320 px wide", async ({ page }) => {
  const tabs = byId(page, "ServiceLists").getByRole("tab");
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 700 });
    await expect(tabs).toHaveText(["Pending", "Closed"]);
    const pictures = await tabs.evaluateAll((all) =>
      all.map((tab) => {
        const img = tab.querySelector("img");
        return {
          src: img?.getAttribute("src"),
          alt: img?.getAttribute("alt"),
          loaded: (img?.complete ?? false) && (img?.naturalWidth ?? 0) > 0,
          inside: img ? img.getBoundingClientRect().right <= tab.getBoundingClientRect().right : false,
        };
      }),
    );
    expect(pictures).toEqual([
      { src: "images/write.png", alt: "", loaded: true, inside: true },
      { src: "images/hanging.png", alt: "", loaded: true, inside: true },
    ]);
    await expect(page.getByRole("tab", { name: "Closed", exact: true })).toBeVisible();
  }
});

test("the service list works at 320 px wide with touch targets of at least 44 px", async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await openCard(page, "pendingServiceList", "Gomti Nagar Business Park", "ServiceDetails");
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  for (const star of await byId(page, "customerRating").locator(".star").all()) {
    const box = await star.boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(44);
    expect(box?.height).toBeGreaterThanOrEqual(44);
  }
  const pad = await byId(page, "smoothed").locator("canvas").boundingBox();
  expect(pad?.height).toBe(250);
  // The pad's pixels follow the screen's density, so strokes stay sharp.
  const pixels = await byId(page, "smoothed")
    .locator("canvas")
    .evaluate((c: HTMLCanvasElement) => [c.width, c.offsetWidth, window.devicePixelRatio]);
  expect(pixels[0]).toBe(Math.round((pixels[1] ?? 0) * (pixels[2] ?? 1)));
});
