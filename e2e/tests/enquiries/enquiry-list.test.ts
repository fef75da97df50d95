import type { Page, Request } from "@playwright/test";
import { createEnquiry } from "@tavin/service/seed";
import { byId, expectScreen, startApp, waitForLoaderToGo } from "../../support/app.ts";
import { addEmployee, withDatabase } from "../../support/database.ts";
import { dashboardEntry } from "../../support/departments.ts";
import { expect, test } from "../../support/fixtures.ts";
import { EXECUTE_PROCEDURE, signInAs } from "../../support/identity.ts";
import { DEMO_PASSWORD, type ServiceProcess } from "../../support/service.ts";

type Para = Record<string, unknown>;

function paraOf(request: Request): Para | undefined {
  const body = request.postDataJSON() as { procName?: unknown; Para?: unknown } | null;
  return body?.procName === "AddEnquiry" && typeof body.Para === "string"
    ? (JSON.parse(body.Para) as Para)
    : undefined;
}

/** The next list request of the enquiry list. */
function nextSearch(page: Page): Promise<Request> {
  return page.waitForRequest((request) => paraOf(request)?.ActionMode === "SearchApp");
}

function nextSearchAnswer(page: Page) {
  return page.waitForResponse((response) => paraOf(response.request())?.ActionMode === "SearchApp");
}

/** Opens "View All Enquiry" from the dashboard; resolves with the "New" list's request once answered. */
async function openEnquiryList(page: Page): Promise<Para> {
  await waitForLoaderToGo(page);
  const request = nextSearch(page);
  const answer = nextSearchAnswer(page);
  await dashboardEntry(page, "View All Enquiry").click();
  await expectScreen(page, "AllEnquires");
  await answer;
  return paraOf(await request) ?? {};
}

async function tapTab(page: Page, label: "New" | "Open" | "Closed"): Promise<Para> {
  await waitForLoaderToGo(page);
  const request = nextSearch(page);
  const answer = nextSearchAnswer(page);
  await byId(page, "AllEnquires").getByRole("tab", { name: label, exact: true }).click();
  await answer;
  return paraOf(await request) ?? {};
}

function card(page: Page, siteName: string) {
  return page
    .locator(".EnquiryCard")
    .filter({ has: page.getByRole("heading", { name: siteName, exact: true }) });
}

let seller = 0;

/** A sales employee of his own, so each test knows exactly which enquiries he sees. */
async function newSeller(service: ServiceProcess, firstName: string): Promise<number> {
  seller += 1;
  return addEmployee(service, {
    userId: `list-seller-${seller}`,
    password: DEMO_PASSWORD,
    firstName,
    lastName: "Tiwari",
    department: "Sales",
    designation: "Sales Executive",
  });
}

test("an enquiry saved through the service is found under New, asked for with the fixed criteria", async ({
  page,
  context,
  service,
}) => {
  const employeeId = await newSeller(service, "Ritu");
  await signInAs(context, service, `list-seller-${seller}`);
  const ids = await withDatabase(service, async (db) => ({
    product: (
      await db
        .selectFrom("Product")
        .select("ProductId")
        .where("ProductName", "=", "Goods Lift")
        .executeTakeFirstOrThrow()
    ).ProductId,
    floor: (
      await db.selectFrom("Floor").select("FloorId").where("FloorName", "=", "G+4").executeTakeFirstOrThrow()
    ).FloorId,
    passenger: (
      await db
        .selectFrom("Passenger")
        .select("PassengerId")
        .where("Passenger", "=", "8 Passenger")
        .executeTakeFirstOrThrow()
    ).PassengerId,
  }));
  const saved = await context.request.post(`${service.url}${EXECUTE_PROCEDURE}`, {
    data: {
      procName: "AddEnquiry",
      Para: JSON.stringify({
        Name: "Ganga Cold Storage",
        ContactNo: "9839012345",
        EmailId: "",
        Address: "Transport Nagar",
        Query: "Goods lift for the cold rooms <2 t>",
        CountryId: "100",
        StateId: "516",
        CityId: "0",
        EnquiryFor: "0",
        EnquiryType: "0",
        ReferenceRemark: "",
        ExpectedCallBack: "20-Dec-2030",
        FloorId: String(ids.floor),
        PassengerId: String(ids.passenger),
        ProductId: String(ids.product),
        Depth: "2400",
        Width: "2200",
        NoOfLift: "1",
        EmployeeList: encodeURI(JSON.stringify({ [`EmployeeId${employeeId}`]: String(employeeId) })),
        ActionMode: "Insert",
        EditId: "0",
        EntryBy: String(employeeId),
      }),
    },
  });
  expect(await saved.json()).toEqual([expect.objectContaining({ statuscode: 1 })]);

  await startApp(page, "Dashboard");
  const para = await openEnquiryList(page);
  // The search field, the empty criterion and the whole date range, in this order, every time.
  expect(Object.entries(para)).toEqual([
    ["SearchBy", "Name"],
    ["Criteria", ""],
    ["Status", "New"],
    ["LoginId", String(employeeId)],
    ["FromDate", "08-Apr-2020"],
    ["ToDate", "20-Dec-2050"],
    ["ActionMode", "SearchApp"],
  ]);

  await expect(byId(page, "New-tab")).toHaveAttribute("aria-selected", "true");
  const found = card(page, "Ganga Cold Storage");
  await expect(byId(page, "newEnquiry").locator(".EnquiryCard")).toHaveCount(1);
  await expect(found).toHaveClass(/\bborderNew\b/);
  await expect(found.locator(".enquiry-by")).toHaveText("By Ritu Tiwari");
  // Plain text stays plain: the angle brackets are shown, not taken for markup.
  await expect(found.locator(".enquiry-query")).toHaveText("Goods lift for the cold rooms <2 t>");
  await expect(found.locator(".enquiry-figures dt")).toHaveText(["Lift Type", "Floor", "Pgr.", "WD", "DP"]);
  await expect(found.locator(".enquiry-figures dd")).toHaveText([
    "Goods Lift",
    "G+4",
    "8 Passenger",
    "2200",
    "2400",
  ]);
  await expect(found.getByRole("button", { name: "View Details" })).toBeVisible();
  for (const action of ["Call", "Follow-ups of", "Edit"]) {
    await expect(found.getByRole("button", { name: `${action} Ganga Cold Storage` })).toBeVisible();
  }
  // Each action draws its own icon, 24 px in the button's colour, from the style sheet.
  const icons = await found.locator(".enquiry-action").evaluateAll((buttons) =>
    buttons.map((button) => {
      const mark = getComputedStyle(button, "::before");
      return {
        size: `${mark.width} ${mark.height}`,
        filled: mark.backgroundColor === getComputedStyle(button).color,
        mask: mark.maskImage.slice(0, 27),
        at: mark.maskPosition,
      };
    }),
  );
  // One picture of the three icons, each button showing its own 24 px of it.
  const drawn = { size: "24px 24px", filled: true, mask: 'url("data:image/svg+xml,%3C' };
  expect(icons).toEqual([
    { ...drawn, at: "0px 0px" },
    { ...drawn, at: "-24px 0px" },
    { ...drawn, at: "-48px 0px" },
  ]);
});

test("each tab asks for its own status and draws its cards in its own style", async ({
  page,
  context,
  service,
}) => {
  const employeeId = await newSeller(service, "Sunil");
  await signInAs(context, service, `list-seller-${seller}`);
  await withDatabase(service, async (db) => {
    await createEnquiry(db, { by: employeeId, siteName: "Fresh Site", status: "New" });
    await createEnquiry(db, { by: employeeId, siteName: "Talking Site", status: "Open" });
    await createEnquiry(db, { by: employeeId, siteName: "Won Site", status: "Converted" });
    await createEnquiry(db, { by: employeeId, siteName: "Lost Site", status: "Not Converted" });
  });
  await startApp(page, "Dashboard");
  await openEnquiryList(page);

  const tabs = [
    {
      label: "Open",
      status: "Open",
      container: "pendingEnquiry",
      style: "borderPending",
      sites: ["Talking Site"],
    },
    {
      label: "Closed",
      status: "Converted,Not Converted",
      container: "closedEnquiry",
      style: "borderClose",
      // Newest first: the later one was recorded last.
      sites: ["Lost Site", "Won Site"],
    },
    { label: "New", status: "New", container: "newEnquiry", style: "borderNew", sites: ["Fresh Site"] },
  ] as const;
  for (const tab of tabs) {
    const para = await tapTab(page, tab.label);
    expect(para.Status, `status sent by "${tab.label}"`).toBe(tab.status);
    await expect(byId(page, `${tab.label}-tab`)).toHaveAttribute("aria-selected", "true");
    await expect(byId(page, tab.label)).toBeVisible();
    const cards = byId(page, tab.container).locator(".EnquiryCard");
    await expect(cards.locator(".enquiry-title")).toHaveText([...tab.sites]);
    for (const each of await cards.all()) {
      await expect(each).toHaveClass(new RegExp(`\\b${tab.style}\\b`));
    }
  }
  // The other tabs keep their cards while hidden.
  await expect(byId(page, "closedEnquiry").locator(".EnquiryCard")).toHaveCount(2);
  await expect(byId(page, "Closed")).toBeHidden();
});

test("a tab without enquiries shows only the no-record picture, and shows new ones when tapped again", async ({
  page,
  context,
  service,
}) => {
  const employeeId = await newSeller(service, "Meena");
  await signInAs(context, service, `list-seller-${seller}`);
  await startApp(page, "Dashboard");
  await openEnquiryList(page);

  const newTab = byId(page, "newEnquiry");
  await expect(newTab.locator(".EnquiryCard")).toHaveCount(0);
  await expect(newTab.getByRole("img", { name: "No records found" })).toBeVisible();
  await expect(newTab.locator("img.no-record")).toHaveAttribute("height", "150");
  await expect
    .poll(() => newTab.locator("img.no-record").evaluate((image) => (image as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);

  await withDatabase(service, (db) => createEnquiry(db, { by: employeeId, siteName: "Late Arrival" }));
  await tapTab(page, "Open");
  await expect(byId(page, "pendingEnquiry").getByRole("img", { name: "No records found" })).toBeVisible();
  // Tapping the tab already selected loads it again too.
  await tapTab(page, "New");
  await tapTab(page, "New");
  await expect(newTab.locator(".enquiry-title")).toHaveText(["Late Arrival"]);
  await expect(newTab.locator("img.no-record")).toHaveCount(0);
});

test("the call icon opens the dialler with the enquiry's number and nothing else of the card", async ({
  page,
  context,
  service,
}) => {
  const employeeId = await newSeller(service, "Kiran");
  await signInAs(context, service, `list-seller-${seller}`);
  await withDatabase(service, (db) =>
    createEnquiry(db, { by: employeeId, siteName: "Dial Tower", contactNo: "9839055501" }),
  );
  await startApp(page, "Dashboard");
  await openEnquiryList(page);
  const found = card(page, "Dial Tower");
  await expect(found).toBeVisible();
  // Counts the taps that reach the card itself.
  await found.evaluate((element) => {
    element.setAttribute("data-taps", "0");
    element.addEventListener("click", () => {
      element.setAttribute("data-taps", String(Number(element.getAttribute("data-taps")) + 1));
    });
  });
  const requests: string[] = [];
  page.on("request", (request) => requests.push(request.url()));

  await waitForLoaderToGo(page);
  const dialled = page.waitForRequest((request) => request.url().startsWith("tel:"));
  await found.getByRole("button", { name: "Call Dial Tower" }).click();
  expect((await dialled).url()).toBe("tel:9839055501");

  await expect(found).toHaveAttribute("data-taps", "0");
  await expectScreen(page, "AllEnquires");
  // Neither the details nor the conversation were asked for.
  expect(requests.filter((url) => url.endsWith(EXECUTE_PROCEDURE))).toEqual([]);
});

test("coming back from an enquiry's details shows the New tab, freshly loaded", async ({
  page,
  context,
  service,
}) => {
  const employeeId = await newSeller(service, "Arjun");
  await signInAs(context, service, `list-seller-${seller}`);
  await withDatabase(service, (db) =>
    createEnquiry(db, { by: employeeId, siteName: "Closed Chapter", status: "Not Converted" }),
  );
  await startApp(page, "Dashboard");
  await openEnquiryList(page);
  await tapTab(page, "Closed");

  await waitForLoaderToGo(page);
  await card(page, "Closed Chapter").getByRole("button", { name: "View Details" }).click();
  await expectScreen(page, "EnquiryDetails");

  const reload = nextSearch(page);
  await byId(page, "EnquiryDetails").getByRole("button", { name: "Back" }).click();
  await expectScreen(page, "AllEnquires");
  expect(paraOf(await reload)?.Status).toBe("New");
  await expect(byId(page, "New-tab")).toHaveAttribute("aria-selected", "true");
  await expect(byId(page, "New")).toBeVisible();
  await expect(byId(page, "Closed")).toBeHidden();
});

test("a long tab ends with every card in the page, in order, the last one reachable by find and by tap", async ({
  page,
  context,
  service,
}) => {
  const employeeId = await newSeller(service, "Bulk");
  await signInAs(context, service, `list-seller-${seller}`);
  const sites = Array.from({ length: 150 }, (_, i) => `Bulk Site ${String(i + 1).padStart(3, "0")}`);
  await withDatabase(service, async (db) => {
    for (const [i, siteName] of sites.entries()) {
      await createEnquiry(db, { by: employeeId, siteName, contactNo: String(9_839_100_000 + i) });
    }
  });
  await startApp(page, "Dashboard");
  await openEnquiryList(page);

  // Newest first; the first screenful comes at once, the rest in later steps.
  const titles = byId(page, "newEnquiry").locator(".enquiry-title");
  await expect(titles).toHaveText([...sites].reverse());
  expect(
    await page.evaluate(() => (window as unknown as { find(text: string): boolean }).find("Bulk Site 001")),
  ).toBe(true);

  const last = card(page, "Bulk Site 001");
  await waitForLoaderToGo(page);
  await last.getByRole("button", { name: "View Details" }).click();
  await expectScreen(page, "EnquiryDetails");
  await expect(byId(page, "EnquiryDetails")).toContainText("Bulk Site 001");

  // Back on the list, a fresh answer draws the tab again, once, to its last card.
  const reload = nextSearchAnswer(page);
  await byId(page, "EnquiryDetails").getByRole("button", { name: "Back" }).click();
  await reload;
  await expectScreen(page, "AllEnquires");
  await expect(titles).toHaveText([...sites].reverse());
  await waitForLoaderToGo(page);
  const dialled = page.waitForRequest((request) => request.url().startsWith("tel:"));
  await last.getByRole("button", { name: "Call Bulk Site 001" }).click();
  expect((await dialled).url()).toBe("tel:9839100000");
});
