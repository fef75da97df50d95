import {
  type AddEnquiryConvoRow,
  AddEnquiryFollowupPara,
  AddEnquiryLoadConvoPara,
  type AddEnquiryStatusRow,
  AddEnquiryUpdateStatusPara,
  type EnquiryStatus,
  OPEN_ENQUIRY_STATUSES,
  type ReplyType,
} from "@tavin/contract";
import type { Insertable, Kysely, Updateable } from "kysely";
import type { DB, EnquiryFollowUpTable, EnquiryTable } from "../db/database.ts";
import { formatMoment, parseDayText } from "./add-enquiry-dates.ts";
import { actorId, enquiryIdOf } from "./add-enquiry-form-modes.ts";
import { closedRow, findVisibleEnquiry, isClosed } from "./add-enquiry-store.ts";
import { operation } from "./types.ts";

const refused = (msg: string): AddEnquiryStatusRow[] => [{ statuscode: 0, msg }];

const NO_TEXT = "Please enter some text!";

/**
 * Changes an enquiry that is still open and adds a message to its conversation, all or nothing.
 * The status condition inside the transaction stops a write to an enquiry closed a moment ago:
 * false then, and nothing is written.
 */
function changeOpenEnquiry(
  db: Kysely<DB>,
  enquiryId: number,
  changes: Updateable<EnquiryTable>,
  message: Omit<Insertable<EnquiryFollowUpTable>, "EnquiryId">,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const result = await trx
      .updateTable("Enquiry")
      .set(changes)
      .where("EnquiryId", "=", enquiryId)
      .where("Status", "in", OPEN_ENQUIRY_STATUSES)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) {
      return false;
    }
    await trx
      .insertInto("EnquiryFollowUp")
      .values({ EnquiryId: enquiryId, ...message })
      .execute();
    return true;
  });
}

export const loadConvoMode = operation({
  para: AddEnquiryLoadConvoPara,
  actor: [],
  async run(ctx, para) {
    const enquiry = await findVisibleEnquiry(ctx.db, actorId(ctx), enquiryIdOf(para.EditId));
    const rows = await ctx.db
      .selectFrom("EnquiryFollowUp")
      .innerJoin("Employee", "Employee.EmployeeId", "EnquiryFollowUp.EmployeeId")
      .select([
        "EnquiryFollowUp.ReplyType",
        "EnquiryFollowUp.Message",
        "EnquiryFollowUp.FollowUpDate",
        "Employee.ProfilePic",
      ])
      .where("EnquiryFollowUp.EnquiryId", "=", enquiry.EnquiryId)
      .orderBy("EnquiryFollowUp.FollowUpDate")
      .orderBy("EnquiryFollowUp.FollowUpId")
      .execute();
    if (rows.length === 0) {
      return "NoRecord";
    }
    return rows.map(
      (r): AddEnquiryConvoRow => ({
        ReplyType: r.ReplyType as ReplyType,
        Message: r.Message,
        FollowUpDate: formatMoment(r.FollowUpDate),
        ProfilePic: r.ProfilePic,
        EnquiryStatus: enquiry.Status,
      }),
    );
  },
});

export const followupMode = operation({
  para: AddEnquiryFollowupPara,
  actor: ["LoginId"],
  async run(ctx, para) {
    const by = actorId(ctx);
    const enquiry = await findVisibleEnquiry(ctx.db, by, enquiryIdOf(para.EditId));
    if (isClosed(enquiry.Status)) {
      return [closedRow(enquiry.EnquiryNo)];
    }
    // Kept exactly as sent: a message that is only the call-back note starts with a space.
    if (para.Message.trim() === "") {
      return refused(NO_TEXT);
    }
    const callBackText = para.ExpectedCallBack.trim();
    const callBack = callBackText === "" ? null : parseDayText(callBackText);
    if (callBackText !== "" && callBack === null) {
      return refused("The Call-Back date must be a day like 08-Apr-2020.");
    }
    const now = new Date().toISOString();
    // The first follow-up opens a new enquiry.
    const saved = await changeOpenEnquiry(
      ctx.db,
      enquiry.EnquiryId,
      { Status: "Open", ...(callBack === null ? {} : { ExpectedCallBack: callBack }) },
      {
        ReplyType: para.ReplyType,
        Message: para.Message,
        EmployeeId: by,
        FollowUpDate: now,
        ExpectedCallBack: callBack,
      },
    );
    if (!saved) {
      return [closedRow(enquiry.EnquiryNo)];
    }
    return [{ statuscode: 1, msg: "Follow-up added successfully." } satisfies AddEnquiryStatusRow];
  },
});

export const updateStatusMode = operation({
  para: AddEnquiryUpdateStatusPara,
  actor: ["LoginId"],
  async run(ctx, para) {
    const by = actorId(ctx);
    const enquiry = await findVisibleEnquiry(ctx.db, by, enquiryIdOf(para.EditId));
    if (isClosed(enquiry.Status)) {
      return [closedRow(enquiry.EnquiryNo)];
    }
    if (para.EnquiryStatus === "Converted") {
      // An order needs its terms (lifts, amounts, quotation); they come with the order's confirmation.
      return refused("An enquiry is closed as Converted by confirming its order.");
    }
    if (para.Message.trim() === "") {
      return refused(NO_TEXT);
    }
    const status: EnquiryStatus = para.EnquiryStatus;
    const now = new Date().toISOString();
    // The closing words stay in the conversation, so a closed enquiry always shows why.
    const saved = await changeOpenEnquiry(
      ctx.db,
      enquiry.EnquiryId,
      { Status: status, ClosedBy: by, ClosedAt: now },
      {
        ReplyType: para.ReplyType,
        Message: para.Message,
        EmployeeId: by,
        FollowUpDate: now,
        ExpectedCallBack: null,
      },
    );
    if (!saved) {
      return [closedRow(enquiry.EnquiryNo)];
    }
    return [
      {
        statuscode: 1,
        msg: `Enquiry ${enquiry.EnquiryNo} closed as ${status}.`,
      } satisfies AddEnquiryStatusRow,
    ];
  },
});
