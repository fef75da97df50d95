import type { Page } from "@playwright/test";
import { drawPicture } from "../../../scripts/picture.ts";
import { byId, expectScreen, startApp, toast, waitForLoaderToGo } from "../../support/app.ts";
import { expect, test } from "../../support/fixtures.ts";
import { signInAs } from "../../support/identity.ts";
import { dashboard, openGroup, type Step, steps, tap } from "../../support/visits.ts";
import { drawSignature, openCard, takePhoto } from "../fieldservice/field-service-helpers.ts";

/**
 * A form sent successfully leads to its list; back from there must not offer the form again. Each
 * row sends one: the store's dispatch, a visit's close, a breakdown's close, a handover.
 */
interface Sent {
  readonly what: string;
  readonly as: string;
  readonly list: string;
  readonly form: string;
  /** Opens the form from the dashboard. */
  readonly open: Step;
  /** Fills the form and sends it; returns once the service has said yes. */
  readonly send: (page: Page) => Promise<void>;
}

/** Opens the Shanti Residency card of a field list. */
function card(listId: string, screenId: string): Step {
  return async ({ page }) => {
    await waitForLoaderToGo(page);
    await openCard(page, listId, "Shanti Residency", screenId);
  };
}

const SENT: readonly Sent[] = [
  {
    what: "a store dispatch",
    as: "store",
    list: "StoreLists",
    form: "StoreDetails",
    open: steps(
      dashboard("Store Materials"),
      openGroup("StoreLists", "Patel Farmhouse"),
      tap("StoreLists", "button", /Item: Machine & Rope Installation \(Lift 1\)/),
    ),
    async send(page) {
      await waitForLoaderToGo(page);
      await byId(page, "StoreDetails").getByText("Is Dispatched?").click();
      await byId(page, "btnStore").click();
      await expect(page.locator(".successBox").filter({ hasText: /^\s*Dispatched: / })).toBeVisible();
    },
  },
  {
    what: "a visit's close",
    as: "service",
    list: "ServiceLists",
    form: "ServiceDetails",
    open: steps(dashboard("Service Lists"), card("pendingServiceList", "ServiceDetails")),
    async send(page) {
      await takePhoto(page, "ServiceDetails");
      await drawSignature(page);
      await page.getByRole("button", { name: "Done" }).click();
      await waitForLoaderToGo(page);
      await byId(page, "ServiceDetails").getByRole("button", { name: "Submit" }).click();
      await expect(toast(page, "successBox", "Service visit closed for Shanti Residency.")).toBeVisible();
    },
  },
  {
    what: "a breakdown's close",
    as: "service",
    list: "BreakDownLists",
    form: "BreakDownDetails",
    open: steps(dashboard("Break Down Lists"), card("breakDownListsItem", "BreakDownDetails")),
    async send(page) {
      await takePhoto(page, "BreakDownDetails");
      await byId(page, "breakDownRemark").fill("Reset the controller.");
      await byId(page, "BreakDownDetails").getByRole("button", { name: "Submit" }).click();
      await expect(toast(page, "successBox", "Breakdown at Shanti Residency closed.")).toBeVisible();
    },
  },
  {
    what: "a handover",
    as: "sales",
    list: "HandoverLists",
    form: "PaymentDetails",
    open: steps(
      dashboard("Hand Overs"),
      tap("HandoverLists", "button", /Ready for Handover/),
      tap("HandoverDetails", "button", "Handover/Payment Details"),
    ),
    async send(page) {
      const payment = byId(page, "PaymentDetails");
      await waitForLoaderToGo(page);
      const chooser = page.waitForEvent("filechooser");
      await payment.getByRole("button", { name: "Handover Letter: take a photo" }).click();
      await (await chooser).setFiles({
        name: "letter.png",
        mimeType: "image/png",
        buffer: drawPicture(48, () => [20, 120, 200]),
      });
      await waitForLoaderToGo(page);
      await byId(page, "PaymentRemark").fill("Balance on the next bill");
      await payment.getByRole("button", { name: "Submit", exact: true }).click();
      await expect(page.locator(".successBox").last()).toBeVisible();
    },
  },
];

for (const sent of SENT) {
  test(`after ${sent.what}, back from the list leads to the dashboard and the form stays closed`, async ({
    page,
    context,
    service,
  }) => {
    await signInAs(context, service, sent.as);
    await startApp(page, "Dashboard");
    await sent.open({ page, context, service });
    await expectScreen(page, sent.form);
    await sent.send(page);
    await expectScreen(page, sent.list);
    await waitForLoaderToGo(page);
    // The form just sent is read-only, should it ever be shown again.
    const submit = byId(page, sent.form)
      .locator("button")
      .filter({ hasText: /^\s*Submit\s*$/ });
    await expect(submit).toBeDisabled({ timeout: 3_000 });

    await page.goBack();
    await expectScreen(page, "Dashboard");
    await expect(byId(page, sent.form)).toBeHidden();
  });
}

/**
 * The arrow of a title bar goes back, it is no step forward: the device's back after it never
 * returns to the screen the arrow left.
 */
for (const { left, open } of [
  { left: "AMCEnquiryDetails", open: tap("AllAMCEnquires", "button", "View Details") },
  { left: "AddAMCFollowUp", open: tap("AllAMCEnquires", "button", /^Follow-ups of /) },
] as const) {
  test(`the title-bar arrow of ${left} leaves no way back into it`, async ({ page, context, service }) => {
    await signInAs(context, service, "service");
    await startApp(page, "Dashboard");
    await dashboard("View All AMC Enquiry")({ page, context, service });
    await expectScreen(page, "AllAMCEnquires");
    await open({ page, context, service });
    await expectScreen(page, left);
    await waitForLoaderToGo(page);
    await byId(page, left).getByRole("button", { name: "Back" }).first().click();
    await expectScreen(page, "AllAMCEnquires");
    await waitForLoaderToGo(page);

    await page.goBack();
    await expectScreen(page, "Dashboard");
    await expect(byId(page, left)).toBeHidden();
  });
}
