import { z } from "zod";
import type { LowerStatusRow } from "../answers.ts";
import { CLOSED_ENQUIRY_STATUSES, type EnquiryStatus } from "../values.ts";
import {
  byIdPara,
  type EnquiryConvoRow,
  type EnquiryMemberRecord,
  followUpPara,
  formPara,
  IdText,
  ListValue,
  placeFields,
  ReplyType,
  savedByFields,
  searchPara,
  siteContactFields,
} from "./enquiry-fields.ts";

/**
 * The fields of the enquiry form. Every value is text; the service checks what is required and
 * answers a status row that names the field, since the employee can put most of these right.
 */
const enquiryFormFields = {
  Name: z.string().max(200),
  ...siteContactFields,
  Query: z.string().max(4000),
  ...placeFields,
  EnquiryFor: ListValue,
  EnquiryType: ListValue,
  ReferenceRemark: z.string().max(1000),
  /** A day like 08-Apr-2020. */
  ExpectedCallBack: z.string().max(20),
  FloorId: ListValue,
  PassengerId: ListValue,
  ProductId: ListValue,
  Depth: z.string().max(20),
  Width: z.string().max(20),
  NoOfLift: z.string().max(20),
  ...savedByFields,
};

export const AddEnquiryInsertPara = formPara(enquiryFormFields, "Insert");
export type AddEnquiryInsertPara = z.infer<typeof AddEnquiryInsertPara>;

export const AddEnquiryUpdatePara = formPara(enquiryFormFields, "Update");
export type AddEnquiryUpdatePara = z.infer<typeof AddEnquiryUpdatePara>;

export const AddEnquirySelectPara = byIdPara("Select");
export type AddEnquirySelectPara = z.infer<typeof AddEnquirySelectPara>;

export const AddEnquirySearchAppPara = searchPara("Name", "Status", "SearchApp");
export type AddEnquirySearchAppPara = z.infer<typeof AddEnquirySearchAppPara>;

export const AddEnquiryGetDetailsAppPara = byIdPara("GetDetailsApp");
export type AddEnquiryGetDetailsAppPara = z.infer<typeof AddEnquiryGetDetailsAppPara>;

export const AddEnquiryLoadConvoPara = byIdPara("loadConvo");
export type AddEnquiryLoadConvoPara = z.infer<typeof AddEnquiryLoadConvoPara>;

export const AddEnquiryFollowupPara = followUpPara("Followup");
export type AddEnquiryFollowupPara = z.infer<typeof AddEnquiryFollowupPara>;

export const AddEnquiryUpdateStatusPara = z.strictObject({
  EditId: IdText,
  ReplyType,
  Message: z.string().max(4000),
  /** Only "Not Converted" closes here; "Converted" comes with the order's terms. */
  EnquiryStatus: z.enum(CLOSED_ENQUIRY_STATUSES),
  LoginId: IdText,
  ActionMode: z.literal("UpdateStatus"),
});
export type AddEnquiryUpdateStatusPara = z.infer<typeof AddEnquiryUpdateStatusPara>;

/** Status row of every write: `statuscode` 1 (or 2 for an update) is success, 0 a refusal. */
export type AddEnquiryStatusRow = LowerStatusRow;

/** One element of the `EmployeeList` of a `Select` or `GetDetailsApp` answer: plain names. */
export type AddEnquiryMemberRecord = EnquiryMemberRecord;

/**
 * The `Select` answer: the form's values under the form's field names. List values are ids as
 * text, "0" where nothing was chosen; `ExpectedCallBack` is a day like 08-Apr-2020.
 */
export interface AddEnquirySelectRow {
  Name: string;
  ContactNo: string;
  EmailId: string;
  ProductId: string;
  FloorId: string;
  PassengerId: string;
  NoOfLift: number;
  Width: number;
  Depth: number;
  EnquiryFor: string;
  EnquiryType: string;
  ReferenceRemark: string;
  Query: string;
  CityId: string;
  Address: string;
  ExpectedCallBack: string;
  /** JSON text of `AddEnquiryMemberRecord[]`. */
  EmployeeList: string;
  Status: EnquiryStatus;
}

/** One card of the enquiry list, newest enquiry first. */
export interface AddEnquirySearchAppRow {
  EnquiryId: number;
  /** Readable number, for example ENQ-2026-0001. */
  EnquiryNo: string;
  SiteName: string;
  /** Name of the employee who recorded it. */
  EnquiryBy: string;
  LiftQuery: string;
  LiftType: string;
  LiftFloor: string;
  LiftPassenger: string;
  LiftWidth: number;
  LiftDepth: number;
  ContactNo: string;
}

/**
 * The `GetDetailsApp` answer: display texts, not ids. The order's own terms (`MachineId`,
 * `CabinId`, `LiftTypeId`, contact person) stay empty until the order is confirmed;
 * `ContactPersonNo` is the enquiry's mobile number until then.
 */
export interface AddEnquiryDetailsRow {
  EnquiryId: number;
  EnquiryNo: string;
  Name: string;
  EntryBy: string;
  Query: string;
  ProductId: string;
  MachineId: string;
  CabinId: string;
  LiftTypeId: string;
  FloorId: string;
  PassengerId: string;
  NoOfLift: number;
  Depth: number;
  Width: number;
  /** Day of recording, like 08-Apr-2020. */
  EntryDate: string;
  /** Like 08-Apr-2020; the app shows it red when it is today or earlier. */
  ExpectedCallBack: string;
  EnquiryType: string;
  ContactPersonNo: string;
  ContactPersonName: string;
  EnquiryStatus: EnquiryStatus;
  /** The site address followed by its city and state. */
  Address: string;
  /** JSON text of `AddEnquiryMemberRecord[]`. */
  EmployeeList: string;
}

/** One message of an enquiry's conversation, oldest first. */
export type AddEnquiryConvoRow = EnquiryConvoRow;
