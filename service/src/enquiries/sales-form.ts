import type { AddEnquiryInsertPara } from "@tavin/contract";
import type { Kysely } from "kysely";
import type { DB } from "../db/database.ts";
import { parseDayText } from "../format/dates.ts";
import { checkPlace, checkSite, exists, listId } from "./form-checks.ts";
import type { Checked } from "./members.ts";
import type { EnquiryValues } from "./sales-store.ts";

type FormFields = Omit<AddEnquiryInsertPara, "ActionMode" | "EmployeeList" | "EditId" | "EntryBy">;

/** The enquiry type whose remark says who referred the customer. */
const REFERENCE = "Reference";

function wholeNumber(text: string, max: number): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,9}$/.test(trimmed)) {
    return null;
  }
  const n = Number(trimmed);
  return n >= 1 && n <= max ? n : null;
}

/**
 * Checks the form as the employee filled it and gives the values to store, or the first thing to
 * put right, in words the app can show as they are. The app checks the same fields before it
 * sends; these checks hold for any other sender and for lists that changed in between.
 */
export async function checkEnquiryForm(db: Kysely<DB>, form: FormFields): Promise<Checked<EnquiryValues>> {
  const refuse = (msg: string): Checked<EnquiryValues> => ({ ok: false, msg });

  const site = checkSite(form.Name, form.ContactNo);
  if (!site.ok) {
    return site;
  }
  const { SiteName, ContactNo } = site.value;

  const ProductId = listId(form.ProductId);
  if (ProductId === null || !(await exists(db, "Product", ProductId))) {
    return refuse("Please select a Lift Type from the list.");
  }
  const FloorId = listId(form.FloorId);
  if (FloorId === null || !(await exists(db, "Floor", FloorId))) {
    return refuse("Please select a Floor from the list.");
  }
  const PassengerId = listId(form.PassengerId);
  if (PassengerId === null || !(await exists(db, "Passenger", PassengerId))) {
    return refuse("Please select a Passenger capacity from the list.");
  }
  const NoOfLift = wholeNumber(form.NoOfLift, 999);
  if (NoOfLift === null) {
    return refuse("Please enter the Number Of Lift as a whole number from 1 to 999.");
  }
  const Width = wholeNumber(form.Width, 100_000);
  if (Width === null) {
    return refuse("Please enter the Width(mm) as a whole number of millimetres.");
  }
  const Depth = wholeNumber(form.Depth, 100_000);
  if (Depth === null) {
    return refuse("Please enter the Depth(mm) as a whole number of millimetres.");
  }

  const EnquiryForId = listId(form.EnquiryFor);
  if (EnquiryForId !== null && !(await exists(db, "EnquiryFor", EnquiryForId))) {
    return refuse("Please select Enquiry For from the list.");
  }
  const EnquiryTypeId = listId(form.EnquiryType);
  let typeName: string | null = null;
  if (EnquiryTypeId !== null) {
    const type = Number.isNaN(EnquiryTypeId)
      ? undefined
      : await db
          .selectFrom("EnquiryType")
          .select("EnquiryType")
          .where("EnquiryTypeId", "=", EnquiryTypeId)
          .executeTakeFirst();
    if (type === undefined) {
      return refuse("Please select an Enquiry Type from the list.");
    }
    typeName = type.EnquiryType;
  }
  const ReferenceRemark = form.ReferenceRemark.trim();
  if (typeName === REFERENCE && ReferenceRemark === "") {
    return refuse("Please enter the Reference Remark.");
  }

  const place = await checkPlace(db, listId(form.CountryId), listId(form.StateId), listId(form.CityId));
  if (!place.ok) {
    return place;
  }

  if (form.ExpectedCallBack.trim() === "") {
    return refuse("Please choose the Expected Call-Back Date.");
  }
  const ExpectedCallBack = parseDayText(form.ExpectedCallBack.trim());
  if (ExpectedCallBack === null) {
    return refuse("The Expected Call-Back Date must be a day like 08-Apr-2020.");
  }

  return {
    ok: true,
    value: {
      SiteName,
      ContactNo,
      EmailId: form.EmailId.trim(),
      Address: form.Address,
      Query: form.Query,
      ...place.value,
      EnquiryForId,
      EnquiryTypeId,
      ReferenceRemark,
      ExpectedCallBack,
      ProductId,
      FloorId,
      PassengerId,
      NoOfLift,
      Width,
      Depth,
    },
  };
}
