import type { Page } from "@playwright/test";
import { drawPicture } from "../../../scripts/picture.ts";
import { byId, expectScreen, startApp, toast, waitForLoaderToGo } from "../../support/app.ts";
import { dashboardEntry } from "../../support/departments.ts";
import { expect, test } from "../../support/fixtures.ts";
import { EXECUTE_PROCEDURE, signInAs } from "../../support/identity.ts";
import { holdRequests } from "../../support/network.ts";
import { openGroupOf } from "../../support/visits.ts";

const LOCK_TEXT = "You can't make any changes on approved or pending work!";

async function openList(page: Page, entry: "My Works" | "My Approvals", screen: string): Promise<void> {
  await waitForLoaderToGo(page);
  await dashboardEntry(page, entry).click();
  await expectScreen(page, screen);
  await expect(byId(page, screen).locator("details.accordion-group").first()).toBeVisible();
  await waitForLoaderToGo(page);
}

/** Opens the project's group and taps the card of the work. */
async function openWork(page: Page, list: string, project: string, work: string): Promise<void> {
  const group = byId(page, list)
    .locator("details.accordion-group")
    .filter({ has: page.locator(".accordion-name", { hasText: project }) });
  await openGroupOf(group);
  await group
    .locator(".work-card")
    .filter({ hasText: `Work: ${work}` })
    .click();
}

/** The camera of a phone's browser is a file chooser; the test hands it a picture. */
async function takePhoto(page: Page, screen: string): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await byId(page, screen).getByRole("button", { name: "Work Image: take a photo" }).click();
  await (await chooser).setFiles({
    name: "work.png",
    mimeType: "image/png",
    buffer: drawPicture(64, (x, y) => (x + y < 64 ? [13, 59, 102] : [230, 230, 230])),
  });
}

test("a card says when its work opens locked, and says nothing on one that opens for work", async ({
  page,
  context,
  service,
}) => {
  await signInAs(context, service, "mechanical");
  await startApp(page, "Dashboard");
  await openList(page, "My Works", "WorkLists");
  const lock = "Locked: no changes can be made now";
  const groupOf = (project: string) =>
    byId(page, "WorkLists")
      .locator("details.accordion-group")
      .filter({ has: page.locator(".accordion-name", { hasText: project }) });
  for (const { project, locked } of [
    { project: "Patel Farmhouse", locked: true },
    // First in the file: no other test has sent this project's measurement yet.
    { project: "Krishna Textiles", locked: false },
  ]) {
    const group = groupOf(project);
    await openGroupOf(group);
    const cards = group.locator(".work-card");
    await expect(cards.first()).toBeVisible();
    // A card of each kind: one that says it is locked, and one that does not.
    const card = locked
      ? cards.filter({ hasText: lock }).first()
      : cards.filter({ hasNotText: lock }).first();
    await expect(card).toBeVisible();
    await card.click();
    await expectScreen(page, "WorkListDetails");
    await waitForLoaderToGo(page);
    await expect(byId(page, "spnApprovedMsg")).toHaveText(locked ? LOCK_TEXT : "");
    await page.goBack();
    await expectScreen(page, "WorkLists");
    await waitForLoaderToGo(page);
  }
});

test("an installer fills every kind of field, is stopped without a photo, takes it and submits", async ({
  page,
  context,
  service,
}) => {
  await signInAs(context, service, "mechanical");
  await startApp(page, "Dashboard");
  // The badge counts the works that wait for him: the new measurement and the two car frames.
  await expect(dashboardEntry(page, "My Works").locator(".workCount")).toHaveText("3");
  await openList(page, "My Works", "WorkLists");
  await expect(byId(page, "WorkLists").locator("details[open]")).toHaveCount(0);
  await openWork(page, "WorkLists", "Krishna Textiles", "Shaft & Pit Measurement (Lift 2)");
  await expectScreen(page, "WorkListDetails");
  const screen = byId(page, "WorkListDetails");
  const fields = byId(page, "randerControl");
  await expect(fields.locator(".work-group-name")).toHaveText(["Shaft", "Pit & Headroom", "Site"]);
  // An instruction is a label without a control.
  await expect(fields.getByText("Measure at three heights and write the smallest")).toBeVisible();
  await waitForLoaderToGo(page);

  // A length of 0 and a list left on "Select Floor" stop the submit with a red border and no message.
  const lengths = ["Shaft Width", "Shaft Depth", "Pit Depth", "Overhead", "Travel Height"];
  await byId(page, "Shaft Width").fill("0");
  await screen.getByRole("button", { name: "Submit" }).click();
  await expect(byId(page, "Shaft Width")).toHaveAttribute("aria-invalid", "true");
  await expect(byId(page, "Power Supply")).toHaveAttribute("aria-invalid", "true");
  await expect(page.locator(".successBox, .dangerBox")).toHaveCount(0);

  for (const [i, name] of lengths.entries()) {
    await byId(page, name).fill(String(1500 + i * 10));
  }
  await expect(byId(page, "Machine Room0")).toBeChecked();
  await fields.getByText("Not Available").click();
  await byId(page, "Power Supply").selectOption("Single Phase 230 V");
  await byId(page, "assignedRemark").fill("Measured at three heights with the laser meter.");
  await screen.getByRole("button", { name: "Submit" }).click();
  await expect(toast(page, "dangerBox", "Please Upload Picture First!")).toBeVisible();

  // The upload is held back a little, so its progress shows under the overlay.
  await page.route("**/App/API/Api/WorkForce/Image", async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.continue();
  });
  await takePhoto(page, "WorkListDetails");
  await expect(page.locator(".loader-progress")).toContainText("Sending picture…");
  await expect(toast(page, "successBox", "Image Uploaded Successfully!")).toBeVisible();
  const photo = screen.locator("img.AttachmentImg");
  await expect(photo).toHaveAttribute("fname", /^WA-[0-9a-f]{16}\.png$/);
  await expect(photo).toBeVisible();
  await waitForLoaderToGo(page);

  const sent = page.waitForRequest("**/UpdateAssignedWork");
  await screen.getByRole("button", { name: "Submit" }).click();
  const body = (await sent).postDataJSON() as Record<string, string>;
  expect(Object.keys(body)).toEqual(["AssignId", "AssignedRemark", "Attachment", "FieldData", "ActionMode"]);
  expect(body.ActionMode).toBe("InsertWorkDetails");
  expect(
    (JSON.parse(body.FieldData ?? "[]") as { AttributeValue: string }[]).map((f) => f.AttributeValue),
  ).toEqual(["1500", "1510", "1520", "1530", "1540", "Not Available", "Single Phase 230 V"]);
  await expect(
    toast(page, "successBox", "Work submitted as done; it goes to Sandeep Gupta for approval."),
  ).toBeVisible();
  await expectScreen(page, "WorkLists");
  await waitForLoaderToGo(page);

  // Opened again it is done: the saved values are there, and everything is locked.
  await openWork(page, "WorkLists", "Krishna Textiles", "Shaft & Pit Measurement (Lift 2)");
  await expect(byId(page, "Travel Height")).toHaveValue("1540");
  await expect(byId(page, "Machine Room1")).toBeChecked();
  await expect(byId(page, "spnApprovedMsg")).toHaveText(LOCK_TEXT);
  await expect(byId(page, "spnPendingMsg")).toHaveText("Waiting for approval by Sandeep Gupta.");
  await expect(screen.getByRole("button", { name: "Submit" })).toBeDisabled();

  // Done, it no longer waits for him.
  await screen.getByRole("button", { name: "Back" }).click();
  await expectScreen(page, "WorkLists");
  await byId(page, "WorkLists").getByRole("button", { name: "Back" }).click();
  await expectScreen(page, "Dashboard");
  await expect(dashboardEntry(page, "My Works").locator(".workCount")).toHaveText("2");
});

test("an item waiting for the store keeps every control locked but the photo tile", async ({
  page,
  context,
  service,
}) => {
  await signInAs(context, service, "mechanical");
  await page.setViewportSize({ width: 320, height: 700 });
  await startApp(page, "Dashboard");
  await openList(page, "My Works", "WorkLists");
  await openWork(page, "WorkLists", "Patel Farmhouse", "Machine & Rope Installation (Lift 1)");
  await expect(byId(page, "spnPendingMsg")).toHaveText("Waiting for material from the Store.");
  await expect(byId(page, "spnApprovedMsg")).toHaveText(LOCK_TEXT);
  const form = byId(page, "assignedForm");
  for (const control of await form.locator("input, select, textarea, button").all()) {
    const isTile = (await control.getAttribute("class"))?.includes("image-slot-tile") ?? false;
    if (isTile) {
      await expect(control).toBeEnabled();
    } else {
      await expect(control).toBeDisabled();
    }
  }
  // The saved choice is shown, and stays.
  await expect(byId(page, "Machine Position0")).toBeChecked();
});

test("an item without fields sends [] and is done", async ({ page, context, service }) => {
  await signInAs(context, service, "electrician");
  await startApp(page, "Dashboard");
  await openList(page, "My Works", "WorkLists");
  await openWork(page, "WorkLists", "Gomti Heights", "Safety Circuit Check");
  await expectScreen(page, "WorkListDetails");
  await waitForLoaderToGo(page);
  await expect(byId(page, "randerControl")).toBeEmpty();
  await byId(page, "assignedRemark").fill("Safety circuit checked end to end.");
  await takePhoto(page, "WorkListDetails");
  await expect(toast(page, "successBox", "Image Uploaded Successfully!")).toBeVisible();
  await waitForLoaderToGo(page);
  const sent = page.waitForRequest("**/UpdateAssignedWork");
  await byId(page, "WorkListDetails").getByRole("button", { name: "Submit" }).click();
  expect(((await sent).postDataJSON() as Record<string, string>).FieldData).toBe("[]");
  await expect(toast(page, "successBox", "Work submitted as done.")).toBeVisible();
  await expectScreen(page, "WorkLists");
});

test("an approver sees the values and the photo, approves, and finds the work approved and locked", async ({
  page,
  context,
  service,
}) => {
  await signInAs(context, service, "electrician");
  await startApp(page, "Dashboard");
  // Done works wait for him: the demo's measurement of Lift 1 at least.
  await expect(dashboardEntry(page, "My Approvals").locator(".approvalCount")).toHaveText(/^[1-9]\d*$/);
  await openList(page, "My Approvals", "ApprovalLists");
  await openWork(page, "ApprovalLists", "Krishna Textiles", "Shaft & Pit Measurement (Lift 1)");
  await expectScreen(page, "ApprovalWorkDetails");
  const screen = byId(page, "ApprovalWorkDetails");
  await expect(byId(page, "workDetailsBlock")).toBeVisible();
  await expect(byId(page, "workDetailsBlock").locator("tr").first()).toContainText(/Shaft Width\s*\d+ mm/);
  const photo = byId(page, "WorkAttachmentImg");
  await expect(photo).toBeVisible();
  await expect(photo).toHaveJSProperty("complete", true);
  expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await waitForLoaderToGo(page);

  // An empty remark is stopped with a red border and no message.
  await screen.getByRole("button", { name: "Submit" }).click();
  await expect(byId(page, "approvalRemark")).toHaveAttribute("aria-invalid", "true");
  await byId(page, "approvalRemark").fill("Checked on site; the values match the drawing.");
  await screen.getByRole("button", { name: "Submit" }).click();
  await expect(toast(page, "successBox", "Work approved.")).toBeVisible();
  await expectScreen(page, "ApprovalLists");
  await waitForLoaderToGo(page);

  await openWork(page, "ApprovalLists", "Krishna Textiles", "Shaft & Pit Measurement (Lift 1)");
  await expect(byId(page, "spnApprovalMsg")).toHaveText(LOCK_TEXT);
  await expect(byId(page, "approvalRemark")).toHaveValue("Checked on site; the values match the drawing.");
  await expect(byId(page, "approvalRemark")).toBeDisabled();
  await expect(screen.getByRole("button", { name: "Submit" })).toBeDisabled();
});

test("the approval list comes up only with its own answer, never with the list of an earlier visit", async ({
  page,
  context,
  service,
}) => {
  await signInAs(context, service, "electrician");
  await startApp(page, "Dashboard");
  await openList(page, "My Approvals", "ApprovalLists");
  await page.getByRole("button", { name: "Back" }).click();
  await expectScreen(page, "Dashboard");
  await waitForLoaderToGo(page);

  const release = await holdRequests(
    page,
    `**${EXECUTE_PROCEDURE}`,
    (request) =>
      request.postDataJSON()?.procName === "GetMemberWork" &&
      /GetApproverItem(?!ById)/.test(request.postData() ?? ""),
  );
  await dashboardEntry(page, "My Approvals").click();
  // While the list is asked for, the dashboard stays under the overlay.
  await expect(page.locator(".loader-overlay")).toHaveCount(1);
  await page.waitForTimeout(600);
  await expect(byId(page, "ApprovalLists")).toBeHidden();
  await expect(byId(page, "Dashboard")).toBeVisible();
  release();
  await expectScreen(page, "ApprovalLists");
  await waitForLoaderToGo(page);
  await expect(byId(page, "ApprovalLists").getByText("Krishna Textiles").first()).toBeVisible();
});
