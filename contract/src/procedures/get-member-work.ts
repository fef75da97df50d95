import { z } from "zod";
import { IdNumber } from "./ids.ts";

/** An id as a detail read sends it: a JSON number. */
/** An id as a list call or a write sends it: a text of digits. */
const IdText = z.string().max(20);
const Remark = z.string().max(4000);

export const GetAssignedWorkPara = z.strictObject({
  AssignedId: IdText,
  ActionMode: z.literal("GetAssignedWork"),
});
export type GetAssignedWorkPara = z.infer<typeof GetAssignedWorkPara>;

export const GetAssignedWorkByIdPara = z.strictObject({
  AssignId: IdNumber,
  ActionMode: z.literal("GetAssignedWorkById"),
});
export type GetAssignedWorkByIdPara = z.infer<typeof GetAssignedWorkByIdPara>;

export const GetApproverItemPara = z.strictObject({
  ApproverId: IdText,
  ActionMode: z.literal("GetApproverItem"),
});
export type GetApproverItemPara = z.infer<typeof GetApproverItemPara>;

export const GetApproverItemByIdPara = z.strictObject({
  AssignId: IdNumber,
  ActionMode: z.literal("GetApproverItemById"),
});
export type GetApproverItemByIdPara = z.infer<typeof GetApproverItemByIdPara>;

export const ApproveWorkPara = z.strictObject({
  AssignId: IdText,
  ApproverRemark: Remark,
  ActionMode: z.literal("ApproveWork"),
});
export type ApproveWorkPara = z.infer<typeof ApproveWorkPara>;

/** "InsertWorkDetails" for a first entry of the values, "UpdateWorkDetails" over saved ones. */
export const WORK_ACTION_MODES = ["InsertWorkDetails", "UpdateWorkDetails"] as const;

/** Body of the endpoint "UpdateAssignedWork", members in the order the app sends them. */
export const UpdateAssignedWorkRecord = z.strictObject({
  AssignId: IdText,
  AssignedRemark: Remark,
  /** Stored name of the work photo; "" when none was taken. */
  Attachment: z.string().max(200),
  /** JSON text of `FieldDataEntry[]`, in the order of the controls on the screen. */
  FieldData: z.string().max(200_000),
  ActionMode: z.enum(WORK_ACTION_MODES),
});
export type UpdateAssignedWorkRecord = z.infer<typeof UpdateAssignedWorkRecord>;

export const FieldDataEntry = z.strictObject({
  AttributeId: z.string().max(20),
  AttributeValue: z.string().max(200),
});
export type FieldDataEntry = z.infer<typeof FieldDataEntry>;
export const FieldData = z.array(FieldDataEntry).max(1000);

/** One work item as a card shows it (assigned works, approvals, handover and dispatch). */
export interface WorkCard {
  AssignId: number;
  ProjectName: string;
  /** Day of the assignment, "" when the work is unassigned. */
  AssignedDate: string;
  WorkName: string;
  FactoryStatusLbl: string;
  StoreStatusLbl: string;
  /** 1 when the work needs material from the factory / the store. */
  IsFactoryWork: number;
  IsStoreWork: number;
  AssignedStatusLbl: string;
  AssignedName: string;
  AssignedRemark: string;
  /** 0 when the work has no approver. */
  ApproverId: number;
  ApproverName: string;
  ApproverStatusLbl: string;
  ApproverRemark: string;
  /** Street and city of the project. */
  Address: string;
  /** The state of the work and whether it waits for someone else: the card shows the lock by them. */
  AssignedStatus: "Initiated" | "Pending" | "Done" | "Approved";
  PendingStatus: "PendingAtMe" | "PendingAtOther" | "-";
}

/** One project group of a work list; `WorkData` is "" or the JSON text of `WorkCard[]`. */
export interface WorkGroup {
  ProjectName: string;
  ItemCount: number;
  AssignedDate: string;
  WorkData: string;
}

/** An attribute as the form builds it: for a choice, `AttributeValue` holds its options. */
export interface WorkAttribute {
  AttributeId: number;
  AttributeName: string;
  /** "text", "radio", "select"; any other type is a label only. */
  ControlType: string;
  AttributeValue: string;
}

/** `Data` is "" or the JSON text of `WorkAttribute[]`. */
export interface WorkAttributeGroup {
  GroupName: string;
  Data: string;
}

export interface SavedFieldValue {
  AttributeId: number;
  AttributeName: string;
  AttributeValue: string;
}

export interface AssignedWorkDetailsRow extends WorkCard {
  Attachment: string;
  /** "" when the work has no fields, else the JSON text of `WorkAttributeGroup[]`. */
  AttributeData: string;
  /** "-" when nothing is saved, else the JSON text of `SavedFieldValue[]`. */
  FieldValue: string;
  /** "-" when there is nothing to say. */
  PendingMessage: string;
}

export interface EnteredValue {
  AttributeName: string;
  AttributeValue: string;
}

export interface ApproverItemDetailsRow extends WorkCard {
  /** "-" when nothing was entered, else the JSON text of `EnteredValue[]` (lengths as "1450 mm"). */
  WorkItem: string;
  Attachment: string;
  ApproverStatus: "Pending" | "Approved";
}
