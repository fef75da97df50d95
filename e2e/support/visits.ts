import type { BrowserContext, Locator, Page } from "@playwright/test";
import { byId, expectScreen, openSidePanel, waitForLoaderToGo } from "./app.ts";
import { dashboardEntry, panelEntry } from "./departments.ts";
import { goOffline } from "./network.ts";
import type { ServiceProcess } from "./service.ts";

/** What a step of a visit may use: the page, and for a lost connection its context and service. */
export interface VisitDriver {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly service: ServiceProcess;
}

/** One thing a user does on the way to a screen; it returns once the app has answered. */
export type Step = (driver: VisitDriver) => Promise<void>;

/**
 * Counts the requests under way, so a visit can wait for a screen's content however it is loaded
 * (a blocking call under the loader or a direct call filling the screen later).
 */
export function watchTraffic(page: Page): { quiet(): Promise<void> } {
  let open = 0;
  let last = Date.now();
  const start = () => {
    open++;
    last = Date.now();
  };
  const end = () => {
    open = Math.max(0, open - 1);
    last = Date.now();
  };
  page.on("request", start);
  page.on("requestfinished", end);
  page.on("requestfailed", end);
  return {
    async quiet() {
      const settled = 300;
      while (open > 0 || Date.now() - last < settled) {
        await page.waitForTimeout(50);
      }
      await waitForLoaderToGo(page);
    },
  };
}

/** The steps one after the other. */
export function steps(...all: readonly Step[]): Step {
  return async (driver) => {
    for (const step of all) {
      await step(driver);
    }
  };
}

/** Taps a dashboard entry. */
export function dashboard(title: string): Step {
  return async ({ page }) => {
    await waitForLoaderToGo(page);
    await dashboardEntry(page, title).click();
  };
}

/** Opens the side panel and taps one of its entries. */
export function panel(title: string): Step {
  return async ({ page }) => {
    await openSidePanel(page);
    await panelEntry(page, title).click();
  };
}

/** Opens the side panel and leaves it open. */
export const sidePanel: Step = async ({ page }) => {
  await openSidePanel(page);
};

/** Taps the first element on screen `screenId` with this role and accessible name. */
export function tap(
  screenId: string,
  role: "button" | "tab" | "link" | "textbox" | "combobox",
  name: string | RegExp,
): Step {
  return async ({ page }) => {
    await waitForLoaderToGo(page);
    await byId(page, screenId).getByRole(role, { name }).first().click();
  };
}

/** Fills a field by its identifier, as typing would. */
export function fill(id: string, text: string): Step {
  return async ({ page }) => {
    await byId(page, id).fill(text);
  };
}

/** Waits until `screenId` is in front. */
export function onScreen(screenId: string): Step {
  return async ({ page }) => {
    await expectScreen(page, screenId);
  };
}

/** Takes the connection away. */
export const loseConnection: Step = async ({ context, service }) => {
  await goOffline(context, service);
};

/**
 * Opens a collapsible group by its heading; one already open (a list come back to keeps its open
 * group) stays open.
 */
export function openGroup(screenId: string, heading: string): Step {
  return async ({ page }) => {
    await openGroupOf(
      byId(page, screenId)
        .locator("details")
        .filter({ has: page.locator("summary", { hasText: heading }) })
        .first(),
    );
  };
}

/** Opens a collapsible group, unless it is open already. */
export async function openGroupOf(group: Locator): Promise<void> {
  if (!(await group.evaluate((element) => (element as HTMLDetailsElement).open))) {
    await group.locator("summary").click();
  }
}
