import { expect, type Locator, type Page, type Request } from "@playwright/test";
import { byId, waitForLoaderToGo } from "../../support/app.ts";
import { dashboardEntry } from "../../support/departments.ts";
import { EXECUTE_PROCEDURE } from "../../support/identity.ts";

export const FORM = "AddEnquiry";

/** The record inside an ExecuteProcedure request. */
export function paraOf(request: Request): Record<string, unknown> {
  const envelope = request.postDataJSON() as { Para?: string };
  return JSON.parse(envelope.Para ?? "{}") as Record<string, unknown>;
}

function isCall(request: Request, procName: string, actionMode?: string): boolean {
  if (!request.url().endsWith(EXECUTE_PROCEDURE) || request.method() !== "POST") {
    return false;
  }
  const envelope = request.postDataJSON() as { procName?: string };
  return (
    envelope.procName === procName && (actionMode === undefined || paraOf(request).ActionMode === actionMode)
  );
}

/** The next request of this procedure (and ActionMode), with its answer received. */
export async function nextCall(page: Page, procName: string, actionMode?: string) {
  const response = await page.waitForResponse((candidate) =>
    isCall(candidate.request(), procName, actionMode),
  );
  return { para: paraOf(response.request()), answer: (await response.json()) as unknown };
}

/** Every request of this procedure from now on, as the app sent them. */
export function recordCalls(page: Page, procName: string, actionMode?: string): Record<string, unknown>[] {
  const calls: Record<string, unknown>[] = [];
  page.on("request", (request) => {
    if (isCall(request, procName, actionMode)) {
      calls.push(paraOf(request));
    }
  });
  return calls;
}

export function field(page: Page, id: string): Locator {
  return byId(page, id);
}

export function stepIcon(page: Page, step: 1 | 2 | 3): Locator {
  return byId(page, ["firstStepIcn", "secondStepIcn", "thirdStepIcn"][step - 1] ?? "");
}

/** The shown step: its indicator active, the other two not, and only its section visible. */
export async function expectStep(page: Page, step: 1 | 2 | 3): Promise<void> {
  const sections = ["enq_firstStepForm", "enq_secondStepForm", "enq_thirdStepForm"];
  for (const [index, section] of sections.entries()) {
    const shown = index + 1 === step;
    await expect(stepIcon(page, (index + 1) as 1 | 2 | 3)).toHaveClass(shown ? "ActiveStepCls" : "StepCls");
    if (shown) {
      await expect(byId(page, section)).toBeVisible();
    } else {
      await expect(byId(page, section)).toBeHidden();
    }
  }
}

export function continueButton(page: Page, step: 1 | 2): Locator {
  const section = step === 1 ? "enq_firstStepForm" : "enq_secondStepForm";
  return byId(page, section).getByRole("button", { name: "Continue", exact: true });
}

export function submitButton(page: Page): Locator {
  return byId(page, "enq_thirdStepForm").getByRole("button", { name: "Submit Enquiry", exact: true });
}

/** A field outlined in red by the required check, or in the normal grey. */
export async function expectOutlined(locator: Locator, outline: "red" | "grey"): Promise<void> {
  await expect(locator).toHaveCSS(
    "border-top-color",
    outline === "red" ? "rgb(255, 0, 0)" : "rgb(199, 199, 199)",
  );
}

/** The texts of a selection list's entries, in order. */
export function entriesOf(list: Locator): Promise<string[]> {
  return list.locator("option").allTextContents();
}

/** Chooses a day of next month in the calendar of a date field; returns what the field shows. */
export async function chooseDayNextMonth(page: Page, fieldId: string, day: number): Promise<string> {
  await field(page, fieldId).click();
  const calendar = page.locator(`[id="${fieldId}-calendar"]`);
  await expect(calendar).toBeVisible();
  await calendar.getByRole("button", { name: "Next month" }).click();
  await calendar
    .locator(".flatpickr-day:not(.prevMonthDays):not(.nextMonthDays)")
    .getByText(String(day), { exact: true })
    .click();
  await expect(calendar).toBeHidden();
  return field(page, fieldId).inputValue();
}

/** Types into the employee field and chooses the suggestion with this text. */
export async function chooseEmployee(page: Page, typed: string, suggestion: string): Promise<void> {
  const input = field(page, "enq_assignEmployee");
  await input.click();
  await input.pressSequentially(typed);
  await page.getByRole("option", { name: suggestion, exact: true }).click();
  await expect(input).toHaveValue(suggestion);
  await waitForLoaderToGo(page);
}

export function addMemberButton(page: Page): Locator {
  return byId(page, FORM).getByRole("button", { name: "Add employee", exact: true });
}

export function memberRows(page: Page): Locator {
  return byId(page, "assignedEmployeeList").locator("li");
}

export function removeButton(page: Page, name: string): Locator {
  return byId(page, "assignedEmployeeList").getByRole("button", { name: `Remove ${name}`, exact: true });
}

/** Fills the required fields of the first step and continues. */
export async function fillLiftStep(page: Page, siteName: string): Promise<void> {
  await waitForLoaderToGo(page);
  await field(page, "Name").fill(siteName);
  await field(page, "ContactNo").fill("9811122233");
  await field(page, "ProductId").selectOption({ label: "Goods Lift" });
  await field(page, "FloorId").selectOption({ label: "G+3" });
  await field(page, "PassengerId").selectOption({ label: "13 Passenger" });
  await field(page, "NoOfLift").fill("1");
  await field(page, "Width").fill("2000");
  await field(page, "Depth").fill("2200");
  await continueButton(page, 1).click();
  await expectStep(page, 2);
}

/** Chooses the call-back day and continues to the assigned employees. */
export async function fillLocationStep(page: Page): Promise<void> {
  await chooseDayNextMonth(page, "ExpectedCallBack", 20);
  await continueButton(page, 2).click();
  await expectStep(page, 3);
  await waitForLoaderToGo(page);
}

/** Opens the enquiry list from the dashboard, on the tab given, and taps the edit icon of a card. */
export async function editFromList(
  page: Page,
  tab: "New" | "Open" | "Closed",
  siteName: string,
): Promise<void> {
  await waitForLoaderToGo(page);
  await dashboardEntry(page, "View All Enquiry").click();
  await expect(byId(page, "AllEnquires")).toBeVisible();
  await waitForLoaderToGo(page);
  if (tab !== "New") {
    await byId(page, "AllEnquires").getByRole("tab", { name: tab, exact: true }).click();
    await waitForLoaderToGo(page);
  }
  await byId(page, tab)
    .getByRole("button", { name: `Edit ${siteName}`, exact: true })
    .click();
}
