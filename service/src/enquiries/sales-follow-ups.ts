import {
  AddEnquiryFollowupPara,
  AddEnquiryLoadConvoPara,
  type AddEnquiryStatusRow,
  AddEnquiryUpdateStatusPara,
} from "@tavin/contract";
import { actorId, operation } from "../procedures/types.ts";
import { addFollowUp, closeEnquiry, loadConversation } from "./follow-ups.ts";
import { SALES_ENQUIRY } from "./sales-store.ts";
import { enquiryIdOf } from "./saves.ts";
import { closedRow, findVisibleEnquiry, isClosed } from "./store.ts";

export const loadConvoMode = operation({
  para: AddEnquiryLoadConvoPara,
  actor: [],
  async run(ctx, para) {
    const conversation = await loadConversation(SALES_ENQUIRY, ctx, para.EditId);
    return conversation === undefined ? "NoRecord" : conversation.rows;
  },
});

export const followupMode = operation({
  para: AddEnquiryFollowupPara,
  actor: ["LoginId"],
  run: (ctx, para) => addFollowUp(SALES_ENQUIRY, ctx, para),
});

export const updateStatusMode = operation({
  para: AddEnquiryUpdateStatusPara,
  actor: ["LoginId"],
  async run(ctx, para) {
    const enquiry = await findVisibleEnquiry(SALES_ENQUIRY, ctx.db, actorId(ctx), enquiryIdOf(para.EditId));
    if (isClosed(enquiry.Status)) {
      return [closedRow(SALES_ENQUIRY, enquiry.EnquiryNo)];
    }
    if (para.EnquiryStatus === "Converted") {
      // An order needs its terms (lifts, amounts, quotation); they come with the order's confirmation.
      return [{ statuscode: 0, msg: "An enquiry is closed as Converted by confirming its order." }];
    }
    const closed = await closeEnquiry(SALES_ENQUIRY, ctx, enquiry, {
      status: para.EnquiryStatus,
      ReplyType: para.ReplyType,
      Message: para.Message,
    });
    if (!closed.ok) {
      return closed.rows;
    }
    return [
      {
        statuscode: 1,
        msg: `Enquiry ${enquiry.EnquiryNo} closed as ${para.EnquiryStatus}.`,
      } satisfies AddEnquiryStatusRow,
    ];
  },
});
