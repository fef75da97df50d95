import { expectScreen, waitForLoaderToGo } from "../../support/app.ts";
import { expectNoSeriousViolations } from "../../support/axe.ts";
import { dashboardEntry } from "../../support/departments.ts";
import { expect, test } from "../../support/fixtures.ts";
import { EXECUTE_PROCEDURE } from "../../support/identity.ts";
import { DESK, officeSection, openOfficeView, signInToOffice } from "../../support/office.ts";
import { colleaguePhone } from "../../support/phone.ts";
import { DEMO_PASSWORD } from "../../support/service.ts";
import { siteCard } from "../fieldservice/field-service-helpers.ts";

test.use(DESK);

test("the office logs a breakdown call for service, and service's phone lists it", async ({
  page,
  browser,
  service,
}) => {
  await signInToOffice(page);
  await openOfficeView(page, "Breakdowns");
  const log = officeSection(page, "Log a call");
  await log.getByLabel("Contract").fill("Aliganj");
  const contract = await page.locator("#log-contracts option").first().getAttribute("value");
  expect(contract).toMatch(/^AMCC-/);
  await log.getByLabel("Contract").fill(contract ?? "");
  await log.getByLabel("Complaint").fill("Lift stops between the 3rd and 4th floor.");
  await log.getByLabel("Engineer").selectOption({ label: "Amit Pandey (service)" });
  await log.getByRole("button", { name: "Log the call" }).click();
  await expect(page.getByRole("status").filter({ hasText: "Aliganj Apartments logged" })).toBeVisible();
  const calls = officeSection(page, "Calls");
  await expect(calls.getByRole("row").filter({ hasText: "Lift stops between the 3rd" })).toContainText(
    "Amit Pandey",
  );
  await expectNoSeriousViolations(page);

  // A refusal keeps the service's words.
  await log.getByLabel("Contract").fill("AMCC-1999-0001");
  await log.getByLabel("Complaint").fill("Door noise.");
  await log.getByRole("button", { name: "Log the call" }).click();
  await expect(page.getByRole("alert")).toContainText("There is no contract AMCC-1999-0001.");

  const phone = await colleaguePhone(browser, service, "service");
  await dashboardEntry(phone, "Break Down Lists").click();
  await expectScreen(phone, "BreakDownLists");
  await waitForLoaderToGo(phone);
  await expect(siteCard(phone, "breakDownListsItem", "Aliganj Apartments").first()).toContainText(
    "Lift stops between the 3rd and 4th floor.",
  );
  await phone.context().close();
});

test("a call's page shows its history, re-assigns it and cancels it", async ({ page }) => {
  await signInToOffice(page);
  await openOfficeView(page, "Breakdowns");
  const calls = officeSection(page, "Calls");
  await calls.getByRole("row").filter({ hasText: "Alambagh Towers" }).getByRole("link").click();
  const details = page.locator("#call-details");
  await expect(details.getByRole("list")).toContainText("Logged by Anjali Mehta");
  await details.getByLabel("Assign to").selectOption({ label: "Kavita Srivastava (service2)" });
  await details.getByRole("button", { name: "Assign" }).click();
  await expect(page.getByRole("status").filter({ hasText: "assigned to service2" })).toBeVisible();
  await expect(details.getByRole("list")).toContainText("Assigned to Kavita Srivastava by Anjali Mehta");
  await expectNoSeriousViolations(page);

  page.once("dialog", (dialog) => void dialog.accept());
  await details.getByRole("button", { name: "Cancel the call" }).click();
  await expect(page.getByRole("status").filter({ hasText: "cancelled" })).toBeVisible();
  await expect(details).toContainText("Cancelled");
  await expect(calls.getByRole("row").filter({ hasText: "Alambagh Towers" })).toHaveCount(0);
});

test("the office assigns a work to mechanical, who finds it in his works", async ({
  page,
  browser,
  service,
}) => {
  await signInToOffice(page);
  await openOfficeView(page, "Projects");
  await officeSection(page, "Projects").getByRole("link", { name: /^PRJ-/ }).first().click();
  const project = page.locator("#project-details");
  await expect(project.getByRole("heading", { level: 2 })).toContainText("Charbagh Guest House");
  const assign = project.getByRole("form", { name: /^Assign Shaft & Pit Measurement/ }).first();
  await assign.getByLabel("Assign to").selectOption({ label: "Rohit Yadav (mechanical, Mechanical)" });
  await assign.getByLabel("Approver").selectOption({ label: "Sandeep Gupta (electrician, Electrician)" });
  await assign.getByRole("button", { name: "Assign" }).click();
  await expect(page.getByRole("status").filter({ hasText: "to mechanical" })).toBeVisible();
  await expect(project.getByRole("row").filter({ hasText: "Shaft & Pit Measurement" }).first()).toContainText(
    "Rohit Yadav",
  );
  await expectNoSeriousViolations(page);

  const phone = await colleaguePhone(browser, service, "mechanical");
  await dashboardEntry(phone, "My Works").click();
  await expectScreen(phone, "WorkLists");
  await waitForLoaderToGo(phone);
  await expect(phone.locator("#WorkLists")).toContainText("Charbagh Guest House");
  await phone.context().close();
});

test("the office gives mechanical a new password, and the old one stops working", async ({
  page,
  request,
}) => {
  await signInToOffice(page);
  await openOfficeView(page, "People");
  const people = officeSection(page, "Employees");
  await people.getByLabel("Name or user id").fill("mechanical");
  await people.getByRole("button", { name: "Find" }).click();
  await expect(people.getByRole("row")).toHaveCount(2);
  await expectNoSeriousViolations(page);
  await people.getByRole("button", { name: "New password" }).click();
  const notice = page.getByRole("status").filter({ hasText: "New password for Rohit Yadav (mechanical)" });
  await expect(notice).toBeVisible();
  const password =
    /: ([a-z0-9]{4}-[a-z0-9]{4}-[a-z0-9]{4})/.exec((await notice.textContent()) ?? "")?.[1] ?? "";
  expect(password).not.toBe("");

  const signIn = async (secret: string) => {
    const answer = await request.post(EXECUTE_PROCEDURE, {
      data: { procName: "UserLogin", Para: JSON.stringify({ EmailId: "mechanical", Password: secret }) },
    });
    return ((await answer.json()) as { msg: string }[])[0]?.msg;
  };
  expect(await signIn(DEMO_PASSWORD)).toBe("Invalid User Id or Password.");
  expect(await signIn(password)).toBe("Login Successfully.");

  await openOfficeView(page, "Audit");
  const audit = officeSection(page, "Every office action");
  await expect(audit.getByRole("row").nth(1)).toContainText("employee:password");
  await expect(audit.getByRole("row").nth(1)).toContainText("office");
  await expect(audit).not.toContainText(password);
  await expectNoSeriousViolations(page);
});

test("the office records an instalment, and one beyond the balance is refused with the service's words", async ({
  page,
}) => {
  await signInToOffice(page);
  await openOfficeView(page, "Projects");
  await officeSection(page, "Projects").getByRole("link", { name: /^PRJ-/ }).first().click();
  const project = page.locator("#project-details");
  await expect(project.getByRole("heading", { level: 2 })).toContainText("Charbagh Guest House");
  const position = project.getByRole("definition").filter({ hasText: "balance" });
  const balanceOf = async () =>
    Number(((await position.innerText()).split("balance ₹")[1] ?? "").replaceAll(",", ""));
  const balance = await balanceOf();
  expect(balance).toBeGreaterThan(1000);
  const form = project.getByRole("form", { name: "Record a payment" });
  await form.getByLabel("Mode").selectOption({ index: 1 });
  await form.getByLabel("Amount received (₹)").fill(String(balance + 1));
  await form.getByRole("button", { name: "Record payment" }).click();
  await expect(page.getByRole("alert").filter({ hasText: "is more than the balance of" })).toBeVisible();

  await form.getByLabel("Mode").selectOption({ index: 1 });
  await form.getByLabel("Amount received (₹)").fill("1000");
  await form.getByRole("button", { name: "Record payment" }).click();
  await expect(page.getByRole("status").filter({ hasText: "Receipt RCPT-" })).toBeVisible();
  await expect(project.getByRole("table", { name: "Payments" })).toContainText("₹1,000");
  await expect.poll(balanceOf).toBe(balance - 1000);
  await expectNoSeriousViolations(page);
});
