import {
  AMCEnquiryAddFollowUpPara,
  type AMCEnquiryStatusRow,
  AMCEnquiryUpdateStatusPara,
} from "@tavin/contract";
import type { Kysely } from "kysely";
import type { DB } from "../db/database.ts";
import { createContract } from "../field-service/contracts/index.ts";
import { formatDay, localDay } from "../format/dates.ts";
import { formatRupees, parseWholeRupees } from "../format/money.ts";
import { actorId, operation } from "../procedures/types.ts";
import { contractOf } from "./amc-modes.ts";
import { AMC_ENQUIRY, amcTables } from "./amc-store.ts";
import { addFollowUp, closeEnquiry } from "./follow-ups.ts";
import { exists, listId } from "./form-checks.ts";
import type { Checked } from "./members.ts";
import { enquiryIdOf } from "./saves.ts";
import { closedRow, findVisibleEnquiry, isClosed } from "./store.ts";

export const NO_AMC_STATUS = "Please select AMC Enquiry status!";
export const NO_PAYMENT_MODE = "Please select payment mode!";

const refused = (msg: string): AMCEnquiryStatusRow[] => [{ statuscode: 0, msg }];

export const addFollowUpMode = operation({
  para: AMCEnquiryAddFollowUpPara,
  actor: ["LoginId"],
  run: (ctx, para) => addFollowUp(AMC_ENQUIRY, ctx, para),
});

interface Payment {
  received: number;
  paymentModeId: number | null;
}

/**
 * The money of a close as Converted: "" counts as 0, the amount is whole rupees and no more than
 * the offer when one was made, and any money received names a payment mode of the list.
 */
async function checkPayment(
  db: Kysely<DB>,
  amountText: string,
  paymentMode: string | null,
  offered: number | null,
): Promise<Checked<Payment>> {
  const text = amountText.trim();
  const received = text === "" ? 0 : parseWholeRupees(text);
  if (received === null) {
    return { ok: false, msg: "The received amount must be a whole number of rupees." };
  }
  if (offered !== null && received > offered) {
    return {
      ok: false,
      msg: `The received amount can't be more than the offered amount of ${formatRupees(offered)}.`,
    };
  }
  const modeId = listId(paymentMode);
  if (modeId !== null && !(await exists(db, "PaymentMode", modeId))) {
    return { ok: false, msg: NO_PAYMENT_MODE };
  }
  if (received > 0 && modeId === null) {
    return { ok: false, msg: NO_PAYMENT_MODE };
  }
  return { ok: true, value: { received, paymentModeId: modeId } };
}

const convertedMessage = (no: string, contract: { ContractNo: string; firstVisitDay: string }) =>
  `AMC enquiry ${no} converted: contract ${contract.ContractNo}, 12 visits from ${formatDay(contract.firstVisitDay)}.`;

/**
 * Closes an AMC enquiry in one step. As Converted, the closing message, the status, the money
 * received and the contract with its year of visits for the closing engineer are written in one
 * transaction; as Not Converted, the amount and mode the app sends from its hidden block are ignored.
 */
export const updateStatusMode = operation({
  para: AMCEnquiryUpdateStatusPara,
  actor: ["LoginId"],
  async run(ctx, para) {
    const by = actorId(ctx);
    const head = await findVisibleEnquiry(AMC_ENQUIRY, ctx.db, by, enquiryIdOf(para.EditId));
    const status = para.EnquiryStatus;
    if (status !== "Converted" && status !== "Not Converted") {
      return isClosed(head.Status) ? [closedRow(AMC_ENQUIRY, head.EnquiryNo)] : refused(NO_AMC_STATUS);
    }
    if (status === "Not Converted") {
      const closed = await closeEnquiry(AMC_ENQUIRY, ctx, head, {
        status,
        ReplyType: para.ReplyType,
        Message: para.Message,
      });
      return closed.ok
        ? [{ statuscode: 1, msg: `AMC enquiry ${head.EnquiryNo} closed as Not Converted.` }]
        : closed.rows;
    }
    const e = await amcTables(ctx.db)
      .selectFrom("Enquiry")
      .selectAll()
      .where("EnquiryId", "=", head.EnquiryId)
      .executeTakeFirstOrThrow();
    const payment = isClosed(head.Status)
      ? ({ ok: true, value: { received: 0, paymentModeId: null } } as const)
      : await checkPayment(ctx.db, para.RecievedAmount, para.PaymentModeId, e.OfferedAmount);
    if (!payment.ok) {
      return refused(payment.msg);
    }
    const now = new Date().toISOString();
    const closed = await closeEnquiry(AMC_ENQUIRY, ctx, head, {
      status,
      ReplyType: para.ReplyType,
      Message: para.Message,
      changes: { ReceivedAmount: payment.value.received, PaymentModeId: payment.value.paymentModeId },
      alsoInside: (trx) =>
        createContract(trx, {
          kind: "AMC",
          amcEnquiryId: head.EnquiryId,
          site: {
            SiteName: e.SiteName,
            Address: e.Address,
            CityId: e.CityId,
            PinCode: e.PinCode,
            ContactPersonName: e.ContactPersonName,
            ContactPersonNo: e.ContactPersonNo,
            LiftBrandId: e.LiftBrandId,
            LiftTypeId: e.LiftTypeId,
            FloorId: e.FloorId,
            PassengerId: e.PassengerId,
            NoOfLift: 1,
          },
          startDate: localDay(new Date(now)),
          // The visits go to the engineer who won the contract; the office may hand them on.
          engineerId: by,
          contractAmount: e.OfferedAmount ?? payment.value.received,
          receivedAmount: payment.value.received,
          paymentModeId: payment.value.paymentModeId,
          by,
          at: now,
        }),
    });
    if (!closed.ok) {
      return closed.rows;
    }
    // A replay of the close answers as the first time did, from the contract it made.
    const contract = closed.value ?? (await contractOf(ctx.db, head.EnquiryId));
    if (contract === undefined) {
      return [closedRow(AMC_ENQUIRY, head.EnquiryNo)];
    }
    return [{ statuscode: 1, msg: convertedMessage(head.EnquiryNo, contract) }];
  },
});
