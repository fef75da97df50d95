import type { Page } from "@playwright/test";
import { expectNoSeriousViolations } from "../../support/axe.ts";
import { expect, test } from "../../support/fixtures.ts";
import { DESK, officeSection, openOfficeView, signInToOffice } from "../../support/office.ts";

test.use(DESK);

test("a new contract's twelve visits are planned on the calendar: all given to an engineer, one moved", async ({
  page,
}) => {
  await signInToOffice(page);
  await openOfficeView(page, "Contracts");
  await officeSection(page, "Contracts").getByLabel("Contract no. or site").fill("Alambagh");
  await officeSection(page, "Contracts").getByRole("button", { name: "Find" }).click();
  await expect(officeSection(page, "Contracts").getByRole("row")).toHaveCount(2);
  await officeSection(page, "Contracts")
    .getByRole("link", { name: /^AMCC-/ })
    .click();
  const contract = page.locator("#contract-details");
  await expect(contract.getByRole("heading", { level: 2 })).toContainText("Alambagh Towers");
  const visits = contract.getByRole("table", { name: "Visits" });
  await expect(visits.getByRole("row")).toHaveCount(13);
  await expect(visits.getByText("Not assigned")).toHaveCount(12);
  await expect(contract.locator(".month .visit")).toHaveCount(1);
  await expectNoSeriousViolations(page);

  await contract.getByLabel("Give every pending visit to").selectOption({ label: "Amit Pandey (service)" });
  await contract.getByRole("button", { name: "Assign all" }).click();
  await expect(page.getByRole("status").filter({ hasText: "12 pending visits" })).toBeVisible();
  await expect(visits.getByText("Not assigned")).toHaveCount(0);
  await expect(visits.getByRole("row").nth(1)).toContainText("Amit Pandey");

  const move = contract.getByRole("form", { name: "Move visit 2" });
  const day = await move.getByLabel("Day").inputValue();
  const later = new Date(`${day}T00:00:00Z`);
  later.setUTCDate(later.getUTCDate() + 3);
  await move.getByLabel("Day").fill(later.toISOString().slice(0, 10));
  await move.getByRole("button", { name: "Move" }).click();
  await expect(page.getByRole("status").filter({ hasText: "moved from" })).toBeVisible();

  // The calendar walks the months by its buttons, by keyboard as by mouse.
  const title = contract.locator("#calendar-title");
  const before = await title.textContent();
  await contract.getByRole("button", { name: "Next month" }).focus();
  await page.keyboard.press("Enter");
  await expect(title).not.toHaveText(before ?? "");
});

test("the enquiries are read by kind, status and search, without a way to change them", async ({ page }) => {
  await signInToOffice(page);
  await openOfficeView(page, "Enquiries");
  const list = officeSection(page, "Sales enquiries");
  await expect(list.getByRole("row").nth(1)).toBeVisible();
  await expectNoSeriousViolations(page);
  await list.getByLabel("Kind").selectOption("amc");
  await list.getByLabel("Status").selectOption("Converted");
  await list.getByRole("button", { name: "Find" }).click();
  const amc = officeSection(page, "AMC enquiries");
  await expect(amc.getByRole("row").nth(1)).toContainText("Converted");
  await expect(amc.getByRole("button", { name: /save|close|update/i })).toHaveCount(0);
});

test("every office screen is reached and worked from the keyboard alone", async ({ page }) => {
  await signInToOffice(page);
  await expect(page.getByRole("heading", { level: 1, name: "Today" })).toBeVisible();
  // The skip link comes first, then the menu.
  await page.keyboard.press("Tab");
  await expect(page.getByRole("link", { name: "Skip to the page" })).toBeFocused();
  for (const title of ["Breakdowns", "Contracts", "Projects", "Enquiries", "People", "Setup", "Audit"]) {
    const link = page
      .getByRole("navigation", { name: "Office" })
      .getByRole("link", { name: title, exact: true });
    await link.focus();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("heading", { level: 1, name: title })).toBeVisible();
    await expect(page.getByRole("main").locator(".loading")).toHaveCount(0);
    await expectNoSeriousViolations(page);
  }
  // A sortable column sorts from the keyboard too.
  await openOfficeView(page, "Projects");
  const sort = officeSection(page, "Projects").getByRole("button", { name: /^Name/ });
  await sort.focus();
  await page.keyboard.press("Enter");
  await expect(officeSection(page, "Projects").getByRole("columnheader", { name: /^Name/ })).toHaveAttribute(
    "aria-sort",
    "ascending",
  );
});

test("a list of the phone's forms gets an entry in Setup, and a used entry can only be renamed", async ({
  page,
}) => {
  await signInToOffice(page);
  await openOfficeView(page, "Setup");
  const lists = officeSection(page, "Lists of the phone's forms");
  await lists.getByLabel("List", { exact: true }).selectOption({ label: "Door types" });
  const table = lists.getByRole("table", { name: "Door types" });
  await expect(table.getByRole("row").nth(1)).toBeVisible();
  await lists.getByLabel("Add to door types").fill("Glass Sliding");
  await lists.getByRole("button", { name: "Add", exact: true }).click();
  await expect(
    page.getByRole("status").filter({ hasText: 'Added "Glass Sliding" to door types.' }),
  ).toBeVisible();
  const added = table.getByRole("row").filter({ hasText: "Glass Sliding" });
  await expect(added).toContainText("no record");
  await expect(added.getByRole("button", { name: "Remove" })).toBeVisible();
  const used = table
    .getByRole("row")
    .filter({ hasText: /\d+ records?/ })
    .first();
  await expect(used.getByRole("button", { name: "Remove" })).toHaveCount(0);
  const catalogue = officeSection(page, "Catalogue of steps and works");
  await expect(catalogue).toContainText("Shaft & Pit Measurement");
  await expectNoSeriousViolations(page);

  const kind = page.getByRole("form", { name: "Add a kind of work" });
  await kind.getByLabel("Step").selectOption({ label: "4. Electrical" });
  await kind.getByLabel("Name").fill("Intercom Wiring");
  await kind.getByLabel("Trade").selectOption("Electrician");
  await kind.getByLabel("Fields, one a line").fill("Intercom/Cable Length/text");
  await kind.getByRole("button", { name: "Add to the catalogue" }).click();
  await expect(
    page.getByRole("status").filter({ hasText: 'Added "Intercom Wiring" (Electrician, 1 field)' }),
  ).toBeVisible();
  await expect(catalogue.getByRole("row").filter({ hasText: "Intercom Wiring" })).toContainText(
    "Intercom / Cable Length: text",
  );

  // A kind of work is renamed for the projects to come.
  const rename = catalogue.getByRole("form", { name: "Rename Intercom Wiring" });
  await rename.getByLabel("New name for Intercom Wiring").fill("Intercom & Alarm Wiring");
  await rename.getByRole("button", { name: "Rename" }).click();
  await expect(
    page.getByRole("status").filter({ hasText: 'Renamed "Intercom Wiring" to "Intercom & Alarm Wiring"' }),
  ).toBeVisible();
  await expect(catalogue.getByRole("row").filter({ hasText: "Intercom & Alarm Wiring" })).toContainText(
    "Intercom / Cable Length: text",
  );
  await expectNoSeriousViolations(page);
});

/** The texts of one column of a list, as shown. */
function column(page: Page, section: string, cells: string): Promise<string[]> {
  return officeSection(page, section).getByRole("table").locator(`tbody tr ${cells}`).allInnerTexts();
}

const inOrder = (values: readonly string[], dir: "ascending" | "descending") =>
  values.length > 1 &&
  values.every(
    (v, i) => i === 0 || (dir === "ascending" ? (values[i - 1] ?? "") <= v : (values[i - 1] ?? "") >= v),
  );

test("the contracts, the enquiries and the audit sort by their column headers, both ways", async ({
  page,
}) => {
  await signInToOffice(page);
  await expect(page.getByRole("heading", { level: 1, name: "Today" })).toBeVisible();
  // Two different commands, so that the audit has something to order.
  await page.evaluate(async () => {
    const run = (name: string, body: unknown) =>
      fetch(`/office/api/${name}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      }).then((r) => r.json());
    await run("run/lookup:add", { list: "Passenger", name: "Sort check" });
    const { entries } = await run("OfficeLookups", { list: "Passenger" });
    const added = entries.find((e: { Name: string }) => e.Name === "Sort check");
    await run("run/lookup:remove", { list: "Passenger", id: String(added.Id) });
  });
  const cases: [view: string, section: string, header: RegExp, cells: string][] = [
    ["Contracts", "Contracts", /^Contract/, "td:nth-child(1) a"],
    ["Enquiries", "Sales enquiries", /^Site/, "td:nth-child(2)"],
    ["Audit", "Every office action", /^What/, "td:nth-child(3)"],
  ];
  for (const [view, section, header, cells] of cases) {
    await openOfficeView(page, view);
    const list = officeSection(page, section);
    await expect(list.getByRole("row").nth(2)).toBeVisible();
    for (const dir of ["ascending", "descending"] as const) {
      await list.getByRole("button", { name: header }).click();
      await expect(list.getByRole("columnheader", { name: header })).toHaveAttribute("aria-sort", dir);
      await expect
        .poll(async () => inOrder(await column(page, section, cells), dir), `${view} ${dir}`)
        .toBe(true);
    }
    await expectNoSeriousViolations(page);
  }
});
