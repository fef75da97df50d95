import type { AddEnquiryUpdateConfirmStatusPara, ReplyType } from "@tavin/contract";
import { closingNote } from "./follow-up-notes.ts";
import { LIST_MEMBERS_IN_ORDER, TYPED_MEMBERS_IN_ORDER } from "./order-confirmation-fields.ts";

type TermMember = (typeof LIST_MEMBERS_IN_ORDER)[number] | (typeof TYPED_MEMBERS_IN_ORDER)[number];

export interface ConfirmInput {
  readonly enquiryId: string;
  readonly replyType: ReplyType;
  /** The follow-up screen's message box, as typed. */
  readonly typedMessage: string;
  readonly status: string;
  readonly loginId: string;
  readonly employeeName: string;
  readonly terms: Readonly<Record<TermMember, string>>;
  readonly additionalRemark: string;
  /** The quotation photo's stored name; empty when no photo was uploaded. */
  readonly quotationImage: string;
}

/**
 * The order as it travels: every value a text, the members in a fixed order, the closing note
 * after the typed message, and no `QuotationImage` member at all without a photo.
 */
export function confirmRecord(input: ConfirmInput): AddEnquiryUpdateConfirmStatusPara {
  const lists = Object.fromEntries(LIST_MEMBERS_IN_ORDER.map((member) => [member, input.terms[member]]));
  const typed = Object.fromEntries(TYPED_MEMBERS_IN_ORDER.map((member) => [member, input.terms[member]]));
  return {
    EditId: input.enquiryId,
    ReplyType: input.replyType,
    Message: `${input.typedMessage}${closingNote(input.employeeName)}`,
    EnquiryStatus: input.status,
    LoginId: input.loginId,
    ...(lists as Record<(typeof LIST_MEMBERS_IN_ORDER)[number], string>),
    ...(typed as Record<(typeof TYPED_MEMBERS_IN_ORDER)[number], string>),
    AdditionalRemark: input.additionalRemark,
    ...(input.quotationImage === "" ? {} : { QuotationImage: input.quotationImage }),
    ActionMode: "UpdateConfirmStatus",
  };
}
