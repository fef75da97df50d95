import type { AddEnquiryDetailsRow, AddEnquiryGetDetailsAppPara } from "@tavin/contract";
import { parseDayMonthYear } from "../ui/calendar.ts";
import { currentSalesEnquiry, detailsEnquiry } from "./current-enquiry.ts";
import { createEnquiryDetails } from "./enquiry-details-kit.ts";
import { ENQUIRY_DETAILS_SCREEN } from "./enquiry-screens.ts";
import { loadFollowups } from "./follow-up.ts";

export { type AssignedEmployee, parseAssignedEmployees } from "./enquiry-details-kit.ts";

export const CallBackTone = { due: "callback-due", later: "callback-later" } as const;
export type CallBackTone = (typeof CallBackTone)[keyof typeof CallBackTone];

/**
 * A call-back is due (shown red) when the day its text names is today or earlier; a later day,
 * or a text that names no day, is shown grey.
 */
export function callBackTone(text: unknown, now: Date = new Date()): CallBackTone {
  const day = typeof text === "string" ? parseDayMonthYear(text) : undefined;
  if (day === undefined) {
    return CallBackTone.later;
  }
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return day.getTime() <= today.getTime() ? CallBackTone.due : CallBackTone.later;
}

const salesDetails = createEnquiryDetails<AddEnquiryDetailsRow>({
  screen: ENQUIRY_DETAILS_SCREEN,
  procedure: "AddEnquiry",
  para: (id) => ({ EditId: id, ActionMode: "GetDetailsApp" }) satisfies AddEnquiryGetDetailsAppPara,
  current: currentSalesEnquiry,
  opens: "afterAnswer",
  employeeList: (row) => row.EmployeeList,
});

export const enquiryDetails = salesDetails.state;

/**
 * Opens an enquiry's details. The list stays in front until the answer has been drawn; an answer
 * without a row, or one for an enquiry that is no longer the one asked for, opens nothing.
 */
export const getEnquiryDetails = salesDetails.open;

/** "Add Followup" of the details screen: the conversation of the enquiry shown. */
export function AddFollowups(): Promise<void> {
  const { id, no } = detailsEnquiry();
  return loadFollowups(id, no);
}
