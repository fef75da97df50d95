import type { Locator, Page } from "@playwright/test";
import { drawPicture } from "../../../scripts/picture.ts";
import { byId, expectScreen, startApp, toast, waitForLoaderToGo } from "../../support/app.ts";
import { withDatabase } from "../../support/database.ts";
import { dashboardEntry } from "../../support/departments.ts";
import { expect, test } from "../../support/fixtures.ts";
import { signInAs } from "../../support/identity.ts";

/** Takes a photo for an image slot through the browser's stand-in camera and waits for its upload. */
async function photograph(page: Page, tile: Locator, shade: number): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await tile.click();
  await (await chooser).setFiles({
    name: "photo.png",
    mimeType: "image/png",
    buffer: drawPicture(48, () => [shade, 120, 200]),
  });
  await expect(toast(page, "successBox", "Image Uploaded Successfully!").last()).toBeVisible();
  await waitForLoaderToGo(page);
}

async function openReadyProject(page: Page) {
  await waitForLoaderToGo(page);
  await dashboardEntry(page, "Hand Overs").click();
  await expectScreen(page, "HandoverLists");
  const card = byId(page, "HandoverLists").locator(".project-card").first();
  await expect(card).toContainText("Ready for Handover");
  const name = (await card.locator(".project-card-title").textContent()) ?? "";
  await waitForLoaderToGo(page);
  await card.click();
  await expectScreen(page, "HandoverDetails");
  return name;
}

// First, while the ready project of the demo is still waiting for its handover.
test("a project still in progress says how far its works are at once, and its handover cannot be sent", async ({
  page,
  context,
  service,
}) => {
  await signInAs(context, service, "sales");
  await page.setViewportSize({ width: 320, height: 640 });
  await startApp(page, "Dashboard");
  await waitForLoaderToGo(page);
  await dashboardEntry(page, "Hand Overs").click();
  await expectScreen(page, "HandoverLists");
  await waitForLoaderToGo(page);
  const lists = byId(page, "HandoverLists");
  // The ready project says nothing of the kind.
  await lists.locator(".project-card").filter({ hasText: "Ready for Handover" }).first().click();
  await expectScreen(page, "HandoverDetails");
  await waitForLoaderToGo(page);
  await expect(byId(page, "HandoverDetails").locator(".handover-not-ready")).toHaveCount(0);
  await page.getByRole("button", { name: "Back" }).click();
  await expectScreen(page, "HandoverLists");
  await waitForLoaderToGo(page);

  await lists.locator(".project-card").filter({ hasText: "In Progress" }).first().click();
  await expectScreen(page, "HandoverDetails");
  await waitForLoaderToGo(page);
  const details = byId(page, "HandoverDetails");
  const line = /^Project .+ can be handed over when all its works are complete \((\d+) of (\d+) done\)\.$/;
  await expect(details.locator(".handover-not-ready")).toHaveText(line);
  const [, done, all] = line.exec((await details.locator(".handover-not-ready").textContent()) ?? "") ?? [];
  expect(Number(done)).toBeLessThan(Number(all));
  expect(
    await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth),
  ).toBeLessThanOrEqual(0);
  await page.screenshot({ path: test.info().outputPath("handover-not-ready.png") });

  await details.getByRole("button", { name: "Handover/Payment Details" }).click();
  await expectScreen(page, "PaymentDetails");
  await waitForLoaderToGo(page);
  const payment = byId(page, "PaymentDetails");
  await expect(payment.locator(".handover-not-ready")).toHaveText(line);
  await expect(payment.getByRole("button", { name: "Submit", exact: true })).toBeDisabled();
  expect(
    await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth),
  ).toBeLessThanOrEqual(0);
  await page.screenshot({ path: test.info().outputPath("payment-not-ready.png") });
});

test("the payment position of a part-paid project, and its handover with the letter and two of three slots", async ({
  page,
  context,
  service,
}) => {
  const sales = await signInAs(context, service, "sales");
  await page.setViewportSize({ width: 390, height: 844 });
  await startApp(page, "Dashboard");
  const name = await openReadyProject(page);

  // The works by step, every group closed at first.
  const details = byId(page, "HandoverDetails");
  await expect(details.locator("details.accordion-group")).toHaveCount(5);
  await expect(details.locator("details[open]")).toHaveCount(0);
  await details.locator("summary").first().click();
  await expect(details.locator(".step-card").first()).toContainText("Assigned To: ");

  await waitForLoaderToGo(page);
  await details.getByRole("button", { name: "Handover/Payment Details" }).click();
  await expectScreen(page, "PaymentDetails");
  const payment = byId(page, "PaymentDetails");
  await expect(payment.locator("#paymentSummary")).toContainText("Final Amount: ₹18,50,000");
  await expect(payment.locator("#paymentSummary")).toContainText("Paid Amount: ₹11,00,000");
  await expect(payment.locator("#paymentSummary")).toContainText("Balance Amount: ₹7,50,000");
  await expect(payment.locator("#paymentSummary")).toContainText("Balance Due");
  await expect(payment.locator("#paymentRows tr")).toHaveCount(2);
  await expect(byId(page, "DuePayment")).toHaveValue("0");

  // Without the letter nothing is sent.
  await waitForLoaderToGo(page);
  const submit = payment.getByRole("button", { name: "Submit", exact: true });
  await submit.click();
  await expect(toast(page, "dangerBox", "Please Upload Handover Letter Picture First!")).toBeVisible();

  await photograph(page, payment.getByRole("button", { name: "Handover Letter: take a photo" }), 10);
  const addSlot = payment.getByRole("button", { name: "Add a handover image" });
  for (let i = 0; i < 3; i++) {
    await addSlot.click();
  }
  const slots = payment.locator("#imageControl .handover-slot");
  await expect(slots).toHaveCount(3);
  const box = await slots.first().boundingBox();
  const third = await slots.nth(2).boundingBox();
  expect(Math.abs((box?.y ?? 0) - (third?.y ?? 1))).toBeLessThan(2);
  await photograph(page, slots.nth(2).locator(".image-slot-tile"), 200);
  await slots
    .nth(1)
    .getByRole("button", { name: /^Remove handover image/ })
    .click();
  await expect(slots).toHaveCount(2);
  await photograph(page, slots.nth(0).locator(".image-slot-tile"), 90);
  const letter = await payment.locator("img.handoverLetter").getAttribute("fname");
  const names = await slots
    .locator(".image-slot-tile img")
    .evaluateAll((all) => all.map((img) => img.getAttribute("fname")));

  await byId(page, "DuePayment").fill("750000");
  const sent = page.waitForRequest((request) => request.url().endsWith("/SubmibHandover"));
  await submit.click();
  const body = (await sent).postDataJSON() as Record<string, string>;
  expect(Object.keys(body)).toEqual([
    "ProjectId",
    "HandoverLetter",
    "DuePayment",
    "PaymentRemark",
    "HandoverImages",
    "LoginId",
    "ActionMode",
  ]);
  expect(body.HandoverLetter).toBe(letter);
  expect(JSON.parse(body.HandoverImages ?? "")).toEqual(names.map((HandoverImage) => ({ HandoverImage })));
  expect([body.DuePayment, body.LoginId, body.ActionMode]).toEqual([
    "750000",
    sales.employeeId,
    "SubmitHandover",
  ]);

  await expect(
    page
      .locator(".successBox")
      .filter({ hasText: new RegExp(`^Project ${name} handed over\\. Free maintenance runs until `) }),
  ).toBeVisible();
  await expectScreen(page, "HandoverLists");
  await expect(
    byId(page, "HandoverLists").locator(".project-card-title").filter({ hasText: name }),
  ).toHaveCount(0);
  const stored = await withDatabase(service, (db) =>
    db.selectFrom("HandoverImage").select("FileName").orderBy("Position").execute(),
  );
  expect(stored.map((s) => s.FileName).slice(-2)).toEqual(names);
  // The box keeps what was typed; the slots are gone.
  await expect(byId(page, "DuePayment")).toHaveValue("750000");
  await expect(slots).toHaveCount(0);
});
