import type { Page } from "@playwright/test";
import { byId, expectScreen, screenshot, startApp, waitForLoaderToGo } from "../../support/app.ts";
import { dashboardEntry } from "../../support/departments.ts";
import { expect, test } from "../../support/fixtures.ts";
import { EXECUTE_PROCEDURE, signInAs } from "../../support/identity.ts";
import { fulfilInstead, refuseReaderWorker, watchReaderWorker } from "../../support/long-answers.ts";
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
    await fulfilInstead(route, response, [{ Data: JSON.stringify(many) }]);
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
  const worker = watchReaderWorker(page);
  await signInAs(context, service, "mechanical");
  await startApp(page, "Dashboard");
  await expectEveryProject(page, groups);
  expect(worker.made()).toBe(true);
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
  await refuseReaderWorker(page);
  const worker = watchReaderWorker(page);
  await signInAs(context, service, "mechanical");
  await startApp(page, "Dashboard");
  await expectEveryProject(page, groups);
  expect(worker.failed()).toBe(true);
});

declare global {
  interface Window {
    /** The works answer's body held back by `holdWorksBody`, and how to let the rest come. */
    __heldBody?: { held: boolean; release(): void };
  }
}

/**
 * A connection that stops after the first 192 KiB of the works answer, until the test lets the
 * rest come: the page's fetch hands its body over in pieces of 16 KiB, holding the rest back.
 */
function holdWorksBody(): void {
  const HELD_AFTER = 192 * 1024;
  const PIECE = 16 * 1024;
  const realFetch = window.fetch.bind(window);
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  window.__heldBody = { held: false, release: () => release() };
  window.fetch = async (input, init) => {
    const response = await realFetch(input, init);
    if (!String(init?.body ?? "").includes("GetAssignedWork") || response.body === null) {
      return response;
    }
    const source = response.body.getReader();
    let sent = 0;
    let pending = new Uint8Array(0);
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        if (sent >= HELD_AFTER && window.__heldBody !== undefined && !window.__heldBody.held) {
          window.__heldBody.held = true;
          await released;
        }
        if (pending.byteLength === 0) {
          const part = await source.read();
          if (part.done) {
            controller.close();
            return;
          }
          pending = part.value;
        }
        controller.enqueue(pending.slice(0, PIECE));
        sent += Math.min(PIECE, pending.byteLength);
        pending = pending.slice(PIECE);
      },
    });
    return new Response(body, { status: response.status, headers: response.headers });
  };
}

test("on a slow connection a works list of many projects shows its first groups before the rest of its answer has come", async ({
  page,
  context,
  service,
}) => {
  const groups = await answerWithManyProjects(page);
  await page.addInitScript(holdWorksBody);
  await signInAs(context, service, "mechanical");
  await startApp(page, "Dashboard");
  await dashboardEntry(page, "My Works").click();
  await expectScreen(page, "WorkLists");
  const list = byId(page, "WorkLists").locator("details.accordion-group");
  await expect(list.first()).toBeVisible();
  // Shown from the answer's first 192 KiB: the rest has not come.
  expect(await page.evaluate(() => window.__heldBody?.held)).toBe(true);
  expect(await list.count()).toBeLessThan(groups());
  await page.evaluate(() => window.__heldBody?.release());
  await expect.poll(() => list.count(), { timeout: 20_000 }).toBe(groups());
  await expect(list.last().locator(".accordion-name")).toHaveText(new RegExp(` ${COPIES}$`));
});
