import { z } from "zod";
import type { LowerStatusRow } from "../answers.ts";
import type { EnquiryStatus } from "../values.ts";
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
 * The fields of the AMC enquiry form, every value a text. The service checks what is required and
 * answers a status row that names the field.
 */
const amcFormFields = {
  SiteName: z.string().max(200),
  ...siteContactFields,
  ...placeFields,
  /** Six digits, or empty. */
  PinCode: z.string().max(20),
  LiftBrandId: ListValue,
  LiftTypeId: ListValue,
  FloorId: ListValue,
  PassengerId: ListValue,
  ContactPersonNo: z.string().max(20),
  ContactPersonName: z.string().max(200),
  /** Whole rupees as digits, or empty. */
  OfferedAmount: z.string().max(20),
  AdditionalRemark: z.string().max(4000),
  ...savedByFields,
};

export const AMCEnquiryAddPara = formPara(amcFormFields, "AddAMCEnquiry");
export type AMCEnquiryAddPara = z.infer<typeof AMCEnquiryAddPara>;

export const AMCEnquiryUpdatePara = formPara(amcFormFields, "UpdateAMCEnquiry");
export type AMCEnquiryUpdatePara = z.infer<typeof AMCEnquiryUpdatePara>;

export const AMCEnquirySelectAppPara = byIdPara("SelectApp");
export type AMCEnquirySelectAppPara = z.infer<typeof AMCEnquirySelectAppPara>;

export const AMCEnquirySearchAMCAppPara = searchPara("SiteName", "EnquiryStatus", "SearchAMCApp");
export type AMCEnquirySearchAMCAppPara = z.infer<typeof AMCEnquirySearchAMCAppPara>;

export const AMCEnquiryShowDetailsPara = byIdPara("ShowDetails");
export type AMCEnquiryShowDetailsPara = z.infer<typeof AMCEnquiryShowDetailsPara>;

export const AMCEnquiryLoadConvoPara = byIdPara("loadAMCConvo");
export type AMCEnquiryLoadConvoPara = z.infer<typeof AMCEnquiryLoadConvoPara>;

export const AMCEnquiryAddFollowUpPara = followUpPara("AddFollowUp");
export type AMCEnquiryAddFollowUpPara = z.infer<typeof AMCEnquiryAddFollowUpPara>;

export const AMCEnquiryUpdateStatusPara = z.strictObject({
  EditId: IdText,
  /** Any text: the service answers "Please select AMC Enquiry status!" for one it does not close with. */
  EnquiryStatus: z.string().max(100),
  Message: z.string().max(4000),
  ReplyType,
  /** Whole rupees as digits; empty counts as 0. Read only when the status is "Converted". */
  RecievedAmount: z.string().max(20),
  /** The payment-mode list's value. Read only when the status is "Converted". */
  PaymentModeId: ListValue,
  LoginId: IdText,
  ActionMode: z.literal("UpdateStatus"),
});
export type AMCEnquiryUpdateStatusPara = z.infer<typeof AMCEnquiryUpdateStatusPara>;

/** Status row of every write: `statuscode` 1 (or 2 for an update) is success, 0 a refusal. */
export type AMCEnquiryStatusRow = LowerStatusRow;

/** One element of the `EmployeeList` of a `SelectApp` or `ShowDetails` answer: "id|name" parts. */
export type AMCEnquiryMemberRecord = EnquiryMemberRecord;

/** The `SelectApp` answer: list values are ids as text, "0" where nothing was chosen. */
export interface AMCEnquirySelectAppRow {
  SiteName: string;
  ContactNo: string;
  EmailId: string;
  Address: string;
  CityId: string;
  PinCode: string;
  LiftBrandId: string;
  LiftTypeId: string;
  FloorId: string;
  PassengerId: string;
  ContactPersonNo: string;
  ContactPersonName: string;
  /** Digits, "" when none was offered. */
  OfferedAmount: string;
  AdditionalRemark: string;
  /** JSON text of `AMCEnquiryMemberRecord[]`. */
  EmployeeList: string;
  Status: EnquiryStatus;
}

/** One card of the AMC enquiry list, newest enquiry first. */
export interface AMCEnquirySearchAMCAppRow {
  AMCEnquiryId: number;
  /** Readable number, for example AMC-2026-0001. */
  AMCEnquiryNo: string;
  SiteName: string;
  /** Name of the employee who recorded it. */
  EntryBy: string;
  /** The street followed by the city. */
  Address: string;
  LiftType: string;
  Floor: string;
  Passenger: string;
  Status: EnquiryStatus;
  ContactNo: string;
}

/** The `ShowDetails` answer: display texts. */
export interface AMCEnquiryShowDetailsRow {
  SiteName: string;
  EntryBy: string;
  Address: string;
  BrandName: string;
  FloorName: string;
  Passenger: string;
  /** Day of recording, like 08-Apr-2020. */
  EntryDate: string;
  /** A status badge (rich text). */
  EnquiryStatusLbl: string;
  /** Like ₹45,000; "-" when none was offered. */
  OfferedAmount: string;
  /** Like ₹45,000; "-" until converted. */
  RecievedAmount: string;
  ContactPersonNo: string;
  ContactPersonName: string;
  AdditionalRemark: string;
  /** JSON text of `AMCEnquiryMemberRecord[]`. */
  EmployeeList: string;
  Status: EnquiryStatus;
}

/** One message of an AMC enquiry's conversation, with the amounts that fill the close controls. */
export interface AMCEnquiryConvoRow extends EnquiryConvoRow {
  /** Digits; "0" when nothing was received. */
  RecievedAmount: string;
  /** The payment mode's id as text; "0" when none. */
  PaymentModeId: string;
}
