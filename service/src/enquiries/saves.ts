import { isIdText } from "@tavin/contract";
import { badRequest } from "../errors.ts";
import { actorId, type OperationContext } from "../procedures/types.ts";
import type { EnquiryKind } from "./kinds.ts";
import { type Checked, checkMembers, decodeEmployeeList } from "./members.ts";
import {
  closedRow,
  findVisibleEnquiry,
  insertEnquiry,
  isClosed,
  memberIdsOf,
  updateOpenEnquiry,
} from "./store.ts";

/** `EditId` as an enquiry's id; anything that is not a whole number is a malformed record. */
export function enquiryIdOf(editId: string): number {
  if (!isIdText(editId)) {
    throw badRequest("invalid_para", "Field EditId: must be an enquiry's id.");
  }
  return Number(editId);
}

type StatusRows = { statuscode: number; msg: string }[];

const refused = (msg: string): StatusRows => [{ statuscode: 0, msg }];

/** The checked member ids of a save, or the reason they are refused. */
async function checkedMembers(
  ctx: OperationContext,
  employeeList: string,
  alreadyMembers?: readonly number[],
): Promise<Checked<number[]>> {
  const members = decodeEmployeeList(employeeList);
  if (!members.ok) {
    return members;
  }
  const problem = await checkMembers(ctx.db, members.value, alreadyMembers);
  return problem === null ? members : { ok: false, msg: problem };
}

/** A save of the enquiry form: the kind's checked values (or the first problem) and the member list. */
export interface FormSave {
  form: Checked<object>;
  EmployeeList: string;
}

/**
 * A new enquiry from the form, with statuscode 1. `EditId` names whatever was edited last on the
 * phone; a new enquiry has no id yet, so it is not read.
 */
export async function saveNewEnquiry(kind: EnquiryKind, ctx: OperationContext, save: FormSave) {
  const by = actorId(ctx);
  if (!save.form.ok) {
    return refused(save.form.msg);
  }
  const members = await checkedMembers(ctx, save.EmployeeList);
  if (!members.ok) {
    return refused(members.msg);
  }
  const saved = await insertEnquiry(kind, ctx.db, save.form.value, members.value, { by, at: new Date() });
  return [{ statuscode: 1, msg: `${kind.noun} ${saved.EnquiryNo} saved successfully.` }];
}

/** The changed form of an open enquiry the employee may see, with statuscode 2; a closed one is locked. */
export async function saveEnquiryChanges(
  kind: EnquiryKind,
  ctx: OperationContext,
  editId: string,
  check: () => Promise<Checked<object>>,
  employeeList: string,
) {
  const by = actorId(ctx);
  const enquiry = await findVisibleEnquiry(kind, ctx.db, by, enquiryIdOf(editId));
  if (isClosed(enquiry.Status)) {
    return [closedRow(kind, enquiry.EnquiryNo)];
  }
  const form = await check();
  if (!form.ok) {
    return refused(form.msg);
  }
  const members = await checkedMembers(ctx, employeeList, await memberIdsOf(kind, ctx.db, enquiry.EnquiryId));
  if (!members.ok) {
    return refused(members.msg);
  }
  // Closing may have happened since the check above; the update's status condition settles it.
  if (!(await updateOpenEnquiry(kind, ctx.db, enquiry.EnquiryId, form.value, members.value, by))) {
    return [closedRow(kind, enquiry.EnquiryNo)];
  }
  return [{ statuscode: 2, msg: `${kind.noun} ${enquiry.EnquiryNo} updated successfully.` }];
}
