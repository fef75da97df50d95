import type { AMCEnquiryAddPara } from "@tavin/contract";
import type { Kysely } from "kysely";
import type { DB } from "../db/database.ts";
import { parseWholeRupees } from "../format/money.ts";
import { checkPlace, checkSite, exists, listId, phoneNumber } from "./form-checks.ts";
import type { Checked } from "./members.ts";

type FormFields = Omit<AMCEnquiryAddPara, "ActionMode" | "EmployeeList" | "EditId" | "EntryBy">;

export interface AMCEnquiryValues {
  SiteName: string;
  ContactNo: string;
  EmailId: string;
  Address: string;
  CountryId: number | null;
  StateId: number | null;
  CityId: number | null;
  PinCode: string;
  LiftBrandId: number;
  LiftTypeId: number;
  FloorId: number;
  PassengerId: number;
  ContactPersonName: string;
  ContactPersonNo: string;
  OfferedAmount: number | null;
  AdditionalRemark: string;
}

/** The lists the AMC form requires, in the order of the form, with the words of their refusal. */
const REQUIRED_LISTS = [
  ["LiftBrandId", "LiftBrand", "Please select a Lift Brand from the list."],
  ["LiftTypeId", "LiftType", "Please select a Product Type from the list."],
  ["FloorId", "Floor", "Please select a Floor from the list."],
  ["PassengerId", "Passenger", "Please select a Passenger capacity from the list."],
] as const;

/**
 * Checks the AMC form as the employee filled it and gives the values to store, or the first thing
 * to put right, in words the app can show as they are.
 */
export async function checkAMCEnquiryForm(
  db: Kysely<DB>,
  form: FormFields,
): Promise<Checked<AMCEnquiryValues>> {
  const refuse = (msg: string): Checked<AMCEnquiryValues> => ({ ok: false, msg });

  const site = checkSite(form.SiteName, form.ContactNo);
  if (!site.ok) {
    return site;
  }
  const lists: Partial<Record<(typeof REQUIRED_LISTS)[number][0], number>> = {};
  for (const [field, table, msg] of REQUIRED_LISTS) {
    const id = listId(form[field]);
    if (id === null || !(await exists(db, table, id))) {
      return refuse(msg);
    }
    lists[field] = id;
  }
  const ContactPersonName = form.ContactPersonName.trim();
  if (ContactPersonName === "") {
    return refuse("Please enter the Contact Person.");
  }
  const contactNo = phoneNumber(form.ContactPersonNo, "Contact Person Number");
  if (!contactNo.ok) {
    return contactNo;
  }
  const offered = form.OfferedAmount.trim();
  const OfferedAmount = offered === "" ? null : parseWholeRupees(offered);
  if (offered !== "" && OfferedAmount === null) {
    return refuse("The Offered Amount must be a whole number of rupees.");
  }
  const PinCode = form.PinCode.trim();
  if (PinCode !== "" && !/^\d{6}$/.test(PinCode)) {
    return refuse("The Pin Code must be 6 digits.");
  }
  const place = await checkPlace(db, listId(form.CountryId), listId(form.StateId), listId(form.CityId));
  if (!place.ok) {
    return place;
  }
  return {
    ok: true,
    value: {
      ...site.value,
      EmailId: form.EmailId.trim(),
      Address: form.Address,
      ...place.value,
      PinCode,
      LiftBrandId: lists.LiftBrandId ?? 0,
      LiftTypeId: lists.LiftTypeId ?? 0,
      FloorId: lists.FloorId ?? 0,
      PassengerId: lists.PassengerId ?? 0,
      ContactPersonName,
      ContactPersonNo: contactNo.value,
      OfferedAmount,
      AdditionalRemark: form.AdditionalRemark,
    },
  };
}
