import type { AddEnquirySelectRow } from "@tavin/contract";
import { CLOSED_ENQUIRY_STATUSES } from "@tavin/contract/values";
import { controlsBound, ObjectToForm } from "../forms/index.ts";
import {
  directCall,
  firstRow,
  isEmptyAnswer,
  isNoRecord,
  type Reply,
  TRY_AGAIN_LATER,
} from "../gateway/index.ts";
import { JumpToPage } from "../shell/navigation.ts";
import { JqmToast } from "../shell/toast.ts";
import { clearAssignField, emptyMembers, membersFromList, setMembers } from "./assigned-members.ts";
import { ENQUIRY_FORM } from "./enquiry-form-ids.ts";
import { EnquiryAction, setEditedEnquiryId } from "./enquiry-form-mode.ts";
import { resetEnquiryForm } from "./enquiry-form-reset.ts";
import { enquiryForm, setFormMode } from "./enquiry-form-state.ts";
import { applyReferenceSwitch } from "./enquiry-form-steps.ts";

export const CLOSED_ENQUIRY_LOCKED = "You can't make any changes to closed enquiry!";

/**
 * Each opening of the form gets a number. The answer of an earlier edit that arrives after the
 * form was opened again belongs to a form that is gone: filling it in now would put one
 * enquiry's values under another's id.
 */
let opening = 0;

/** "Add Enquiry": an empty, unlocked form for a new enquiry. The last edited id stays as it was. */
export function addEnquiry(): void {
  opening += 1;
  resetEnquiryForm();
  enquiryForm.set({ locked: false });
  setFormMode(EnquiryAction.insert);
  JumpToPage(ENQUIRY_FORM.screen);
}

function isClosedStatus(status: unknown): boolean {
  return (CLOSED_ENQUIRY_STATUSES as readonly unknown[]).includes(status);
}

/** The form's own fields of the loaded row; the member list and the status are not fields. */
function formValuesOf(row: AddEnquirySelectRow): Record<string, unknown> {
  const { EmployeeList: _members, Status: _status, ...values } = row;
  return values;
}

export function fillLoadedEnquiry(answer: Reply<AddEnquirySelectRow>): void {
  const row = firstRow(answer);
  if (isEmptyAnswer(answer) || isNoRecord(answer) || row === undefined) {
    JqmToast(TRY_AGAIN_LATER, "dangerBox");
    return;
  }
  ObjectToForm(formValuesOf(row));
  // A loaded "Reference" enquiry shows its remark, so what will be saved again can be seen.
  applyReferenceSwitch(false);
  setMembers(membersFromList(row.EmployeeList));
  clearAssignField();
  const locked = isClosedStatus(row.Status);
  enquiryForm.set({ locked });
  if (locked) {
    JqmToast(CLOSED_ENQUIRY_LOCKED, "dangerBox");
  }
}

/**
 * The edit icon of an enquiry card: opens the form in mode Update and loads the enquiry into
 * it. The screen's lists are refilled as it is shown; the values go in once that has ended.
 */
export function EditEnquiry(enquiryId: string): Promise<void> {
  const mine = ++opening;
  setFormMode(EnquiryAction.update);
  setEditedEnquiryId(enquiryId);
  emptyMembers();
  JumpToPage(ENQUIRY_FORM.screen);
  const listsFilled = controlsBound(ENQUIRY_FORM.screen);
  let filled: Promise<void> = Promise.resolve();
  return directCall<AddEnquirySelectRow>(
    "AddEnquiry",
    { EditId: enquiryId, ActionMode: "Select" },
    (answer) => {
      filled = listsFilled.then(() => {
        if (mine === opening) {
          fillLoadedEnquiry(answer);
        }
      });
    },
  ).then(() => filled);
}
