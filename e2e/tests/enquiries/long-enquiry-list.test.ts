import type { Page } from "@playwright/test";
import { byId, expectScreen, screenshot, startApp, waitForLoaderToGo } from "../../support/app.ts";
import { dashboardEntry } from "../../support/departments.ts";
import { expect, test } from "../../support/fixtures.ts";
import { EXECUTE_PROCEDURE, signInAs } from "../../support/identity.ts";
import { fulfilInstead, refuseReaderWorker, watchReaderWorker } from "../../support/long-answers.ts";

// The worker's script must come from the network here, where the test can refuse it.
test.use({ serviceWorkers: "block" });

/** About this many rows: far more than a screenful, and an answer far longer than is read in the page. */
const ROWS = 1500;

/**
 * The seller's own "New" enquiries, as the service gives them, repeated under new site names until
 * the answer is far longer than what the app reads in the page at once.
 */
async function answerWithManyEnquiries(page: Page): Promise<() => { rows: number; copies: number }> {
  let rows = 0;
  let copies = 0;
  await page.route(`**${EXECUTE_PROCEDURE}`, async (route) => {
    const sent = route.request().postDataJSON() as { procName?: string; Para: string };
    const para = JSON.parse(sent.Para) as { ActionMode?: string; Status?: string };
    if (sent.procName !== "AddEnquiry" || para.ActionMode !== "SearchApp" || para.Status !== "New") {
      await route.continue();
      return;
    }
    const response = await route.fetch();
    const real = (await response.json()) as Array<{ SiteName: string }>;
    expect(Array.isArray(real) && real.length).toBeGreaterThan(0);
    copies = Math.ceil(ROWS / real.length);
    const many = Array.from({ length: copies }, (_, copy) =>
      real.map((row) => ({ ...row, SiteName: `${row.SiteName} ${copy + 1}` })),
    ).flat();
    rows = many.length;
    await fulfilInstead(route, response, many);
  });
  return () => ({ rows, copies });
}

async function expectEveryEnquiry(
  page: Page,
  answered: () => { rows: number; copies: number },
): Promise<void> {
  await waitForLoaderToGo(page);
  await dashboardEntry(page, "View All Enquiry").click();
  await expectScreen(page, "AllEnquires");
  const cards = byId(page, "newEnquiry").locator(".EnquiryCard");
  await expect(cards.first()).toBeVisible();
  // Every row ends up in the page, in the answer's order, the last one as reachable as the first.
  await expect.poll(() => cards.count(), { timeout: 20_000 }).toBe(answered().rows);
  await waitForLoaderToGo(page);
  const last = cards.last();
  await expect(last.locator(".enquiry-title")).toHaveText(new RegExp(` ${answered().copies}$`));
  await last.scrollIntoViewIfNeeded();
  await last.getByRole("button", { name: "View Details" }).click();
  await expectScreen(page, "EnquiryDetails");
  await waitForLoaderToGo(page);
}

test("a long enquiry list shows its first cards, then every one, through the reader's worker", async ({
  page,
  context,
  service,
}, testInfo) => {
  const rows = await answerWithManyEnquiries(page);
  const worker = watchReaderWorker(page);
  await signInAs(context, service, "sales");
  await startApp(page, "Dashboard");
  await expectEveryEnquiry(page, rows);
  expect(worker.made()).toBe(true);
  await page.goBack();
  await expectScreen(page, "AllEnquires");
  await screenshot(page, testInfo, "long-enquiry-list");
});

test("a long enquiry list still comes whole where the reader's worker cannot load", async ({
  page,
  context,
  service,
}) => {
  const rows = await answerWithManyEnquiries(page);
  await refuseReaderWorker(page);
  const worker = watchReaderWorker(page);
  await signInAs(context, service, "sales");
  await startApp(page, "Dashboard");
  await expectEveryEnquiry(page, rows);
  expect(worker.failed()).toBe(true);
});
