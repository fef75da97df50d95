import type { Page } from "@playwright/test";
import { byId, expectScreen, screenshot, startApp, waitForLoaderToGo } from "../../support/app.ts";
import { dashboardEntry } from "../../support/departments.ts";
import { expect, test } from "../../support/fixtures.ts";
import { EXECUTE_PROCEDURE, signInAs } from "../../support/identity.ts";
import { openGroupOf } from "../../support/visits.ts";

// The worker's script must come from the network here, where the test can refuse it.
test.use({ serviceWorkers: "block" });

const COPIES = 300;

/**
 * The installer's own works answer, as the service gives it, with its project groups repeated
 * under new names until it is far longer than the start the app reads its first groups from.
 */
async function answerWithManyProjects(page: Page): Promise<() => number> {
  let groups = 0;
  await page.route(`**${EXECUTE_PROCEDURE}`, async (route) => {
    const sent = route.request().postDataJSON() as { Para: string };
    if (!sent.Para.includes('"GetAssignedWork"')) {
      await route.continue();
      return;
    }
    const response = await route.fetch();
    const [row] = (await response.json()) as [{ Data: string }];
    const real = JSON.parse(row.Data) as Array<{ ProjectName: string }>;
    const many = Array.from({ length: COPIES }, (_, copy) =>
      real.map((group) => ({ ...group, ProjectName: `${group.ProjectName} ${copy + 1}` })),
    ).flat();
    groups = many.length;
    await route.fulfill({ response, json: [{ Data: JSON.stringify(many) }] });
  });
  return () => groups;
}

async function expectEveryProject(page: Page, groups: () => number): Promise<void> {
  await dashboardEntry(page, "My Works").click();
  await expectScreen(page, "WorkLists");
  const list = byId(page, "WorkLists").locator("details.accordion-group");
  await expect(list.first()).toBeVisible();
  // Every group ends up in the page, in the answer's order, the last one as reachable as the first.
  await expect.poll(() => list.count(), { timeout: 20_000 }).toBe(groups());
  await waitForLoaderToGo(page);
  const last = list.last();
  const name = (await last.locator(".accordion-name").textContent()) ?? "";
  expect(name).toMatch(new RegExp(` ${COPIES}$`));
  await last.scrollIntoViewIfNeeded();
  await openGroupOf(last);
  await last.locator(".work-card").first().click();
  await expectScreen(page, "WorkListDetails");
  await waitForLoaderToGo(page);
  await expect(byId(page, "workDetailCards").locator(".work-card")).toHaveCount(1);
}

test("a works list of many projects shows its first groups, then every one, through the reader's worker", async ({
  page,
  context,
  service,
}, testInfo) => {
  const groups = await answerWithManyProjects(page);
  const workers: string[] = [];
  page.on("worker", (worker) => workers.push(worker.url()));
  await signInAs(context, service, "mechanical");
  await startApp(page, "Dashboard");
  await expectEveryProject(page, groups);
  expect(workers.some((url) => /first-rows\.worker/.test(url))).toBe(true);
  await page.goBack();
  await expectScreen(page, "WorkLists");
  await screenshot(page, testInfo, "long-works-list");
});

test("a works list of many projects still comes whole where the reader's worker cannot load", async ({
  page,
  context,
  service,
}) => {
  const groups = await answerWithManyProjects(page);
  await page.route("**/first-rows.worker*", (route) => route.abort());
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") {
      errors.push(message.text());
    }
  });
  await signInAs(context, service, "mechanical");
  await startApp(page, "Dashboard");
  await expectEveryProject(page, groups);
  expect(errors.some((text) => text.includes("the list reader's worker failed"))).toBe(true);
});
