import { byId, expectScreen, startApp, waitForLoaderToGo } from "../../support/app.ts";
import { expect, test } from "../../support/fixtures.ts";
import { EXECUTE_PROCEDURE, signInAs } from "../../support/identity.ts";
import { dashboard, tap } from "../../support/visits.ts";

/**
 * A long conversation scrolls inside its own area above the footer, on both kinds of follow-up
 * screen: the footer stays on screen and the last message is in view once it is drawn.
 */
const KINDS = [
  {
    screen: "AddFollowUp",
    as: "sales",
    list: "AllEnquires",
    entry: "View All Enquiry",
    procedure: "AddEnquiry",
    mode: "Followup",
    current: "hdnEnquiryIdFollowUp",
    conversation: "followUpConversation",
    message: "Message",
  },
  {
    screen: "AddAMCFollowUp",
    as: "service",
    list: "AllAMCEnquires",
    entry: "View All AMC Enquiry",
    procedure: "AMCEnquiry",
    mode: "AddFollowUp",
    current: "hdnAMCEnquiryIdFollowUp",
    conversation: "AMCFollowUpConversation",
    message: "AMCMessage",
  },
] as const;

for (const kind of KINDS) {
  test(`${kind.screen}: twenty messages scroll above the footer, the last one in view`, async ({
    page,
    context,
    service,
  }) => {
    const employee = await signInAs(context, service, kind.as);
    await startApp(page, "Dashboard");
    await dashboard(kind.entry)({ page, context, service });
    await expectScreen(page, kind.list);
    await tap(kind.list, "button", /^Follow-ups of /)({ page, context, service });
    await expectScreen(page, kind.screen);
    await waitForLoaderToGo(page);
    const enquiryId = await byId(page, kind.current).inputValue();

    // Nineteen more messages than the one typed below, recorded as the service records them.
    for (let n = 1; n <= 19; n++) {
      const para = {
        EditId: enquiryId,
        ReplyType: n % 3 === 0 ? "C" : "E",
        Message: `Message ${n}: the customer asked about the cabin finish and the delivery date.`,
        ExpectedCallBack: "",
        LoginId: employee.employeeId,
        ActionMode: kind.mode,
      };
      const response = await context.request.post(`${service.url}${EXECUTE_PROCEDURE}`, {
        data: { procName: kind.procedure, Para: JSON.stringify(para) },
      });
      expect(response.ok()).toBe(true);
    }
    await byId(page, kind.message).fill("The last message of the day");
    await byId(page, kind.screen).getByRole("button", { name: "Add Followup" }).click();
    const last = byId(page, kind.conversation).locator(".message").last();
    await expect(last).toContainText("The last message of the day");
    await expect(byId(page, kind.conversation).locator(".message")).not.toHaveCount(0);
    expect(await byId(page, kind.conversation).locator(".message").count()).toBeGreaterThanOrEqual(20);

    // The area scrolls, not the page: the footer's controls stay whole on screen.
    for (const name of ["Close Enquiry", "Add Followup"]) {
      await expect(byId(page, kind.screen).getByRole("button", { name })).toBeInViewport({ ratio: 1 });
    }
    await expect(byId(page, kind.message)).toBeInViewport({ ratio: 1 });
    await expect(last).toBeInViewport();
    const area = await byId(page, kind.conversation).boundingBox();
    const height = page.viewportSize()?.height ?? 0;
    expect(area?.height ?? 0).toBeGreaterThan(height * 0.3);
    expect(area?.height ?? 0).toBeLessThan(height * 0.8);
  });
}
