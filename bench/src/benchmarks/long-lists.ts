import type { Page } from "playwright-core";
import { appBuild } from "../support/app-build.ts";
import { BENCH_PASSWORD, buildBigDatabase } from "../support/big-database.ts";
import { CPU_SLOWDOWN, emulatePhone, initScript, launchChromium, phoneContext } from "../support/browser.ts";
import type { Figures } from "../support/figures.ts";
import { ServiceProcess, tempDir } from "../support/service-process.ts";
import { median } from "../support/stats.ts";

export interface LongListOptions {
  sizes: readonly number[];
  /** Cold renders per size, each on a freshly loaded page. */
  runs: number;
}

export const LONG_LIST_DEFAULTS: LongListOptions = { sizes: [100, 1_000, 5_000], runs: 3 };

interface ListMarks {
  /** When the "New" container first held `expected` cards and a forced layout of them had run. */
  laidOut?: number;
  /** The first frame painted after that. */
  painted?: number;
  expected?: number;
  /** Only requests after this moment count as the list's answer. */
  since?: number;
}

declare global {
  interface Window {
    __listMarks?: ListMarks;
  }
}

/** In the page: watches the New tab's container until it holds the expected cards, then lays them out. */
function watchList(): void {
  const marks: ListMarks = {};
  window.__listMarks = marks;
  const check = () => {
    const list = document.getElementById("newEnquiry");
    if (marks.expected === undefined || marks.laidOut !== undefined || list === null) {
      return;
    }
    const cards = list.getElementsByClassName("EnquiryCard");
    if (cards.length !== marks.expected) {
      return;
    }
    // Reading the last card's box makes the browser finish style and layout of all of them now.
    cards[cards.length - 1]?.getBoundingClientRect();
    marks.laidOut = performance.now();
    requestAnimationFrame(() =>
      setTimeout(() => {
        marks.painted = performance.now();
      }, 0),
    );
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true });
}

/** When the last byte of the list's answer arrived, by the browser's own resource timing. */
function answerArrived(page: Page): Promise<number> {
  return page.evaluate(() => {
    const marks = window.__listMarks ?? {};
    const since = marks.since ?? 0;
    const laidOut = marks.laidOut ?? Number.POSITIVE_INFINITY;
    const ends = performance
      .getEntriesByType("resource")
      .filter((e) => e.name.endsWith("/ExecuteProcedure") && e.startTime >= since)
      .map((e) => (e as PerformanceResourceTiming).responseEnd)
      .filter((end) => end <= laidOut);
    return ends.length === 0 ? Number.NaN : Math.max(...ends);
  });
}

async function openList(page: Page, expected: number): Promise<{ layout: number; paint: number }> {
  await page.evaluate((n) => {
    const marks = window.__listMarks;
    if (marks) {
      marks.expected = n;
      marks.since = performance.now();
      marks.laidOut = undefined;
      marks.painted = undefined;
    }
  }, expected);
  await page
    .locator("#Dashboard")
    .getByRole("button", { name: /View All Enquiry/ })
    .click();
  await page.waitForFunction(() => window.__listMarks?.painted !== undefined, undefined, {
    timeout: 120_000,
  });
  const arrived = await answerArrived(page);
  const marks = await page.evaluate(() => window.__listMarks ?? {});
  return { layout: (marks.laidOut ?? Number.NaN) - arrived, paint: (marks.painted ?? Number.NaN) - arrived };
}

/**
 * The enquiry list with 100, 1 000 and 5 000 cards in its New tab, on a phone with a four times
 * slower CPU: from the arrival of the list's answer to the cards laid out, and to their first paint.
 */
export async function runLongLists(
  figures: Figures,
  options: LongListOptions = LONG_LIST_DEFAULTS,
): Promise<void> {
  const browser = await launchChromium();
  const app = appBuild();
  try {
    for (const size of options.sizes) {
      const dataDir = tempDir("long-list");
      const built = await buildBigDatabase(dataDir, { enquiries: size, ownShare: size, colleagues: 5 });
      const service = await ServiceProcess.start({ dataDir, removeDataDir: true, env: { APP_DIR: app } });
      const layout: number[] = [];
      const paint: number[] = [];
      try {
        for (let run = 0; run < options.runs; run++) {
          const context = await phoneContext(browser, service.url);
          try {
            await context.addInitScript(initScript(watchList));
            const page = await context.newPage();
            await page.goto("/");
            await page.locator("#userName").fill(built.userId);
            await page.locator("#userPassword").fill(BENCH_PASSWORD);
            await page.getByRole("button", { name: "Sign In", exact: true }).click();
            await page.locator("#Dashboard.is-active").waitFor({ timeout: 30_000 });
            await page.locator(".loader-overlay").waitFor({ state: "detached", timeout: 30_000 });
            // Only the list's own work runs on the slowed CPU.
            await emulatePhone(page, { network: false });
            const timing = await openList(page, size);
            layout.push(timing.layout);
            paint.push(timing.paint);
          } finally {
            await context.close();
          }
        }
      } finally {
        await service.dispose();
      }
      const label = `long list (${CPU_SLOWDOWN}× CPU): ${size.toLocaleString("en-US")} cards`;
      figures.add(`${label}, answer → laid out`, median(layout), "ms");
      figures.add(`${label}, answer → painted`, median(paint), "ms");
    }
  } finally {
    await browser.close();
  }
}
