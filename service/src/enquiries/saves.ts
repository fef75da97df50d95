import { type FlatRecord, isIdText } from "@tavin/contract";
import type { Kysely } from "kysely";
import type { z } from "zod";
import type { DB } from "../db/database.ts";
import { badRequest } from "../errors.ts";
import { actorId, type OperationContext, operation } from "../procedures/types.ts";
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
async function saveNewEnquiry(kind: EnquiryKind, ctx: OperationContext, save: FormSave) {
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
async function saveEnquiryChanges(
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

/** What a save of the form carries beside the kind's own fields: the members, the enquiry edited, the author. */
type FormRecord = FlatRecord & { EditId: string; EmployeeList: string; EntryBy: string };

/**
 * The form's two saves of one kind, a new enquiry and a change of one: the kind brings its records
 * and its form's rules, the saving is the same for every kind.
 */
export function formSaveModes<New extends FormRecord, Change extends FormRecord>(
  kind: EnquiryKind,
  paras: { insert: z.ZodType<New>; update: z.ZodType<Change> },
  check: (db: Kysely<DB>, form: New | Change) => Promise<Checked<object>>,
) {
  return {
    insert: operation({
      para: paras.insert,
      actor: ["EntryBy"],
      async run(ctx, para) {
        return saveNewEnquiry(kind, ctx, {
          form: await check(ctx.db, para),
          EmployeeList: para.EmployeeList,
        });
      },
    }),
    update: operation({
      para: paras.update,
      actor: ["EntryBy"],
      run: (ctx, para) =>
        saveEnquiryChanges(kind, ctx, para.EditId, () => check(ctx.db, para), para.EmployeeList),
    }),
  };
}
