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

/** The site's contact and street, in every kind's form. */
export const siteContactFields = {
  ContactNo: z.string().max(20),
  EmailId: z.string().max(200),
  Address: z.string().max(1000),
};

/** The site's place, chosen from the lists. */
export const placeFields = {
  CountryId: ListValue,
  StateId: ListValue,
  CityId: ListValue,
};

/** The assigned colleagues and the ids every save carries, at the end of every kind's form. */
export const savedByFields = {
  EmployeeList: EmployeeListText,
  /** The enquiry being edited; on a new enquiry the app sends whatever it last edited, and it is ignored. */
  EditId: IdText,
  EntryBy: IdText,
};

/** A record that names one enquiry for a read: the form's load, the details, the conversation. */
export const byIdPara = <Mode extends string>(mode: Mode) =>
  z.strictObject({ EditId: IdText, ActionMode: z.literal(mode) });

/** The list's search, sales and AMC alike; each kind adds its search column and status field. */
const searchFields = {
  Criteria: z.string().max(200),
  LoginId: IdText,
  /** Days like 08-Apr-2020 that bound the enquiry date, both included. */
  FromDate: z.string().max(20),
  ToDate: z.string().max(20),
};

/** One status, or several joined by "," with no space ("Converted,Not Converted"). */
export const StatusList = z.string().max(100);

/**
 * The list's search of one kind: the column the criterion searches (the app searches by site
 * name, which each kind calls by its own column) and the name of its status field.
 */
export const searchPara = <By extends string, StatusField extends string, Mode extends string>(
  searchBy: By,
  statusField: StatusField,
  mode: Mode,
) =>
  z.strictObject({
    SearchBy: z.literal(searchBy),
    ...searchFields,
    ...({ [statusField]: StatusList } as Record<StatusField, typeof StatusList>),
    ActionMode: z.literal(mode),
  });

/** A message added to an enquiry's conversation, sales and AMC alike. */
const followUpFields = {
  EditId: IdText,
  ReplyType,
  Message: z.string().max(4000),
  /** The new call-back day (08-Apr-2020), or empty to keep the one the enquiry has. */
  ExpectedCallBack: z.string().max(20),
  LoginId: IdText,
};

export const followUpPara = <Mode extends string>(mode: Mode) =>
  z.strictObject({ ...followUpFields, ActionMode: z.literal(mode) });

/** A save of an enquiry form, new or changed: the kind's form fields under the mode's name. */
export const formPara = <Fields extends z.ZodRawShape, Mode extends string>(fields: Fields, mode: Mode) =>
  z.strictObject({ ...fields, ActionMode: z.literal(mode) });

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
