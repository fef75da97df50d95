import type { Page, Response } from "@playwright/test";
import { byId, expectScreen, startApp, waitForLoaderToGo } from "../../support/app.ts";
import { dashboardEntry } from "../../support/departments.ts";
import { expect, test } from "../../support/fixtures.ts";
import { signInAs } from "../../support/identity.ts";

test.use({ serviceWorkers: "allow" });

/** Every answer of the service (API and pictures) the page received, with where it came from. */
function serviceAnswers(page: Page): Response[] {
  const answers: Response[] = [];
  page.on("response", (response) => {
    if (new URL(response.url()).pathname.startsWith("/App/")) {
      answers.push(response);
    }
  });
  return answers;
}

async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The addresses held in the page's caches. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      addresses.push(...(await cache.keys()).map((request) => new URL(request.url).pathname));
    }
    return addresses;
  });
}

test("after one visit the app starts offline on the no-connection screen and comes back with the network", async ({
  page,
  context,
  service,
}) => {
  await signInAs(context, service, "sales");
  const answers = serviceAnswers(page);
  await startApp(page, "Dashboard");
  await waitForLoaderToGo(page);
  await workerInControl(page);

  await context.setOffline(true);
  await page.reload();
  await expectScreen(page, "NoConnection");
  await expect(page.getByRole("button", { name: "Try Again", exact: true })).toBeVisible();

  await context.setOffline(false);
  await expectScreen(page, "Dashboard");
  await waitForLoaderToGo(page);

  // Online again, a fresh start still asks the service itself.
  await page.reload();
  await expectScreen(page, "Dashboard");
  await waitForLoaderToGo(page);

  expect(answers.length).toBeGreaterThan(0);
  expect(answers.filter((answer) => answer.fromServiceWorker()).map((answer) => answer.url())).toEqual([]);
  const cached = await cachedAddresses(page);
  expect(cached).toContain("/index.html");
  expect(cached.filter((address) => address.startsWith("/App/"))).toEqual([]);
  await expect(byId(page, "NoConnection")).toBeHidden();
});

test("the scripts fetched on a screen's first entry come from the precache, so each screen opens with the scripts unreachable", async ({
  page,
  context,
  service,
}) => {
  await signInAs(context, service, "sales");
  await startApp(page, "Dashboard");
  await waitForLoaderToGo(page);
  await workerInControl(page);

  // The worker's own fetches go through the context's routes too: none of the built scripts can come
  // from the network any more, while the service still answers.
  const refused: string[] = [];
  await context.route("**/assets/*.js", (route) => {
    refused.push(route.request().url());
    return route.abort("internetdisconnected");
  });
  await page.reload();
  await expectScreen(page, "Dashboard");
  await waitForLoaderToGo(page);
  for (const [entry, screen] of [
    ["View All Enquiry", "AllEnquires"],
    ["Work Progress", "ProgressList"],
    ["Add Enquiry", "AddEnquiry"],
  ] as const) {
    await dashboardEntry(page, entry).click();
    await expectScreen(page, screen);
    await waitForLoaderToGo(page);
    await page.goBack();
    await expectScreen(page, "Dashboard");
    await waitForLoaderToGo(page);
  }
  expect(refused).toEqual([]);
});

test("the worker and the manifest are served so that a new version is found at the next start", async ({
  request,
  service,
}) => {
  for (const file of ["sw.js", "index.html", ""]) {
    const answer = await request.get(new URL(file, service.url).href);
    expect(answer.ok(), file).toBe(true);
    expect(answer.headers()["cache-control"], file).toBe("no-cache");
  }
  const manifest = await (await request.get(new URL("manifest.webmanifest", service.url).href)).json();
  expect(manifest).toMatchObject({ name: "Tavin Elevator", start_url: "./", display: "standalone" });
  expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(
    expect.arrayContaining(["192x192", "512x512"]),
  );
});
