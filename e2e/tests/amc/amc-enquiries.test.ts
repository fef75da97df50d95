import { expect, type Locator, type Page } from "@playwright/test";
import { byId, expectScreen, openSidePanel, startApp, toast, waitForLoaderToGo } from "../../support/app.ts";
import { dashboardEntry, panelEntry } from "../../support/departments.ts";
import { test } from "../../support/fixtures.ts";
import { type SignedInEmployee, signInAs } from "../../support/identity.ts";
import { nextCall } from "../enquiries/enquiry-form-helpers.ts";

let service: SignedInEmployee;

test.beforeEach(async ({ context, service: running, page }) => {
  service = await signInAs(context, running, "service");
  await startApp(page, "Dashboard");
});

function card(page: Page, siteName: string): Locator {
  return byId(page, "AllAMCEnquires")
    .locator(".EnquiryCard")
    .filter({ has: page.getByRole("heading", { name: siteName, exact: true }) });
}

async function openList(page: Page, tab: "New" | "Open" | "Closed" = "New"): Promise<void> {
  await waitForLoaderToGo(page);
  const loaded = nextCall(page, "AMCEnquiry", "SearchAMCApp");
  await dashboardEntry(page, "View All AMC Enquiry").click();
  await expectScreen(page, "AllAMCEnquires");
  expect((await loaded).para.EnquiryStatus).toBe("New");
  await waitForLoaderToGo(page);
  if (tab !== "New") {
    const answered = nextCall(page, "AMCEnquiry", "SearchAMCApp");
    await byId(page, "AllAMCEnquires").getByRole("tab", { name: tab, exact: true }).click();
    expect((await answered).para.EnquiryStatus).toBe(tab === "Open" ? "Open" : "Converted,Not Converted");
    await waitForLoaderToGo(page);
  }
}

async function openFollowUps(page: Page, siteName: string): Promise<void> {
  const loaded = nextCall(page, "AMCEnquiry", "loadAMCConvo");
  await card(page, siteName)
    .getByRole("button", { name: `Follow-ups of ${siteName}` })
    .click();
  await expectScreen(page, "AddAMCFollowUp");
  await loaded;
  await waitForLoaderToGo(page);
}

const footer = (page: Page) => byId(page, "AMCFollowUpDiv");
const closeButton = (page: Page) => footer(page).getByRole("button", { name: "Close Enquiry", exact: true });

test("a new AMC enquiry goes through the three steps, the location ones left empty, and is found under New", async ({
  page,
}) => {
  await waitForLoaderToGo(page);
  await dashboardEntry(page, "Add AMC Enquiry").click();
  await expectScreen(page, "AddAMCEnquiry");
  await expect(byId(page, "AMCEnquiryHeading")).toHaveText("Add AMC Enquiry");
  await waitForLoaderToGo(page);
  await expect(byId(page, "AMCOfferedAmount")).toHaveValue("");
  await expect(byId(page, "AMCfirstStepIcn")).toHaveClass("ActiveStepCls");

  await byId(page, "AMCSiteName").fill("Nishatganj Apartments");
  await byId(page, "AMCContactNo").fill("9839011122");
  await byId(page, "AMCLiftBrandId").selectOption({ label: "Sunrise Lifts" });
  await byId(page, "AMCLiftTypeId").selectOption({ label: "Hydraulic" });
  await byId(page, "AMCFloorId").selectOption({ label: "G+3" });
  await byId(page, "AMCPassengerId").selectOption({ label: "8 Passenger" });
  await byId(page, "AMCContactPerson").fill("Mrs. Rastogi");
  await byId(page, "AMCContactPersonNo").fill("9415033344");
  await byId(page, "AMCOfferedAmount").fill("38000");
  await byId(page, "AMCenq_firstStepForm").getByRole("button", { name: "Continue" }).click();

  await expect(byId(page, "AMCenq_secondStepForm")).toBeVisible();
  await expect(byId(page, "AMCCountryId")).toBeDisabled();
  await expect(byId(page, "AMCStateId")).toHaveValue("516");
  await byId(page, "AMCenq_secondStepForm").getByRole("button", { name: "Continue" }).click();

  await expect(byId(page, "AMCenq_thirdStepForm")).toBeVisible();
  await expect(byId(page, "AMCthirdStepIcn")).toHaveClass("ActiveStepCls");
  await expect(byId(page, "AMCenq_thirdStepForm").getByText("Assign AMC Enquiry To")).toBeVisible();
  await expect(byId(page, "AMCassignedEmployeeList").locator("li")).toHaveCount(1);
  await expect(byId(page, "AMCtotalAssigned")).toHaveText("Assigned to 1 Employee(s)");
  await waitForLoaderToGo(page);

  const saved = nextCall(page, "AMCEnquiry", "AddAMCEnquiry");
  await byId(page, "AMCenq_thirdStepForm").getByRole("button", { name: "Submit Enquiry" }).click();
  const { para, answer } = await saved;
  expect(Object.keys(para)).toEqual([
    "SiteName",
    "ContactNo",
    "EmailId",
    "Address",
    "CountryId",
    "StateId",
    "CityId",
    "PinCode",
    "LiftBrandId",
    "LiftTypeId",
    "FloorId",
    "PassengerId",
    "ContactPersonNo",
    "ContactPersonName",
    "OfferedAmount",
    "AdditionalRemark",
    "EmployeeList",
    "ActionMode",
    "EditId",
    "EntryBy",
  ]);
  expect(para).toMatchObject({
    SiteName: "Nishatganj Apartments",
    CountryId: "100",
    StateId: "516",
    CityId: "0",
    PinCode: "",
    OfferedAmount: "38000",
    EntryBy: service.employeeId,
  });
  const msg = (answer as { msg: string }[])[0]?.msg ?? "";
  expect(msg).toMatch(/^AMC enquiry AMC-\d{4}-\d{4} saved successfully\.$/);
  await expect(toast(page, "successBox", msg)).toBeVisible();
  await expectScreen(page, "Dashboard");

  await openList(page);
  const newCard = card(page, "Nishatganj Apartments");
  await expect(newCard).toHaveClass(/borderNew/);
  await expect(newCard.locator(".card-status")).toHaveText("New");
  await expect(newCard.locator(".enquiry-figures dt")).toHaveText(["Lift Type", "Floor", "Pgr."]);
});

test("a follow-up, then closing as Converted with the amount and mode: found under Closed, its first visit on Service Lists", async ({
  page,
}) => {
  const site = "Mahanagar Plaza";
  await openList(page);
  await openFollowUps(page, site);
  await expect(byId(page, "fu_AMCEnquiryNo")).toHaveText(/^Add Followup: #AMC-\d{4}-\d{4}$/);
  await expect(byId(page, "AMCAmountDiv")).toBeHidden();

  await byId(page, "AMCMessage").fill("Customer asks for monthly visits.");
  const added = nextCall(page, "AMCEnquiry", "AddFollowUp");
  await footer(page).getByRole("button", { name: "Add Followup" }).click();
  expect((await added).para).toMatchObject({ ReplyType: "E", Message: "Customer asks for monthly visits." });
  await expect(byId(page, "AMCFollowUpConversation").locator(".bubble")).toHaveText([
    "Customer asks for monthly visits.",
  ]);

  await byId(page, "AMCMessage").fill("Signed for a year");
  await byId(page, "amc_EnqStatus").selectOption({ label: "Converted" });
  await expect(byId(page, "AMCAmountDiv")).toBeVisible();
  await byId(page, "AMCRecievedAmount").fill("500");
  await byId(page, "AMCPaymentModeId").selectOption({ label: "Cash" });
  await waitForLoaderToGo(page);
  const closed = nextCall(page, "AMCEnquiry", "UpdateStatus");
  await closeButton(page).click();
  const { para, answer } = await closed;
  expect(para).toMatchObject({
    EnquiryStatus: "Converted",
    Message: `Signed for a year (Enquiry Closed By: ${service.name})`,
    RecievedAmount: "500",
  });
  const msg = (answer as { msg: string }[])[0]?.msg ?? "";
  expect(msg).toMatch(/ converted: contract AMCC-\d{4}-\d{4}, 12 visits from \d{2}-[A-Z][a-z]{2}-\d{4}\.$/);
  await expect(toast(page, "successBox", msg)).toBeVisible();
  await expectScreen(page, "AllAMCEnquires");

  await waitForLoaderToGo(page);
  const answered = nextCall(page, "AMCEnquiry", "SearchAMCApp");
  await byId(page, "AllAMCEnquires").getByRole("tab", { name: "Closed", exact: true }).click();
  await answered;
  await expect(card(page, site).locator(".card-status")).toHaveText("Converted");

  // The converted enquiry opens read-only, its money shown.
  await waitForLoaderToGo(page);
  await card(page, site).getByRole("button", { name: "View Details" }).click();
  await expectScreen(page, "AMCEnquiryDetails");
  await expect(byId(page, "amc_RecievedAmount")).toHaveText("₹500");
  await expect(byId(page, "AMCEnquiryDetails").getByRole("button", { name: "Add Followup" })).toBeDisabled();
  await waitForLoaderToGo(page);
  await byId(page, "AMCEnquiryDetails").getByRole("button", { name: "Back" }).click();
  await expectScreen(page, "AllAMCEnquires");
  await waitForLoaderToGo(page);
  await byId(page, "AllAMCEnquires").getByRole("tab", { name: "Closed", exact: true }).click();
  await waitForLoaderToGo(page);
  await openFollowUps(page, site);
  await expect(byId(page, "AMCAmountDiv")).toBeVisible();
  await expect(byId(page, "AMCRecievedAmount")).toHaveValue("500");
  await expect(byId(page, "AMCPaymentModeId").locator("option:checked")).toHaveText("Cash");
  await expect(closeButton(page)).toBeDisabled();

  // Its first visit is on the engineer's "Service Lists", under Pending.
  await waitForLoaderToGo(page);
  await byId(page, "AddAMCFollowUp").getByRole("button", { name: "Back" }).click();
  await expectScreen(page, "AllAMCEnquires");
  await waitForLoaderToGo(page);
  await byId(page, "AllAMCEnquires").getByRole("button", { name: "Back" }).click();
  await expectScreen(page, "Dashboard");
  await waitForLoaderToGo(page);
  await dashboardEntry(page, "Service Lists").click();
  await expectScreen(page, "ServiceLists");
  await waitForLoaderToGo(page);
  await expect(byId(page, "ServiceLists").getByText(site).first()).toBeVisible();
});

test("closing asks for text, a status and a payment mode in turn, and closes as Not Converted", async ({
  page,
}) => {
  const site = "Civil Lines Clinic";
  // The side panel's entry opens the same list.
  await waitForLoaderToGo(page);
  await openSidePanel(page);
  await panelEntry(page, "View AMC Enquiries").click();
  await expectScreen(page, "AllAMCEnquires");
  await waitForLoaderToGo(page);
  await openFollowUps(page, site);
  await closeButton(page).click();
  await expect(toast(page, "dangerBox", "Please enter some text!")).toBeVisible();
  await expect(byId(page, "AMCMessage")).toBeFocused();

  await byId(page, "AMCMessage").fill("They renewed with the maker");
  await closeButton(page).click();
  await expect(toast(page, "dangerBox", "Please select AMC Enquiry status!")).toBeVisible();

  await byId(page, "amc_EnqStatus").selectOption({ label: "Converted" });
  await byId(page, "AMCRecievedAmount").fill("500");
  await closeButton(page).click();
  await expect(toast(page, "dangerBox", "Please select payment mode!")).toBeVisible();

  await byId(page, "amc_EnqStatus").selectOption({ label: "Not Converted" });
  await expect(byId(page, "AMCAmountDiv")).toBeHidden();
  await waitForLoaderToGo(page);
  const closed = nextCall(page, "AMCEnquiry", "UpdateStatus");
  await closeButton(page).click();
  const { answer } = await closed;
  const msg = (answer as { msg: string }[])[0]?.msg ?? "";
  expect(msg).toMatch(/^AMC enquiry AMC-\d{4}-\d{4} closed as Not Converted\.$/);
  await expect(toast(page, "successBox", msg)).toBeVisible();
  await expectScreen(page, "AllAMCEnquires");
  await expect(byId(page, "AMCMessage")).toHaveValue("");

  await waitForLoaderToGo(page);
  await byId(page, "AllAMCEnquires").getByRole("tab", { name: "Closed", exact: true }).click();
  await waitForLoaderToGo(page);
  await expect(card(page, site).locator(".card-status")).toHaveText("Not Converted");
});
