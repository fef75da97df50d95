import type { Page } from "@playwright/test";
import { byId, expectScreen, startApp, toast, waitForLoaderToGo } from "../../support/app.ts";
import { dashboardEntry } from "../../support/departments.ts";
import { expect, test } from "../../support/fixtures.ts";
import { signInAs } from "../../support/identity.ts";
import { openGroupOf } from "../../support/visits.ts";

const FLOWS = [
  {
    who: "factory",
    entry: "Factory Materials",
    list: "MaterialLists",
    details: "MaterialDetails",
    measures: "materialItemDimension",
    lift: "factoryLiftItemDimension",
    remark: "factoryRemark",
    button: "btnFactory",
    project: "Gomti Heights",
    item: "Car & Landing Fixtures",
    installer: "electrician",
    pending: { project: "Patel Farmhouse", item: "Car & Landing Fixtures" },
  },
  {
    who: "store",
    entry: "Store Materials",
    list: "StoreLists",
    details: "StoreDetails",
    measures: "storeItemDimension",
    lift: "storeLiftItemList",
    remark: "storeRemark",
    button: "btnStore",
    project: "Patel Farmhouse",
    item: "Machine & Rope Installation (Lift 1)",
    installer: "mechanical",
    pending: { project: "Patel Farmhouse", item: "Controller & Wiring" },
  },
] as const;

type Flow = (typeof FLOWS)[number];

/** Opens a project's group on the list and taps the item's card. */
async function openItem(page: Page, flow: Flow, project: string, item: string) {
  await waitForLoaderToGo(page);
  const group = byId(page, flow.list)
    .locator("details")
    .filter({ has: page.locator("summary", { hasText: project }) });
  await openGroupOf(group);
  await group.getByRole("button", { name: new RegExp(`Item: ${item.replace(/[()]/g, "\\$&")}`) }).click();
  await expectScreen(page, flow.details);
  await waitForLoaderToGo(page);
}

for (const flow of FLOWS) {
  test.describe(`${flow.entry}`, () => {
    test.beforeEach(async ({ page, context, service }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await signInAs(context, service, flow.who);
      await startApp(page, "Dashboard");
      await waitForLoaderToGo(page);
      await dashboardEntry(page, flow.entry).click();
      await expectScreen(page, flow.list);
    });

    test("an item waiting for dispatch is ticked, sent with a remark, and then shows dispatched and locked", async ({
      page,
      browser,
      service,
    }) => {
      await openItem(page, flow, flow.project, flow.item);
      const details = byId(page, flow.details);
      await expect(details.getByText(flow.item).first()).toBeVisible();
      await expect(byId(page, flow.lift).getByRole("row", { name: /Material/ })).toBeVisible();
      const tick = details.getByRole("checkbox", { name: "Is Dispatched?" });
      await expect(tick).not.toBeChecked();
      await expect(byId(page, flow.button)).toBeEnabled();
      // The label toggles the box beside it.
      await details.getByText("Is Dispatched?").click();
      await expect(tick).toBeChecked();
      await byId(page, flow.remark).fill("Sent on the morning truck");
      await byId(page, flow.button).click();
      await expect(toast(page, "successBox", `Dispatched: ${flow.item} for ${flow.project}.`)).toBeVisible();
      await expectScreen(page, flow.list);
      await expect(byId(page, flow.remark)).toHaveValue("");

      await openItem(page, flow, flow.project, flow.item);
      await expect(tick).toBeChecked();
      await expect(byId(page, flow.button)).toBeDisabled();
      await expect(details.locator(".material-status").first()).toContainText("Dispatched");
      await expect(details.getByText("Remark: Sent on the morning truck")).toBeVisible();

      // The installer's own card says so too.
      const phone = await browser.newContext({ baseURL: service.url, viewport: { width: 390, height: 844 } });
      try {
        await signInAs(phone, service, flow.installer);
        const installer = await phone.newPage();
        await startApp(installer, "Dashboard");
        await waitForLoaderToGo(installer);
        await dashboardEntry(installer, "My Works").click();
        await expectScreen(installer, "WorkLists");
        await waitForLoaderToGo(installer);
        const group = byId(installer, "WorkLists")
          .locator("details")
          .filter({ has: installer.locator("summary", { hasText: flow.project }) });
        await group.locator("summary").click();
        const card = group.getByRole("button", { name: new RegExp(flow.item.replace(/[()]/g, "\\$&")) });
        await expect(card).toContainText("Dispatched");
      } finally {
        await phone.close();
      }
    });

    test("an item whose measurements are not in says so and cannot be dispatched yet", async ({ page }) => {
      await openItem(page, flow, flow.pending.project, flow.pending.item);
      await expect(byId(page, flow.measures)).toContainText(
        "Work dimension details are pending from assigned person!",
      );
      await byId(page, flow.details).getByRole("checkbox", { name: "Is Dispatched?" }).check();
      await byId(page, flow.button).click();
      await expect(
        toast(
          page,
          "dangerBox",
          `${flow.pending.item}: the measurements are not in yet; the ${flow.who} sends the material made to them.`,
        ),
      ).toBeVisible();
      await expectScreen(page, flow.details);
    });
  });
}

test("a dispatched item shows the installer's measurements in mm", async ({ page, context, service }) => {
  await signInAs(context, service, "factory");
  await startApp(page, "Dashboard");
  await waitForLoaderToGo(page);
  await dashboardEntry(page, "Factory Materials").click();
  await expectScreen(page, "MaterialLists");
  await openItem(page, FLOWS[0], "Sunrise Nursing Home", "Landing Door Frames");
  await expect(
    byId(page, "materialItemDimension").getByRole("row", { name: /Door Opening Width \d+ mm/ }),
  ).toBeVisible();
  await expect(byId(page, "btnFactory")).toBeDisabled();
});
