import {
  AddEnquiryInsertPara,
  AddEnquirySelectPara,
  type AddEnquirySelectRow,
  AddEnquiryUpdatePara,
  type EnquiryStatus,
} from "@tavin/contract";
import { formatDay } from "../format/dates.ts";
import { actorId, operation } from "../procedures/types.ts";
import { checkEnquiryForm } from "./sales-form.ts";
import { SALES_ENQUIRY } from "./sales-store.ts";
import { enquiryIdOf, formSaveModes } from "./saves.ts";
import { findVisibleEnquiry, loadMembers } from "./store.ts";

export const { insert: insertMode, update: updateMode } = formSaveModes(
  SALES_ENQUIRY,
  { insert: AddEnquiryInsertPara, update: AddEnquiryUpdatePara },
  checkEnquiryForm,
);

/** A list's stored id as the form's list value; "0" is the list's "Select" entry. */
export const listValue = (id: number | null) => (id === null ? "0" : String(id));

export const selectMode = operation({
  para: AddEnquirySelectPara,
  actor: [],
  async run(ctx, para) {
    const enquiry = await findVisibleEnquiry(SALES_ENQUIRY, ctx.db, actorId(ctx), enquiryIdOf(para.EditId));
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
      EmployeeList: JSON.stringify(await loadMembers(SALES_ENQUIRY, ctx.db, enquiry.EnquiryId)),
      Status: e.Status as EnquiryStatus,
    };
    return [row];
  },
});
