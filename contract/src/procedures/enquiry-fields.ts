import { z } from "zod";
import type { EnquiryStatus } from "../values.ts";

/** An enquiry's or employee's id as the app sends it: a text ("0" where none is meant). */
export const IdText = z.string().max(20);
/** A selection list's value; JSON null when the list has nothing chosen. */
export const ListValue = z.string().max(20).nullable();

/**
 * The assigned employees: the JSON text of an object whose keys are "EmployeeId" followed by an
 * id and whose values are that id as text, percent-encoded as a URI would be.
 */
export const EmployeeListText = z.string().max(20_000);

/** "E": written by the employee; "C": the customer's reply, recorded by the employee. */
export const ReplyType = z.enum(["E", "C"]);
export type ReplyType = z.infer<typeof ReplyType>;

/** A record that names one enquiry for a read: the form's load, the details, the conversation. */
export const byIdPara = <Mode extends string>(mode: Mode) =>
  z.strictObject({ EditId: IdText, ActionMode: z.literal(mode) });

/** The list's search, sales and AMC alike; each kind adds its search column and status field. */
export const searchFields = {
  Criteria: z.string().max(200),
  LoginId: IdText,
  /** Days like 08-Apr-2020 that bound the enquiry date, both included. */
  FromDate: z.string().max(20),
  ToDate: z.string().max(20),
};

/** One status, or several joined by "," with no space ("Converted,Not Converted"). */
export const StatusList = z.string().max(100);

/** A message added to an enquiry's conversation, sales and AMC alike. */
export const followUpFields = {
  EditId: IdText,
  ReplyType,
  Message: z.string().max(4000),
  /** The new call-back day (08-Apr-2020), or empty to keep the one the enquiry has. */
  ExpectedCallBack: z.string().max(20),
  LoginId: IdText,
};

/** One assigned employee of an enquiry, in the saved order. */
export interface EnquiryMemberRecord {
  EmployeeId: number;
  EmployeeName: string;
  /** A plain name on sales enquiries; "id|name" on AMC enquiries. */
  Designation: string;
  /** A plain name on sales enquiries; "id|name" on AMC enquiries. */
  Department: string;
  /** Picture names separated by "|"; the first one is shown. */
  ProfilePic: string;
}

/** One message of an enquiry's conversation, oldest first. */
export interface EnquiryConvoRow {
  ReplyType: ReplyType;
  Message: string;
  /** When it was recorded, like 08-Apr-2020 10:15 AM. */
  FollowUpDate: string;
  /** The recording employee's picture names separated by "|". */
  ProfilePic: string;
  /** The enquiry's current status, the same on every row. */
  EnquiryStatus: EnquiryStatus;
}
