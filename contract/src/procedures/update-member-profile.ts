import { z } from "zod";
import type { StatusRow } from "../answers.ts";

const IdText = z.string().max(20);
/** A selection list's value as text; "0" where nothing is chosen. */
const ListValue = z.string().max(20).nullable();

export const ProfileGetProfilePara = z.strictObject({
  EmployeeId: IdText,
  ActionMode: z.literal("GetProfile"),
});
export type ProfileGetProfilePara = z.infer<typeof ProfileGetProfilePara>;

export const ProfileChangePasswordPara = z.strictObject({
  OldPassword: z.string().max(200),
  NewPassword: z.string().max(200),
  EmployeeId: IdText,
  ActionMode: z.literal("ChangePassword"),
});
export type ProfileChangePasswordPara = z.infer<typeof ProfileChangePasswordPara>;

export const ProfileUpdateProfilePicPara = z.strictObject({
  ProfilePic: z.string().max(200),
  EmployeeId: IdText,
  ActionMode: z.literal("UpdateProfilePic"),
});
export type ProfileUpdateProfilePicPara = z.infer<typeof ProfileUpdateProfilePicPara>;

export const ProfileUpdateProfilePara = z.strictObject({
  FirstName: z.string().max(200),
  LastName: z.string().max(200),
  /** Shown disabled and sent back; the office owns it and the service ignores it. */
  EmailId: z.string().max(200),
  AlternateEmailId: z.string().max(200),
  ContactNo: z.string().max(40),
  AlternateContactNo: z.string().max(40),
  /** "Male", "Female", or "0" when none is chosen. */
  Gender: z.string().max(20),
  /** A day like 08-Apr-1990, or "". */
  DOB: z.string().max(20),
  CountryId: ListValue,
  StateId: ListValue,
  CityId: ListValue,
  PinCode: z.string().max(20),
  Address: z.string().max(1000),
  EmployeeId: IdText,
  ActionMode: z.literal("UpdateProfile"),
});
export type ProfileUpdateProfilePara = z.infer<typeof ProfileUpdateProfilePara>;

export const ProfileUpdateBankDetailsPara = z.strictObject({
  BankName: z.string().max(200),
  AccountNo: z.string().max(40),
  BranchName: z.string().max(200),
  IFSCCode: z.string().max(40),
  EmployeeId: IdText,
  ActionMode: z.literal("UpdateBankDetails"),
});
export type ProfileUpdateBankDetailsPara = z.infer<typeof ProfileUpdateBankDetailsPara>;

/** The employee's own profile; `Pincode` here, `PinCode` in the update. */
export interface ProfileRow extends StatusRow {
  ProfilePic: string;
  FirstName: string;
  LastName: string;
  EmailId: string;
  AlternateEmailId: string;
  /** A day like 08-Apr-1990, or "". */
  DOB: string;
  /** "Male", "Female" or "". */
  Gender: string;
  ContactNo: string;
  AlternateContactNo: string;
  /** The city's id as text; "0" when none. */
  CityId: string;
  Pincode: string;
  Address: string;
  AccountNo: string;
  BankName: string;
  IFSCCode: string;
  BranchName: string;
}
