import { z } from "zod";

/** An id or a list value as the confirmation screen sends it: a text ("0" where nothing is chosen). */
const IdText = z.string().max(20);

export const AddEnquiryGetDetailsAppConfirmationPara = z.strictObject({
  EditId: IdText,
  ActionMode: z.literal("GetDetailsAppConfirmation"),
});
export type AddEnquiryGetDetailsAppConfirmationPara = z.infer<typeof AddEnquiryGetDetailsAppConfirmationPara>;

/**
 * The order's terms, every value as text, in the order the screen sends them. The status is any
 * text so that a wrong one gets the employee's message rather than a malformed-record answer;
 * `QuotationImage` is left out when no photo was taken.
 */
export const AddEnquiryUpdateConfirmStatusPara = z.strictObject({
  EditId: IdText,
  ReplyType: z.enum(["E", "C"]),
  Message: z.string().max(4000),
  EnquiryStatus: z.string().max(40),
  LoginId: IdText,
  LiftTypeId: IdText,
  FloorId: IdText,
  PassengerId: IdText,
  MachineId: IdText,
  CabinId: IdText,
  DoorId: IdText,
  ProductId: IdText,
  NoOfLift: z.string().max(20),
  ContactPersonName: z.string().max(200),
  ContactPersonNo: z.string().max(20),
  FinalAmount: z.string().max(20),
  AdvanceAmount: z.string().max(20),
  AdditionalRemark: z.string().max(4000),
  QuotationImage: z.string().max(200).optional(),
  ActionMode: z.literal("UpdateConfirmStatus"),
});
export type AddEnquiryUpdateConfirmStatusPara = z.infer<typeof AddEnquiryUpdateConfirmStatusPara>;

/**
 * What the confirmation screen is filled from. The list columns hold ids as text ("0" = none);
 * an enquiry that is already converted answers its confirmed terms.
 */
export interface AddEnquiryConfirmationRow {
  EnquiryNo: string;
  /** The site's name. */
  Name: string;
  /** The recording employee's name. */
  EntryBy: string;
  Query: string;
  Address: string;
  LiftTypeId: string;
  FloorId: string;
  PassengerId: string;
  ProductId: string;
  MachineId: string;
  CabinId: string;
  DoorId: string;
  NoOfLift: number | string;
  ContactPersonName: string;
  ContactPersonNo: string;
  /** Bare digits, "0" when not settled. */
  FinalAmount: string;
  AdvanceAmount: string;
}
