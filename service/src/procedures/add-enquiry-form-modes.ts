import {
  AddEnquiryInsertPara,
  AddEnquirySelectPara,
  type AddEnquirySelectRow,
  type AddEnquiryStatusRow,
  AddEnquiryUpdatePara,
  type EnquiryStatus,
  OPEN_ENQUIRY_STATUSES,
} from "@tavin/contract";
import { AppError, badRequest } from "../errors.ts";
import { formatDay } from "./add-enquiry-dates.ts";
import { checkEnquiryForm } from "./add-enquiry-form.ts";
import { checkMembers, decodeEmployeeList } from "./add-enquiry-members.ts";
import {
  closedRow,
  findVisibleEnquiry,
  insertEnquiry,
  isClosed,
  loadMembers,
  memberIdsOf,
  replaceMembers,
} from "./add-enquiry-store.ts";
import { type OperationContext, operation } from "./types.ts";

/** The signed-in employee; every mode of `AddEnquiry` runs with a session. */
export function actorId(ctx: OperationContext): number {
  if (ctx.actor === null) {
    throw new AppError(401, "no_session", "Please sign in.");
  }
  return ctx.actor.employeeId;
}

/** `EditId` as an enquiry's id; anything that is not a whole number is a malformed record. */
export function enquiryIdOf(editId: string): number {
  if (!/^\d{1,15}$/.test(editId)) {
    throw badRequest("invalid_para", "Field EditId: must be an enquiry's id.");
  }
  return Number(editId);
}

const refused = (msg: string): AddEnquiryStatusRow[] => [{ statuscode: 0, msg }];

export const insertMode = operation({
  para: AddEnquiryInsertPara,
  actor: ["EntryBy"],
  async run(ctx, para) {
    const by = actorId(ctx);
    const form = await checkEnquiryForm(ctx.db, para);
    if (!form.ok) {
      return refused(form.msg);
    }
    const members = decodeEmployeeList(para.EmployeeList);
    if (!members.ok) {
      return refused(members.msg);
    }
    const memberProblem = await checkMembers(ctx.db, members.value);
    if (memberProblem !== null) {
      return refused(memberProblem);
    }
    // `EditId` names whatever was edited last on the phone; a new enquiry has no id yet.
    const saved = await insertEnquiry(ctx.db, form.value, members.value, { by, at: new Date() });
    return [
      { statuscode: 1, msg: `Enquiry ${saved.EnquiryNo} saved successfully.` } satisfies AddEnquiryStatusRow,
    ];
  },
});

export const updateMode = operation({
  para: AddEnquiryUpdatePara,
  actor: ["EntryBy"],
  async run(ctx, para) {
    const by = actorId(ctx);
    const enquiry = await findVisibleEnquiry(ctx.db, by, enquiryIdOf(para.EditId));
    if (isClosed(enquiry.Status)) {
      return [closedRow(enquiry.EnquiryNo)];
    }
    const form = await checkEnquiryForm(ctx.db, para);
    if (!form.ok) {
      return refused(form.msg);
    }
    const members = decodeEmployeeList(para.EmployeeList);
    if (!members.ok) {
      return refused(members.msg);
    }
    const memberProblem = await checkMembers(
      ctx.db,
      members.value,
      await memberIdsOf(ctx.db, enquiry.EnquiryId),
    );
    if (memberProblem !== null) {
      return refused(memberProblem);
    }
    const saved = await ctx.db.transaction().execute(async (trx) => {
      // Closing may have happened since the check above; the status condition settles it here.
      const result = await trx
        .updateTable("Enquiry")
        .set({ ...form.value, UpdatedBy: by, UpdatedAt: new Date().toISOString() })
        .where("EnquiryId", "=", enquiry.EnquiryId)
        .where("Status", "in", OPEN_ENQUIRY_STATUSES)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) === 0) {
        return false;
      }
      await replaceMembers(trx, enquiry.EnquiryId, members.value);
      return true;
    });
    if (!saved) {
      return [closedRow(enquiry.EnquiryNo)];
    }
    return [
      {
        statuscode: 2,
        msg: `Enquiry ${enquiry.EnquiryNo} updated successfully.`,
      } satisfies AddEnquiryStatusRow,
    ];
  },
});

/** A list's stored id as the form's list value; "0" is the list's "Select" entry. */
const listValue = (id: number | null) => (id === null ? "0" : String(id));

export const selectMode = operation({
  para: AddEnquirySelectPara,
  actor: [],
  async run(ctx, para) {
    const enquiry = await findVisibleEnquiry(ctx.db, actorId(ctx), enquiryIdOf(para.EditId));
    const e = await ctx.db
      .selectFrom("Enquiry")
      .selectAll()
      .where("EnquiryId", "=", enquiry.EnquiryId)
      .executeTakeFirstOrThrow();
    // Only the form's own field names: the app puts every key of this row into the field of that name.
    const row: AddEnquirySelectRow = {
      Name: e.SiteName,
      ContactNo: e.ContactNo,
      EmailId: e.EmailId,
      ProductId: listValue(e.ProductId),
      FloorId: listValue(e.FloorId),
      PassengerId: listValue(e.PassengerId),
      NoOfLift: e.NoOfLift,
      Width: e.Width,
      Depth: e.Depth,
      EnquiryFor: listValue(e.EnquiryForId),
      EnquiryType: listValue(e.EnquiryTypeId),
      ReferenceRemark: e.ReferenceRemark,
      Query: e.Query,
      CityId: listValue(e.CityId),
      Address: e.Address,
      ExpectedCallBack: formatDay(e.ExpectedCallBack),
      EmployeeList: JSON.stringify(await loadMembers(ctx.db, enquiry.EnquiryId)),
      Status: e.Status as EnquiryStatus,
    };
    return [row];
  },
});
