import type { AddEnquiryDetailsRow, AddEnquiryGetDetailsAppPara } from "@tavin/contract";
import { directCall, firstRow } from "../gateway/index.ts";
import { JumpToPage } from "../shell/navigation.ts";
import { viewState } from "../shell/view.ts";
import { parseDayMonthYear } from "../ui/calendar.ts";
import { detailsEnquiry, setDetailsEnquiry } from "./current-enquiry.ts";
import { loadFollowups } from "./follow-up.ts";
import type { MemberFace } from "./member-row-view.ts";

export const ENQUIRY_DETAILS_SCREEN = "EnquiryDetails";

/** One row of the "Assigned To" card. */
export type AssignedEmployee = MemberFace;

export interface EnquiryDetailsView {
  readonly enquiryNo: string;
  readonly row: Partial<AddEnquiryDetailsRow>;
  readonly assigned: readonly AssignedEmployee[];
}

export const enquiryDetails = viewState<EnquiryDetailsView>({ enquiryNo: "", row: {}, assigned: [] }, [
  ENQUIRY_DETAILS_SCREEN,
]);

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

const asText = (value: unknown): string =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : "";

/** The JSON text of the assigned employees; anything that is not such a list draws no rows. */
export function parseAssignedEmployees(text: unknown): AssignedEmployee[] {
  if (typeof text !== "string" || text.trim() === "") {
    return [];
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    console.warn("EmployeeList of the enquiry details is not JSON");
    return [];
  }
  if (!Array.isArray(parsed)) {
    return [];
  }
  return parsed
    .filter((entry): entry is Record<string, unknown> => typeof entry === "object" && entry !== null)
    .map((entry) => ({
      name: asText(entry.EmployeeName),
      line: `${asText(entry.Designation)}(${asText(entry.Department)})`,
      profilePic: asText(entry.ProfilePic),
    }));
}

/**
 * Opens an enquiry's details. The list stays in front until the answer has been drawn; an answer
 * without a row, or one for an enquiry that is no longer the one asked for, opens nothing.
 */
export function getEnquiryDetails(enquiryId: string | number, enquiryNo: string | number): Promise<void> {
  const id = String(enquiryId);
  const no = String(enquiryNo);
  setDetailsEnquiry(id, no);
  enquiryDetails.set({ enquiryNo: no, assigned: [] });
  const para = { EditId: id, ActionMode: "GetDetailsApp" } satisfies AddEnquiryGetDetailsAppPara;
  return directCall<AddEnquiryDetailsRow>(
    "AddEnquiry",
    para,
    (answer) => {
      const row = firstRow(answer);
      if (row === undefined || typeof row !== "object" || detailsEnquiry().id !== id) {
        return;
      }
      enquiryDetails.set({ row, assigned: parseAssignedEmployees(row.EmployeeList) });
      JumpToPage(ENQUIRY_DETAILS_SCREEN);
    },
    { overlay: "untilAnswer" },
  );
}

/** "Add Followup" of the details screen: the conversation of the enquiry shown. */
export function AddFollowups(): Promise<void> {
  const { id, no } = detailsEnquiry();
  return loadFollowups(id, no);
}
