import type { Locator, Page, Request } from "@playwright/test";
import { addFollowUp, createEnquiry } from "@tavin/service/seed";
import { drawPicture } from "../../../scripts/picture.ts";
import { byId, expectScreen, startApp, toast, waitForLoaderToGo } from "../../support/app.ts";
import { withDatabase } from "../../support/database.ts";
import { dashboardEntry } from "../../support/departments.ts";
import { expect, test } from "../../support/fixtures.ts";
import { type SignedInEmployee, signInAs } from "../../support/identity.ts";
import type { ServiceProcess } from "../../support/service.ts";

type Para = Record<string, unknown>;

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** The phone's own day (the browser runs in India's time zone), as YYYY-MM-DD and as 08-Apr-2020. */
function phoneDay(offsetDays = 0): { iso: string; shown: string } {
  const iso = new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Kolkata" }).format(
    new Date(Date.now() + offsetDays * 24 * 60 * 60 * 1000),
  );
  const [year, month, day] = iso.split("-");
  return { iso, shown: `${day}-${MONTHS[Number(month) - 1]}-${year}` };
}

function paraOf(request: Request): Para | undefined {
  const body = request.postDataJSON() as { procName?: unknown; Para?: unknown } | null;
  return body?.procName === "AddEnquiry" && typeof body.Para === "string"
    ? (JSON.parse(body.Para) as Para)
    : undefined;
}

function nextCall(page: Page, actionMode: string): Promise<Request> {
  return page.waitForRequest((request) => paraOf(request)?.ActionMode === actionMode);
}

function nextAnswer(page: Page, actionMode: string) {
  return page.waitForResponse((response) => paraOf(response.request())?.ActionMode === actionMode);
}

/** Every `AddEnquiry` call the page makes from now on, by its ActionMode. */
function recordCalls(page: Page): string[] {
  const modes: string[] = [];
  page.on("request", (request) => {
    const mode = paraOf(request)?.ActionMode;
    if (typeof mode === "string") {
      modes.push(mode);
    }
  });
  return modes;
}

async function openEnquiryList(page: Page): Promise<void> {
  await waitForLoaderToGo(page);
  const answered = nextAnswer(page, "SearchApp");
  await dashboardEntry(page, "View All Enquiry").click();
  await expectScreen(page, "AllEnquires");
  await answered;
  await waitForLoaderToGo(page);
}

async function tapTab(page: Page, label: "New" | "Open" | "Closed"): Promise<void> {
  await waitForLoaderToGo(page);
  const answered = nextAnswer(page, "SearchApp");
  await byId(page, "AllEnquires").getByRole("tab", { name: label, exact: true }).click();
  await answered;
  await waitForLoaderToGo(page);
}

function card(page: Page, siteName: string): Locator {
  return page
    .locator(".EnquiryCard")
    .filter({ has: page.getByRole("heading", { name: siteName, exact: true }) });
}

/** Opens an enquiry's conversation with the follow-up icon of its card and waits for it to be drawn. */
async function openFollowUps(page: Page, siteName: string): Promise<void> {
  await waitForLoaderToGo(page);
  const answered = nextAnswer(page, "loadConvo");
  await card(page, siteName)
    .getByRole("button", { name: `Follow-ups of ${siteName}` })
    .click();
  await expectScreen(page, "AddFollowUp");
  await answered;
  await waitForLoaderToGo(page);
}

async function backToList(page: Page, from: "AddFollowUp" | "EnquiryDetails"): Promise<void> {
  await waitForLoaderToGo(page);
  const answered = nextAnswer(page, "SearchApp");
  await byId(page, from).getByRole("button", { name: "Back" }).click();
  await expectScreen(page, "AllEnquires");
  await answered;
  await waitForLoaderToGo(page);
}

const footer = (page: Page) => byId(page, "followUpDiv");
const footerControls = (page: Page) => footer(page).locator("textarea, input, select, button");
const bubbles = (page: Page) => byId(page, "followUpConversation").locator(".bubble");
const exactText = (locator: Locator) => locator.evaluateAll((all) => all.map((each) => each.textContent));

async function expectFooter(page: Page, state: "enabled" | "disabled"): Promise<void> {
  const controls = footerControls(page);
  await expect(controls).toHaveCount(7);
  for (const control of await controls.all()) {
    if (state === "enabled") {
      await expect(control).toBeEnabled();
    } else {
      await expect(control).toBeDisabled();
    }
  }
}

async function employeeIdOf(service: ServiceProcess, userId: string): Promise<number> {
  return withDatabase(service, async (db) => {
    const row = await db
      .selectFrom("Employee")
      .select("EmployeeId")
      .where("UserId", "=", userId)
      .executeTakeFirstOrThrow();
    return row.EmployeeId;
  });
}

let sales: SignedInEmployee;

test.beforeEach(async ({ context, service }) => {
  sales = await signInAs(context, service, "sales");
});

test("the details show the enquiry with its assigned employees and a due call-back in red", async ({
  page,
  service,
}) => {
  const me = Number(sales.employeeId);
  const colleague = await employeeIdOf(service, "sales2");
  const { due, later } = await withDatabase(service, async (db) => ({
    due: await createEnquiry(db, {
      by: me,
      members: [me, colleague],
      siteName: "Riverside Towers",
      query: "Two lifts, <fast> doors",
      product: "Passenger Lift",
      floor: "G+7",
      passenger: "8 Passenger",
      enquiryType: "Website",
      noOfLift: 2,
      width: 1600,
      depth: 1750,
      contactNo: "9839000101",
      address: "Gomti Nagar",
      expectedCallBack: phoneDay().iso,
    }),
    later: await createEnquiry(db, { by: me, siteName: "Hilltop Villa", expectedCallBack: phoneDay(1).iso }),
  }));
  await startApp(page, "Dashboard");
  await openEnquiryList(page);

  const details = nextAnswer(page, "GetDetailsApp");
  await card(page, "Riverside Towers").getByRole("button", { name: "View Details" }).click();
  await details;
  await expectScreen(page, "EnquiryDetails");
  await expect(byId(page, "EnquiryDetails").getByRole("heading", { level: 1 })).toHaveText(
    `Enquiry Details: #${due.EnquiryNo}`,
  );
  await expect(byId(page, "dl_SiteName")).toHaveText("Riverside Towers");
  await expect(byId(page, "dl_EntryBy")).toHaveText(`By ${sales.name}`);
  await expect(byId(page, "dl_Query")).toHaveText("Two lifts, <fast> doors");
  const shown: Record<string, string> = {
    dl_ProductType: "Passenger Lift",
    dl_Floor: "G+7",
    dl_Passenger: "8 Passenger",
    dl_NoOfLift: "2",
    dl_Depth: "1750",
    dl_Width: "1600",
    dl_ExpectedCallBack: phoneDay().shown,
    dl_EnquiryType: "Website",
    dl_ContactNo: "9839000101",
    dl_EnquiryStatus: "New",
  };
  for (const [id, text] of Object.entries(shown)) {
    await expect(byId(page, id), id).toHaveText(text);
  }
  // The service writes the day of recording in its own time zone.
  await expect(byId(page, "dl_EntryDate")).toHaveText(/^\d{2}-[A-Z][a-z]{2}-\d{4}$/);
  await expect(byId(page, "dl_Address")).toContainText("Gomti Nagar");
  await expect(byId(page, "dl_ExpectedCallBack")).toHaveCSS("color", "rgb(198, 40, 40)");

  const rows = byId(page, "assignedEmployee").locator("li");
  await expect(rows.locator(".member-name")).toHaveText([sales.name, "Priya Verma"]);
  await expect(rows.locator(".member-line")).toHaveText(["Sales Executive(Sales)", "Sales Manager(Sales)"]);
  const picture = rows.first().locator("img");
  await expect(picture).toHaveAttribute("src", /\/App\/EmployeeImage\/sales\.svg$/);
  await expect
    .poll(() => picture.evaluate((image) => (image as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);

  // Tomorrow's call-back is grey, and no assigned employees leave the card empty.
  await backToList(page, "EnquiryDetails");
  const laterDetails = nextAnswer(page, "GetDetailsApp");
  await card(page, "Hilltop Villa").getByRole("button", { name: "View Details" }).click();
  await laterDetails;
  await expectScreen(page, "EnquiryDetails");
  await expect(byId(page, "dl_SiteName")).toHaveText("Hilltop Villa");
  await expect(byId(page, "dl_ExpectedCallBack")).toHaveText(phoneDay(1).shown);
  await expect(byId(page, "dl_ExpectedCallBack")).toHaveCSS("color", "rgb(86, 97, 112)");
  await expect(byId(page, "assignedEmployee").locator("li")).toHaveCount(0);

  // "Add Followup" opens the conversation of the enquiry shown.
  await waitForLoaderToGo(page);
  const convo = nextCall(page, "loadConvo");
  await byId(page, "EnquiryDetails").getByRole("button", { name: "Add Followup" }).click();
  expect(paraOf(await convo)?.EditId).toBe(String(later.EnquiryId));
  await expectScreen(page, "AddFollowUp");
  await expect(byId(page, "AddFollowUp").getByRole("heading", { level: 1 })).toHaveText(
    `Add Followup: #${later.EnquiryNo}`,
  );
});

test("a follow-up with only a call-back date is sent as the note alone and moves the call-back day", async ({
  page,
  service,
}) => {
  const { EnquiryId, EnquiryNo } = await withDatabase(service, (db) =>
    createEnquiry(db, { by: Number(sales.employeeId), siteName: "Callback Corner" }),
  );
  await startApp(page, "Dashboard");
  await openEnquiryList(page);
  await openFollowUps(page, "Callback Corner");

  // A new enquiry has no conversation yet: the empty picture, and the footer ready for the first one.
  await expect(
    byId(page, "followUpConversation").getByRole("img", { name: "No records found" }),
  ).toBeVisible();
  await expectFooter(page, "enabled");
  await expect(byId(page, "ReplyTypeE")).toBeChecked();

  // Neither text nor a day: refused on the phone, with the cursor in the message box.
  await footer(page).getByRole("button", { name: "Add Followup" }).click();
  await expect(toast(page, "dangerBox", "Please enter some text!")).toBeVisible();
  await expect(byId(page, "Message")).toBeFocused();

  const today = phoneDay();
  await byId(page, "CallBackDate").click();
  const calendar = byId(page, "CallBackDate-calendar");
  await expect(calendar).toBeVisible();
  await calendar.locator(".flatpickr-day.today").click();
  await expect(byId(page, "CallBackDate")).toHaveValue(today.shown);

  const sent = nextCall(page, "Followup");
  const reloaded = nextAnswer(page, "loadConvo");
  await footer(page).getByRole("button", { name: "Add Followup" }).click();
  const note = ` (CallBack Date Changed to:${today.shown})`;
  expect(Object.entries(paraOf(await sent) ?? {})).toEqual([
    ["EditId", String(EnquiryId)],
    ["ReplyType", "E"],
    ["Message", note],
    ["ExpectedCallBack", today.shown],
    ["LoginId", sales.employeeId],
    ["ActionMode", "Followup"],
  ]);
  await reloaded;

  await expect(bubbles(page)).toHaveCount(1);
  expect(await exactText(bubbles(page))).toEqual([note]);
  await expect(byId(page, "AddFollowUp").getByRole("heading", { level: 1 })).toHaveText(
    `Add Followup: #${EnquiryNo}`,
  );
  await expect(byId(page, "Message")).toHaveValue("");
  await expect(byId(page, "CallBackDate")).toHaveValue("");

  const stored = await withDatabase(service, (db) =>
    db
      .selectFrom("Enquiry")
      .select(["Status", "ExpectedCallBack"])
      .where("EnquiryId", "=", EnquiryId)
      .executeTakeFirstOrThrow(),
  );
  expect(stored).toEqual({ Status: "Open", ExpectedCallBack: today.iso });
});

test("closing as Not Converted sends the text with the closing note, and the closed conversation is locked", async ({
  page,
  service,
}) => {
  const me = Number(sales.employeeId);
  const { lost } = await withDatabase(service, async (db) => {
    const open = await createEnquiry(db, { by: me, siteName: "Still Talking" });
    await addFollowUp(db, { enquiryId: open.EnquiryId, by: me, message: "Sent the brochure." });
    return { lost: await createEnquiry(db, { by: me, siteName: "Lost Cause Plaza" }) };
  });
  await startApp(page, "Dashboard");
  await openEnquiryList(page);
  await openFollowUps(page, "Lost Cause Plaza");

  const closeButton = footer(page).getByRole("button", { name: "Close Enquiry" });
  await closeButton.click();
  await expect(toast(page, "dangerBox", "Please Select Enquiry Status")).toBeVisible();
  await byId(page, "EnqStatus").selectOption({ label: "Not Converted" });
  await closeButton.click();
  await expect(toast(page, "dangerBox", "Please enter some text!")).toBeVisible();

  const typed = 'Went with a local vendor <cheaper> & "faster"';
  await byId(page, "Message").fill(typed);
  await byId(page, "ReplyTypeC").check();
  // The call-back day plays no part in closing.
  await byId(page, "CallBackDate").click();
  await byId(page, "CallBackDate-calendar").locator(".flatpickr-day.today").click();
  await waitForLoaderToGo(page);

  const sent = nextCall(page, "UpdateStatus");
  await closeButton.click();
  const closingMessage = `${typed} (Enquiry Closed By: ${sales.name})`;
  expect(Object.entries(paraOf(await sent) ?? {})).toEqual([
    ["EditId", String(lost.EnquiryId)],
    ["ReplyType", "C"],
    ["Message", closingMessage],
    ["EnquiryStatus", "Not Converted"],
    ["LoginId", sales.employeeId],
    ["ActionMode", "UpdateStatus"],
  ]);
  await expect(toast(page, "successBox", `Enquiry ${lost.EnquiryNo} closed as Not Converted.`)).toBeVisible();
  await expectScreen(page, "AllEnquires");
  await expect(byId(page, "Message")).toHaveValue("");

  // Found under "Closed"; its conversation can be read, as typed, but not continued.
  await tapTab(page, "Closed");
  await expect(card(page, "Lost Cause Plaza")).toHaveClass(/\bborderClose\b/);
  await openFollowUps(page, "Lost Cause Plaza");
  expect(await exactText(bubbles(page))).toEqual([closingMessage]);
  await expect(byId(page, "followUpConversation").locator(".message")).toHaveClass(/from-customer/);
  await expectFooter(page, "disabled");

  // An open enquiry's conversation afterwards has its footer back.
  await backToList(page, "AddFollowUp");
  await tapTab(page, "Open");
  await openFollowUps(page, "Still Talking");
  await expect(bubbles(page)).toHaveText(["Sent the brochure."]);
  await expectFooter(page, "enabled");
});

test("a follow-up or close refused because a colleague closed the enquiry meanwhile says so and keeps the text", async ({
  page,
  service,
}) => {
  const me = Number(sales.employeeId);
  const enquiry = await withDatabase(service, (db) =>
    createEnquiry(db, { by: me, siteName: "Closed Elsewhere" }),
  );
  await startApp(page, "Dashboard");
  await openEnquiryList(page);
  await openFollowUps(page, "Closed Elsewhere");
  await withDatabase(service, (db) =>
    db
      .updateTable("Enquiry")
      .set({ Status: "Not Converted" })
      .where("EnquiryId", "=", enquiry.EnquiryId)
      .execute(),
  );
  const refusal = `Enquiry ${enquiry.EnquiryNo} is closed; it can't be changed any more.`;

  await byId(page, "Message").fill("Are you still interested?");
  const saved = nextAnswer(page, "Followup");
  await footer(page).getByRole("button", { name: "Add Followup" }).click();
  await saved;
  await expect(toast(page, "dangerBox", refusal)).toBeVisible();
  await expect(byId(page, "Message")).toHaveValue("Are you still interested?");

  await waitForLoaderToGo(page);
  await byId(page, "EnqStatus").selectOption({ label: "Not Converted" });
  const closed = nextAnswer(page, "UpdateStatus");
  await footer(page).getByRole("button", { name: "Close Enquiry" }).click();
  await closed;
  await expect(toast(page, "dangerBox", refusal).last()).toBeVisible();
  await expectScreen(page, "AddFollowUp");
  await expect(byId(page, "Message")).toHaveValue("Are you still interested?");
});

test("the conversation shows the employee's and the customer's words with their pictures, scrolled to the last", async ({
  page,
  service,
}) => {
  const me = Number(sales.employeeId);
  const start = Date.now() - 20 * 24 * 60 * 60 * 1000;
  await withDatabase(service, async (db) => {
    const { EnquiryId } = await createEnquiry(db, { by: me, siteName: "Long Story Mall" });
    for (let i = 1; i <= 16; i++) {
      await addFollowUp(db, {
        enquiryId: EnquiryId,
        by: me,
        replyType: i % 2 === 0 ? "C" : "E",
        message:
          i === 16 ? "Final word from the customer." : `Message number ${i}, with some more words in it.`,
        at: new Date(start + i * 24 * 60 * 60 * 1000),
      });
    }
  });
  await startApp(page, "Dashboard");
  await openEnquiryList(page);
  await tapTab(page, "Open");
  await openFollowUps(page, "Long Story Mall");

  const messages = byId(page, "followUpConversation").locator(".message");
  await expect(messages).toHaveCount(16);
  const employee = messages.first();
  const customer = messages.last();
  await expect(employee).toHaveClass(/from-employee/);
  await expect(customer).toHaveClass(/from-customer/);
  await expect(employee.locator("img")).toHaveAttribute("src", /\/App\/EmployeeImage\/sales\.svg$/);
  await expect(customer.locator("img")).toHaveAttribute("src", /\/App\/ClientImage\/avatar2\.png$/);
  for (const picture of [employee.locator("img"), customer.locator("img")]) {
    await expect
      .poll(() => picture.evaluate((image) => (image as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
  }
  await expect(customer.locator(".bubble")).toHaveCSS("background-color", "rgb(46, 125, 50)");
  await expect(customer.locator(".bubble")).toHaveCSS("color", "rgb(255, 255, 255)");
  await expect(customer.locator(".message-time")).toHaveText(/^\d{2}-[A-Z][a-z]{2}-\d{4} \d{2}:\d{2} [AP]M$/);

  // The customer's picture sits at the right edge, the employee's at the left.
  const area = await byId(page, "followUpConversation").boundingBox();
  const employeePicture = await employee.locator("img").boundingBox();
  const customerPicture = await customer.locator("img").boundingBox();
  expect(employeePicture?.x ?? 0).toBeLessThan((area?.x ?? 0) + 30);
  expect((customerPicture?.x ?? 0) + (customerPicture?.width ?? 0)).toBeGreaterThan(
    (area?.x ?? 0) + (area?.width ?? 0) - 30,
  );

  // Shortly after drawing, the last message is in view and the first has scrolled away.
  await expect(customer.locator(".bubble")).toBeInViewport();
  await expect(employee.locator(".bubble")).not.toBeInViewport();
});

test("closing as Converted confirms the order on its own screen, and the enquiry is found under Closed", async ({
  page,
  service,
}) => {
  const { order } = await withDatabase(service, async (db) => ({
    order: await createEnquiry(db, {
      by: Number(sales.employeeId),
      siteName: "Order Ahead",
      contactNo: "9839055555",
      noOfLift: 2,
    }),
  }));
  await startApp(page, "Dashboard");
  await openEnquiryList(page);
  await openFollowUps(page, "Order Ahead");

  await byId(page, "Message").fill("Order signed today");
  await byId(page, "EnqStatus").selectOption({ label: "Converted" });
  const loaded = nextAnswer(page, "GetDetailsAppConfirmation");
  await footer(page).getByRole("button", { name: "Close Enquiry" }).click();
  await expectScreen(page, "ConfirnEnquiryDetails");
  await loaded;
  await waitForLoaderToGo(page);
  const screen = byId(page, "ConfirnEnquiryDetails");
  await expect(byId(page, "cn_EnquiryNo")).toHaveText(order.EnquiryNo);
  await expect(byId(page, "cn_SiteName")).toHaveText("Order Ahead");
  await expect(byId(page, "cn_NoOfLift")).toHaveValue("2");
  await expect(byId(page, "cn_ContactPersonNo")).toHaveValue("9839055555");
  await expect(byId(page, "cn_FinalAmount")).toHaveValue("0");

  // The lists the enquiry did not settle wait on Select, and stop the order until chosen.
  const confirmButton = screen.getByRole("button", { name: "Confirm Order" });
  const calls = recordCalls(page);
  await confirmButton.click();
  await expect(byId(page, "cn_DoorId")).toHaveAttribute("aria-invalid", "true");
  expect(calls).toEqual([]);
  for (const list of ["cn_LiftTypeId", "cn_MachineId", "cn_CabinId", "cn_DoorId"]) {
    await byId(page, list).selectOption({ index: 1 });
  }
  await byId(page, "cn_ContactPerson").fill("Ravi Verma");
  await byId(page, "cn_FinalAmount").fill("850000");

  // The quotation is photographed through the camera road; the slot then holds the stored photo.
  const chooser = page.waitForEvent("filechooser");
  await screen.getByRole("button", { name: "Quotation Image: take a photo" }).click();
  await (await chooser).setFiles({
    name: "quotation.png",
    mimeType: "image/png",
    buffer: drawPicture(64, (x) => (x < 32 ? [13, 59, 102] : [255, 255, 255])),
  });
  await expect(toast(page, "successBox", "Image Uploaded Successfully!")).toBeVisible();
  const slot = screen.locator("img.cn_quotationPic");
  await expect(slot).toHaveAttribute("fname", /^QI-[0-9a-f]{16}\.png$/);
  await expect(slot).toHaveAttribute("src", /\/QuotationImages\/QI-[0-9a-f]{16}\.png$/);
  const quotation = await slot.getAttribute("fname");
  await waitForLoaderToGo(page);

  const sent = nextCall(page, "UpdateConfirmStatus");
  const confirmed = nextAnswer(page, "UpdateConfirmStatus");
  await confirmButton.click();
  const para = paraOf(await sent) ?? {};
  // The project is read once the service has answered, not while it is still storing it.
  await confirmed;
  expect([para.Message, para.EnquiryStatus, para.FinalAmount, para.QuotationImage]).toEqual([
    `Order signed today (Enquiry Closed By: ${sales.name})`,
    "Converted",
    "850000",
    quotation,
  ]);
  const project = await withDatabase(service, (db) =>
    db
      .selectFrom("Project")
      .select(["ProjectNo", "QuotationImage"])
      .where("EnquiryId", "=", order.EnquiryId)
      .executeTakeFirstOrThrow(),
  );
  expect(project.QuotationImage).toBe(quotation);
  await expect(
    toast(page, "successBox", `Order confirmed: project ${project.ProjectNo} for Order Ahead.`),
  ).toBeVisible();
  await expectScreen(page, "AllEnquires");
  await expect(byId(page, "AllEnquires").getByRole("tab", { name: "New", exact: true })).toHaveAttribute(
    "aria-selected",
    "true",
  );
  await expect(byId(page, "Message")).toHaveValue("");

  await tapTab(page, "Closed");
  await expect(card(page, "Order Ahead")).toBeVisible();

  // The order is now a project at its first step, for every salesman to follow.
  await waitForLoaderToGo(page);
  await byId(page, "AllEnquires").getByRole("button", { name: "Back" }).click();
  await expectScreen(page, "Dashboard");
  await waitForLoaderToGo(page);
  await dashboardEntry(page, "Work Progress").click();
  await expectScreen(page, "ProgressList");
  const firstStep = byId(page, "ProgressList").locator("details.accordion-group").first();
  await expect(firstStep.locator(".accordion-name")).toHaveText("Site Survey");
  await waitForLoaderToGo(page);
  await firstStep.locator("summary").click();
  const projectCard = firstStep.locator(".project-card").filter({ hasText: "Order Ahead" });
  await expect(projectCard).toBeVisible();
  await expect(projectCard).toContainText("Step: Site Survey");
  await expect(projectCard).toContainText("In Progress");
});

test("an order the service refuses says why, and every entry stays as typed", async ({ page, service }) => {
  await withDatabase(service, (db) =>
    createEnquiry(db, { by: Number(sales.employeeId), siteName: "Refused Plaza", contactNo: "9839066666" }),
  );
  await startApp(page, "Dashboard");
  await openEnquiryList(page);
  await openFollowUps(page, "Refused Plaza");
  await byId(page, "Message").fill("Order signed today");
  await byId(page, "EnqStatus").selectOption({ label: "Converted" });
  const loaded = nextAnswer(page, "GetDetailsAppConfirmation");
  await footer(page).getByRole("button", { name: "Close Enquiry" }).click();
  await expectScreen(page, "ConfirnEnquiryDetails");
  await loaded;
  await waitForLoaderToGo(page);
  for (const list of ["cn_LiftTypeId", "cn_MachineId", "cn_CabinId", "cn_DoorId"]) {
    await byId(page, list).selectOption({ index: 1 });
  }
  await byId(page, "cn_ContactPerson").fill("Ravi Verma");
  const confirm = byId(page, "ConfirnEnquiryDetails").getByRole("button", { name: "Confirm Order" });

  for (const { fill, refusal } of [
    {
      fill: { cn_ContactPersonNo: "98390", cn_FinalAmount: "850000", cn_AdvanceAmount: "0" },
      refusal: "The Contact Person Number must be 6 to 15 digits.",
    },
    {
      fill: { cn_ContactPersonNo: "9839066666", cn_FinalAmount: "850000", cn_AdvanceAmount: "900000" },
      refusal: "The Advance Amount can't be more than the Finalized Amount.",
    },
  ]) {
    for (const [id, value] of Object.entries(fill)) {
      await byId(page, id).fill(value);
    }
    const answered = nextAnswer(page, "UpdateConfirmStatus");
    await confirm.click();
    await answered;
    await expect(toast(page, "dangerBox", refusal)).toBeVisible();
    await expectScreen(page, "ConfirnEnquiryDetails");
    for (const [id, value] of Object.entries(fill)) {
      await expect(byId(page, id)).toHaveValue(value);
    }
    await expect(byId(page, "cn_ContactPerson")).toHaveValue("Ravi Verma");
    await expect(byId(page, "Message")).toHaveValue("Order signed today");
    await waitForLoaderToGo(page);
  }
});
