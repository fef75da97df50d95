import { z } from "zod";
import type { StatusRow } from "../answers.ts";
import { IdNumber } from "./ids.ts";

export const GetHandoverItemPara = z.strictObject({
  LoginId: z.string().max(20),
  ActionMode: z.literal("GetHandoverItem"),
});
export type GetHandoverItemPara = z.infer<typeof GetHandoverItemPara>;

export const GetHandoverItemDetailsPara = z.strictObject({
  ProjectId: IdNumber,
  ActionMode: z.literal("GetHandoverItemDetails"),
});
export type GetHandoverItemDetailsPara = z.infer<typeof GetHandoverItemDetailsPara>;

export const GetPaymentDetailsPara = z.strictObject({
  ProjectId: IdNumber,
  ActionMode: z.literal("GetPaymentDetails"),
});
export type GetPaymentDetailsPara = z.infer<typeof GetPaymentDetailsPara>;

/** A project offered for handover (also the project record inside the details answer). */
export interface HandoverProjectRow {
  ProjectId: number;
  ProjectName: string;
  /** Day of confirmation. */
  ProjectDate: string;
  /** The confirming employee's name. */
  ProjectBy: string;
  ProjectStatusLbl: string;
  Address: string;
  /**
   * Why the project cannot be handed over yet (its works still in progress), "" when it can: the
   * same words the handover's refusal would give.
   */
  NotReadyMsg: string;
}

/**
 * One step group of `GetHandoverItemDetails` (inside the `{ Data }` row). `ProjectWorkData` is ""
 * or the JSON text of `HandoverWorkCard[]`; `ProjectData`, read from the first group only, is "" or
 * the JSON text of `HandoverProjectRow[]`.
 */
export interface HandoverStepGroup {
  StepName: string;
  ItemCount: number;
  ProjectWorkData: string;
  ProjectData: string;
}

/** The members of a work card that the handover's step cards show. */
export interface HandoverWorkCard {
  WorkName: string;
  AssignedDate: string;
  AssignedName: string;
  ApproverName: string;
  AssignedStatusLbl: string;
  AssignedRemark: string;
  ApproverStatusLbl: string;
  ApproverRemark: string;
  Address: string;
  /** 0 (number or text) when the work has no approver. */
  ApproverId: number | string;
}

/** One received payment, by date. */
export interface PaymentRecord {
  PaymentDate: string;
  BillNo: string;
  PaymentAmount: string;
}

/** `GetPaymentDetails`: amounts as display texts (₹8,50,000); `Payment` "" or `PaymentRecord[]` as JSON text. */
export interface PaymentDetailsRow {
  ProductFinalAmount: string;
  PaidAmount: string;
  BalanceAmount: string;
  PaymentStatusLbl: string;
  Payment: string;
}

/**
 * The body of the dedicated endpoint "SubmibHandover", every member a text. `HandoverImages` is the
 * JSON text of `{ HandoverImage }[]`; `DuePayment` is sent as typed and checked by the service.
 */
export const SubmibHandoverPara = z.strictObject({
  ProjectId: z.string().max(20),
  HandoverLetter: z.string().max(200),
  DuePayment: z.string().max(40),
  PaymentRemark: z.string().max(1000),
  HandoverImages: z.string().max(20_000),
  LoginId: z.string().max(20),
  ActionMode: z.literal("SubmitHandover"),
});
export type SubmibHandoverPara = z.infer<typeof SubmibHandoverPara>;

export interface HandoverImageEntry {
  HandoverImage: string;
}

export type SubmibHandoverStatusRow = StatusRow;
