import type { LiftColumns, SiteColumns } from "@tavin/contract";
import type { Kysely } from "kysely";
import type { DB } from "../db/database.ts";
import { localDay } from "../format/dates.ts";

/** A contract with the name of its city: what a list card shows of a site. */
export function contractSite(db: Kysely<DB>) {
  return db.selectFrom("AMCContract").leftJoin("City", "City.CityId", "AMCContract.CityId");
}

/** A contract with the names of its city and lift, the one place visits and breakdown calls read a site. */
export function contractWithSite(db: Kysely<DB>) {
  return db
    .selectFrom("AMCContract")
    .innerJoin("LiftBrand", "LiftBrand.LiftBrandId", "AMCContract.LiftBrandId")
    .innerJoin("LiftType", "LiftType.LiftTypeId", "AMCContract.LiftTypeId")
    .innerJoin("Floor", "Floor.FloorId", "AMCContract.FloorId")
    .innerJoin("Passenger", "Passenger.PassengerId", "AMCContract.PassengerId")
    .leftJoin("City", "City.CityId", "AMCContract.CityId");
}

/**
 * The contract of one visit or call, by the row's own key: on PostgreSQL a details read names its
 * contract so (`anyOfIds`), since joined from the row its planner may walk the contracts' whole
 * index to merge the two.
 */
export function contractOfOne(db: Kysely<DB>, of: { visit: number } | { call: number }) {
  return "visit" in of
    ? db.selectFrom("AMCVisit as one").select("one.ContractId").where("one.ScheduleDetailId", "=", of.visit)
    : db.selectFrom("BreakDown as one").select("one.ContractId").where("one.BreakDownId", "=", of.call);
}

/** The site columns to select alongside a visit or call. */
export const SITE_SELECTION = [
  "AMCContract.SiteName",
  "AMCContract.ContactPersonName",
  "AMCContract.ContactPersonNo",
  "AMCContract.Address",
  "AMCContract.PinCode",
  "City.CityName",
] as const;

export const LIFT_SELECTION = [
  "LiftBrand.BrandName",
  "LiftType.LiftType",
  "Floor.FloorName",
  "Passenger.Passenger",
] as const;

interface SiteValues {
  SiteName: string;
  ContactPersonName: string;
  ContactPersonNo: string;
  Address: string;
  PinCode: string;
  CityName: string | null;
}

/** "14 Vidhan Sabha Marg, Hazratganj, Lucknow 226001". */
export function siteColumns(row: SiteValues): SiteColumns {
  const place = [row.CityName ?? "", row.PinCode].filter((p) => p.trim() !== "").join(" ");
  return {
    SiteName: row.SiteName,
    ContactPersonName: row.ContactPersonName,
    ContactPersonNo: row.ContactPersonNo,
    Address: [row.Address.trim(), place].filter((p) => p !== "").join(", "),
  };
}

export function liftColumns(row: LiftColumns): LiftColumns {
  return {
    BrandName: row.BrandName,
    LiftType: row.LiftType,
    FloorName: row.FloorName,
    Passenger: row.Passenger,
  };
}

/** Whole days from one YYYY-MM-DD day to another (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  const utc = (day: string) => {
    const [y, m, d] = day.split("-").map(Number);
    return Date.UTC(y ?? 1970, (m ?? 1) - 1, d ?? 1);
  };
  return Math.round((utc(to) - utc(from)) / 86_400_000);
}

export const today = (now: Date) => localDay(now);

/** "1 day", "3 days". */
export const dayCount = (n: number) => `${n} ${n === 1 ? "day" : "days"}`;
