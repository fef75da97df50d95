import { expect, type Locator, type Page } from "@playwright/test";
import { byId } from "./app.ts";

/** Every entry of the dashboard, in its order, with the departments that see it. */
const DASHBOARD = [
  ["Add Enquiry", ["Sales"]],
  ["Add AMC Enquiry", ["Service"]],
  ["View All Enquiry", ["Sales"]],
  ["View All AMC Enquiry", ["Service"]],
  ["Work Progress", ["Sales"]],
  ["Hand Overs", ["Sales"]],
  ["My Works", ["Mechanical", "Electrician"]],
  ["My Approvals", ["Mechanical", "Electrician"]],
  ["Factory Materials", ["Factory"]],
  ["Store Materials", ["Store"]],
  ["Service Lists", ["Service"]],
  ["Break Down Lists", ["Service"]],
  ["Chat", "everybody"],
  ["Account Settings", "everybody"],
  ["Want Any Help?", "everybody"],
] as const;

/** Every entry of the side panel, in its order, with the departments that see it. */
const PANEL = [
  ["Home", "everybody"],
  ["Add Enquiry", ["Sales"]],
  ["View Enquiries", ["Sales"]],
  ["Add AMC Enquiry", ["Service"]],
  ["View AMC Enquiries", ["Service"]],
  ["My Works", ["Mechanical", "Electrician"]],
  ["My Approvals", ["Mechanical", "Electrician"]],
  ["Factory Materials", ["Factory"]],
  ["Store Materials", ["Store"]],
  ["Hand Overs", ["Sales"]],
  ["Service List", ["Service"]],
  ["Break Down List", ["Service"]],
  ["Account Settings", "everybody"],
  ["Weekly Enquiry Locations", "everybody"],
  ["Logout", "everybody"],
] as const;

type Table = readonly (readonly [string, "everybody" | readonly string[]])[];

function seenBy(table: Table, department: string): string[] {
  return table
    .filter(([, who]) => who === "everybody" || (who as readonly string[]).includes(department))
    .map(([title]) => title);
}

export const ALL_DASHBOARD_TITLES: readonly string[] = DASHBOARD.map(([title]) => title);
export const ALL_PANEL_TITLES: readonly string[] = PANEL.map(([title]) => title);

/** The dashboard entries an employee of `department` sees; an unknown name sees the common ones. */
export function dashboardTitlesFor(department: string): string[] {
  return seenBy(DASHBOARD, department);
}

export function panelTitlesFor(department: string): string[] {
  return seenBy(PANEL, department);
}

/**
 * The dashboard entry with this title (a tap on it runs its action). Its name is what it shows:
 * the title, then the subtitle and the badge's number.
 */
export function dashboardEntry(page: Page, title: string): Locator {
  const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  return byId(page, "Dashboard").getByRole("button", { name: new RegExp(`^${escaped} `) });
}

export function panelEntry(page: Page, title: string): Locator {
  return byId(page, "myPanel").getByRole("button", { name: title, exact: true });
}

/** Exactly `expected` of the dashboard's entries are visible; every other one is hidden. */
export async function expectDashboardEntries(page: Page, expected: readonly string[]): Promise<void> {
  for (const title of ALL_DASHBOARD_TITLES) {
    const entry = dashboardEntry(page, title);
    if (expected.includes(title)) {
      await expect(entry, `dashboard entry "${title}"`).toBeVisible();
    } else {
      await expect(entry, `dashboard entry "${title}"`).toBeHidden();
    }
  }
}

export async function expectPanelEntries(page: Page, expected: readonly string[]): Promise<void> {
  for (const title of ALL_PANEL_TITLES) {
    const entry = panelEntry(page, title);
    if (expected.includes(title)) {
      await expect(entry, `side panel entry "${title}"`).toBeVisible();
    } else {
      await expect(entry, `side panel entry "${title}"`).toBeHidden();
    }
  }
}
