import { isIdText } from "@tavin/contract";
import type { Kysely } from "kysely";
import type { DB } from "../db/database.ts";
import type { Checked } from "./members.ts";

/** The checks that the enquiry forms of every kind make of their lists and their place. */

/** A list's value: null for nothing chosen ("", "0" or JSON null), NaN for anything that is no id. */
export function listId(value: string | null): number | null {
  if (value === null || value === "" || value === "0") {
    return null;
  }
  return isIdText(value) ? Number(value) : Number.NaN;
}

/** A telephone number as typed: 6 to 15 digits, blanks around it dropped. */
export function phoneNumber(text: string, label: string): Checked<string> {
  const number = text.trim();
  if (number === "") {
    return { ok: false, msg: `Please enter the ${label}${label.endsWith(".") ? "" : "."}` };
  }
  if (!/^\d{6,15}$/.test(number)) {
    return { ok: false, msg: `The ${label} must be 6 to 15 digits.` };
  }
  return { ok: true, value: number };
}

/** The site's name and mobile number, which every kind's form asks for first. */
export function checkSite(
  siteName: string,
  mobile: string,
): Checked<{ SiteName: string; ContactNo: string }> {
  const SiteName = siteName.trim();
  if (SiteName === "") {
    return { ok: false, msg: "Please enter the Site Name." };
  }
  const phone = phoneNumber(mobile, "Mobile No.");
  return phone.ok ? { ok: true, value: { SiteName, ContactNo: phone.value } } : phone;
}

type Place = { CountryId: number | null; StateId: number | null; CityId: number | null };

/** Country, state and city are each optional, but what is given must exist and fit together. */
export async function checkPlace(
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
const PROBES: Readonly<
  Record<
    "Product" | "Floor" | "Passenger" | "EnquiryFor" | "Country" | "LiftBrand" | "LiftType" | "PaymentMode",
    Probe
  >
> = {
  Product: (db, id) =>
    db.selectFrom("Product").select("ProductId").where("ProductId", "=", id).executeTakeFirst(),
  Floor: (db, id) => db.selectFrom("Floor").select("FloorId").where("FloorId", "=", id).executeTakeFirst(),
  Passenger: (db, id) =>
    db.selectFrom("Passenger").select("PassengerId").where("PassengerId", "=", id).executeTakeFirst(),
  EnquiryFor: (db, id) =>
    db.selectFrom("EnquiryFor").select("EnquiryForId").where("EnquiryForId", "=", id).executeTakeFirst(),
  LiftBrand: (db, id) =>
    db.selectFrom("LiftBrand").select("LiftBrandId").where("LiftBrandId", "=", id).executeTakeFirst(),
  LiftType: (db, id) =>
    db.selectFrom("LiftType").select("LiftTypeId").where("LiftTypeId", "=", id).executeTakeFirst(),
  PaymentMode: (db, id) =>
    db.selectFrom("PaymentMode").select("PaymentModeId").where("PaymentModeId", "=", id).executeTakeFirst(),
  Country: (db, id) =>
    db.selectFrom("Country").select("CountryId").where("CountryId", "=", id).executeTakeFirst(),
};

export async function exists(db: Kysely<DB>, table: keyof typeof PROBES, id: number): Promise<boolean> {
  return !Number.isNaN(id) && (await PROBES[table](db, id)) !== undefined;
}
