import type { Page } from "@playwright/test";
import { byId, expectScreen, startApp, waitForLoaderToGo } from "../../support/app.ts";
import { expect, test } from "../../support/fixtures.ts";
import { signInAs } from "../../support/identity.ts";
import { dashboard } from "../../support/visits.ts";

/**
 * A grouped list come back to from one of its records reloads, and still shows the group that
 * was open, scrolled where the employee left it; entered afresh from the dashboard it is all
 * closed at its top. Each group shows its open/close icon on the right of its title.
 */
const LISTS = [
  { list: "WorkLists", as: "mechanical", entry: "My Works", group: "Patel Farmhouse", card: ".work-card" },
  {
    list: "MaterialLists",
    as: "factory",
    entry: "Factory Materials",
    group: "Gomti Heights",
    card: ".material-card",
  },
  {
    list: "StoreLists",
    as: "store",
    entry: "Store Materials",
    group: "Patel Farmhouse",
    card: ".material-card",
  },
  { list: "ProgressList", as: "sales", entry: "Work Progress", group: "Site Survey", card: ".project-card" },
] as const;

const scrollOf = (page: Page, screen: string) =>
  byId(page, screen).evaluate((element) => Math.round(element.scrollTop));

for (const { list, as, entry, group, card } of LISTS) {
  test(`${list}: back from a record keeps the open group and the scroll position`, async ({
    page,
    context,
    service,
  }) => {
    await page.setViewportSize({ width: 320, height: 520 });
    await signInAs(context, service, as);
    await startApp(page, "Dashboard");
    await dashboard(entry)({ page, context, service });
    await expectScreen(page, list);
    await waitForLoaderToGo(page);

    const groups = byId(page, list).locator("details.accordion-group");
    const chosen = groups.filter({ has: page.locator(".accordion-name", { hasText: group }) }).first();
    // The open/close icon sits at the right of the title and turns when the group opens.
    const icon = () =>
      chosen.locator("summary").evaluate((summary) => {
        const after = getComputedStyle(summary, "::after");
        const drawn = after.borderRightStyle === "solid" && after.borderBottomStyle === "solid";
        return { drawn: drawn && after.width !== "0px", turn: after.transform };
      });
    expect((await icon()).drawn).toBe(true);
    const closedTurn = (await icon()).turn;
    await chosen.locator("summary").click();
    await expect.poll(async () => (await icon()).turn).not.toBe(closedTurn);

    const target = chosen.locator(card).last();
    await target.scrollIntoViewIfNeeded();
    await waitForLoaderToGo(page);
    const left = await scrollOf(page, list);
    await target.click();
    await expect(byId(page, list)).toBeHidden();
    await waitForLoaderToGo(page);

    await page.goBack();
    await expectScreen(page, list);
    await waitForLoaderToGo(page);
    await expect(byId(page, list).locator("details[open]")).toHaveCount(1);
    await expect(byId(page, list).locator("details[open] .accordion-name")).toHaveText(group);
    await expect.poll(() => scrollOf(page, list)).toBe(left);

    // Entered afresh from the dashboard, the list starts all closed at its top.
    await page.goBack();
    await expectScreen(page, "Dashboard");
    await dashboard(entry)({ page, context, service });
    await expectScreen(page, list);
    await waitForLoaderToGo(page);
    await expect(byId(page, list).locator("details[open]")).toHaveCount(0);
    expect(await scrollOf(page, list)).toBe(0);
  });
}
