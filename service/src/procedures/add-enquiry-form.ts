import type { AddEnquiryInsertPara } from "@tavin/contract";
import type { Kysely } from "kysely";
import type { DB } from "../db/database.ts";
import { parseDayText } from "./add-enquiry-dates.ts";
import type { EnquiryValues } from "./add-enquiry-store.ts";
import type { Checked } from "./enquiry-members.ts";

type FormFields = Omit<AddEnquiryInsertPara, "ActionMode" | "EmployeeList" | "EditId" | "EntryBy">;

/** The enquiry type whose remark says who referred the customer. */
const REFERENCE = "Reference";

/** A list's value: null for nothing chosen ("", "0" or JSON null), NaN for anything that is no id. */
function listId(value: string | null): number | null {
  if (value === null || value === "" || value === "0") {
    return null;
  }
  return /^\d{1,15}$/.test(value) ? Number(value) : Number.NaN;
}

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

  const SiteName = form.Name.trim();
  if (SiteName === "") {
    return refuse("Please enter the Site Name.");
  }
  const ContactNo = form.ContactNo.trim();
  if (ContactNo === "") {
    return refuse("Please enter the Mobile No.");
  }
  if (!/^\d{6,15}$/.test(ContactNo)) {
    return refuse("The Mobile No. must be 6 to 15 digits.");
  }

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

type Place = { CountryId: number | null; StateId: number | null; CityId: number | null };

/** Country, state and city are each optional, but what is given must exist and fit together. */
async function checkPlace(
  db: Kysely<DB>,
  CountryId: number | null,
  StateId: number | null,
  CityId: number | null,
): Promise<Checked<Place>> {
  if (CountryId !== null && !(await exists(db, "Country", CountryId))) {
    return { ok: false, msg: "Please select a Country from the list." };
  }
  if (StateId !== null) {
    const state = Number.isNaN(StateId)
      ? undefined
      : await db.selectFrom("State").select("CountryId").where("StateId", "=", StateId).executeTakeFirst();
    if (state === undefined || (CountryId !== null && state.CountryId !== CountryId)) {
      return { ok: false, msg: "Please select a State from the list." };
    }
  }
  if (CityId !== null) {
    const city = Number.isNaN(CityId)
      ? undefined
      : await db.selectFrom("City").select("StateId").where("CityId", "=", CityId).executeTakeFirst();
    if (city === undefined || (StateId !== null && city.StateId !== StateId)) {
      return { ok: false, msg: "Please select a City of the chosen State from the list." };
    }
  }
  return { ok: true, value: { CountryId, StateId, CityId } };
}

type Probe = (db: Kysely<DB>, id: number) => Promise<unknown>;

// Each probe names its table and key outright, so nothing the client sends ever names a column.
const PROBES: Readonly<Record<"Product" | "Floor" | "Passenger" | "EnquiryFor" | "Country", Probe>> = {
  Product: (db, id) =>
    db.selectFrom("Product").select("ProductId").where("ProductId", "=", id).executeTakeFirst(),
  Floor: (db, id) => db.selectFrom("Floor").select("FloorId").where("FloorId", "=", id).executeTakeFirst(),
  Passenger: (db, id) =>
    db.selectFrom("Passenger").select("PassengerId").where("PassengerId", "=", id).executeTakeFirst(),
  EnquiryFor: (db, id) =>
    db.selectFrom("EnquiryFor").select("EnquiryForId").where("EnquiryForId", "=", id).executeTakeFirst(),
  Country: (db, id) =>
    db.selectFrom("Country").select("CountryId").where("CountryId", "=", id).executeTakeFirst(),
};

async function exists(db: Kysely<DB>, table: keyof typeof PROBES, id: number): Promise<boolean> {
  return !Number.isNaN(id) && (await PROBES[table](db, id)) !== undefined;
}
