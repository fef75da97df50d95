import { byId, expectScreen, startApp, waitForLoaderToGo } from "../../support/app.ts";
import { dashboardEntry } from "../../support/departments.ts";
import { expect, test } from "../../support/fixtures.ts";
import { signInAs } from "../../support/identity.ts";
import { openCard, siteCard } from "./field-service-helpers.ts";

/** A visit's or a call's contact number dials, from its card and from its details, as an enquiry's does. */
for (const { entry, list, container, details } of [
  {
    entry: "Service Lists",
    list: "ServiceLists",
    container: "pendingServiceList",
    details: "ServiceDetails",
  },
  {
    entry: "Break Down Lists",
    list: "BreakDownLists",
    container: "breakDownListsItem",
    details: "BreakDownDetails",
  },
] as const) {
  test(`${list}: the contact number is called from the card without opening it, and from the details`, async ({
    page,
    context,
    service,
  }) => {
    await signInAs(context, service, "service");
    await startApp(page, "Dashboard");
    await waitForLoaderToGo(page);
    await dashboardEntry(page, entry).click();
    await expectScreen(page, list);
    await waitForLoaderToGo(page);
    const card = siteCard(page, container, "Shanti Residency").first();
    const number = (
      (await card.locator(".site-card-line").filter({ hasText: "Contact No:" }).textContent()) ?? ""
    )
      .replace("Contact No:", "")
      .trim();
    expect(number).toMatch(/^\d{10}$/);

    // The details first: a dialled number sends the browser's page to the tel: address.
    await openCard(page, container, "Shanti Residency", details);
    const link = byId(page, details).getByRole("link", { name: number });
    await expect(link).toHaveAttribute("href", `tel:${number}`);
    await page.goBack();
    await expectScreen(page, list);
    await waitForLoaderToGo(page);

    const dialled = page.waitForRequest((request) => request.url().startsWith("tel:"));
    await byId(page, container).getByRole("button", { name: "Call Shanti Residency" }).first().click();
    expect((await dialled).url()).toBe(`tel:${number}`);
    await expectScreen(page, list);
    await expect(byId(page, details)).toBeHidden();
  });
}
