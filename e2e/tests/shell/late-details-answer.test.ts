import type { Locator, Page, Request } from "@playwright/test";
import { byId, expectScreen, startApp, waitForLoaderToGo } from "../../support/app.ts";
import { expect, test } from "../../support/fixtures.ts";
import { EXECUTE_PROCEDURE, signInAs } from "../../support/identity.ts";
import { dashboard, openGroup, type Step, steps } from "../../support/visits.ts";

/**
 * On a slow network the employee opens one record, and then another before the first answer is
 * in. The late answer of the first must not fill the screen of the second, whose id the screen's
 * submit sends. One row per details screen that can be left and entered again meanwhile.
 */
interface Race {
  readonly screen: string;
  readonly as: string;
  readonly list: string;
  /** Opens the list (and its group) from the dashboard. */
  readonly open: Step;
  /** The cards of the list, the first two of which are opened one after the other. */
  cards(page: Page): Locator;
  readonly detailsMode: string;
  /** The details screen opens at once, before its answer: the way back to the list is back. */
  readonly opensAtOnce: boolean;
  /** Opens the group again after the list has reloaded. */
  readonly reopen?: Step;
}

const RACES: readonly Race[] = [
  {
    screen: "StoreDetails",
    as: "store",
    list: "StoreLists",
    open: steps(dashboard("Store Materials"), openGroup("StoreLists", "Patel Farmhouse")),
    reopen: openGroup("StoreLists", "Patel Farmhouse"),
    cards: (page) => byId(page, "StoreLists").locator("details[open] .material-card"),
    detailsMode: "GetItemDetails",
    opensAtOnce: true,
  },
  {
    screen: "MaterialDetails",
    as: "factory",
    list: "MaterialLists",
    open: steps(dashboard("Factory Materials"), openGroup("MaterialLists", "Gomti Heights")),
    reopen: openGroup("MaterialLists", "Gomti Heights"),
    cards: (page) => byId(page, "MaterialLists").locator("details[open] .material-card"),
    detailsMode: "GetItemDetails",
    opensAtOnce: true,
  },
  {
    screen: "BreakDownDetails",
    as: "service",
    list: "BreakDownLists",
    open: dashboard("Break Down Lists"),
    cards: (page) => byId(page, "breakDownListsItem").locator(".site-card"),
    detailsMode: "GetBreakDownItemDetails",
    opensAtOnce: false,
  },
  {
    screen: "AMCEnquiryDetails",
    as: "service",
    list: "AllAMCEnquires",
    open: dashboard("View All AMC Enquiry"),
    cards: (page) => byId(page, "AllAMCEnquires").getByRole("button", { name: "View Details" }),
    detailsMode: "ShowDetails",
    opensAtOnce: true,
  },
  {
    screen: "WorkListDetails",
    as: "mechanical",
    list: "WorkLists",
    open: steps(dashboard("My Works"), openGroup("WorkLists", "Krishna Textiles")),
    reopen: openGroup("WorkLists", "Krishna Textiles"),
    cards: (page) => byId(page, "WorkLists").locator("details[open] .work-card"),
    detailsMode: "GetAssignedWorkById",
    opensAtOnce: true,
  },
  {
    screen: "HandoverDetails",
    as: "sales",
    list: "HandoverLists",
    open: dashboard("Hand Overs"),
    cards: (page) => byId(page, "HandoverLists").locator(".project-card"),
    detailsMode: "GetHandoverItemDetails",
    opensAtOnce: false,
  },
];

function actionModeOf(request: Request): unknown {
  const body = request.postDataJSON() as { Para?: unknown } | null;
  if (typeof body?.Para !== "string") {
    return undefined;
  }
  return (JSON.parse(body.Para) as { ActionMode?: unknown }).ActionMode;
}

/**
 * Holds back the first details request only, until released; the others pass at once. Counts the
 * details answers that have come.
 */
async function holdFirst(page: Page, mode: string): Promise<{ release(): void; answers(): number }> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let first = true;
  await page.route(`**${EXECUTE_PROCEDURE}`, async (route) => {
    if (first && actionModeOf(route.request()) === mode) {
      first = false;
      await held;
    }
    await route.continue();
  });
  let answers = 0;
  page.on("requestfinished", (request) => {
    if (actionModeOf(request) === mode) {
      answers++;
    }
  });
  return { release, answers: () => answers };
}

for (const race of RACES) {
  test(`${race.screen}: a late answer for the record opened before fills nothing`, async ({
    page,
    context,
    service,
  }) => {
    await signInAs(context, service, race.as);
    await startApp(page, "Dashboard");
    await race.open({ page, context, service });
    await expectScreen(page, race.list);
    await waitForLoaderToGo(page);
    await expect(race.cards(page).nth(1)).toBeVisible();

    const first = await holdFirst(page, race.detailsMode);
    await race.cards(page).first().click();
    if (race.opensAtOnce) {
      await expectScreen(page, race.screen);
      await page.goBack();
      await expectScreen(page, race.list);
      await waitForLoaderToGo(page);
      await race.reopen?.({ page, context, service });
    }
    await waitForLoaderToGo(page);
    await race.cards(page).nth(1).click();
    await expectScreen(page, race.screen);
    await waitForLoaderToGo(page);
    const main = byId(page, race.screen).locator("main");
    await expect(main).not.toHaveText(/^\s*$/);
    const shown = await main.innerText();

    first.release();
    await expect.poll(first.answers).toBe(2);
    // The late answer has had its chance to fill the screen.
    await page.waitForTimeout(500);
    await expectScreen(page, race.screen);
    expect(await main.innerText()).toBe(shown);
  });
}
