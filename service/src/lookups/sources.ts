import { type AliasedExpression, type Kysely, sql } from "kysely";
import type { DB } from "../db/database.ts";

/** Every lookup is read in this one shape, whatever its table calls the columns. */
export interface LookupSourceRow {
  Id: number;
  Name: string;
  SortOrder: number;
  /** The column a filtered list is narrowed by; null for a list without a filter. */
  FilterValue: number | null;
}

export type LookupSource = (db: Kysely<DB>) => AliasedExpression<LookupSourceRow, "lookup">;

export interface LookupEntry {
  /** The three names the app sends; together they are the key, matched exactly. */
  readonly tableName: string;
  readonly searchField: string;
  /** The filter column the app names, or "" for a list without a filter. */
  readonly filterControl: string;
  readonly source: LookupSource;
}

/**
 * The lookups the app may ask for, each mapped to a fixed query. The names the client sends only
 * pick an entry here; a combination that is not listed finds nothing.
 */
export const LOOKUPS: readonly LookupEntry[] = [
  {
    tableName: "Product.ProductMaster",
    searchField: "ProductName",
    filterControl: "",
    source: (db) =>
      db
        .selectFrom("Product")
        .select((eb) => [
          "ProductId as Id",
          "ProductName as Name",
          "SortOrder",
          eb.lit(null).as("FilterValue"),
        ])
        .as("lookup"),
  },
  {
    tableName: "Master.Floor",
    searchField: "FloorName",
    filterControl: "",
    source: (db) =>
      db
        .selectFrom("Floor")
        .select((eb) => ["FloorId as Id", "FloorName as Name", "SortOrder", eb.lit(null).as("FilterValue")])
        .as("lookup"),
  },
  {
    tableName: "Master.Passenger",
    searchField: "Passenger",
    filterControl: "",
    source: (db) =>
      db
        .selectFrom("Passenger")
        .select((eb) => [
          "PassengerId as Id",
          "Passenger as Name",
          "SortOrder",
          eb.lit(null).as("FilterValue"),
        ])
        .as("lookup"),
  },
  {
    tableName: "Master.EnquiryFor",
    searchField: "EnquiryFor",
    filterControl: "",
    source: (db) =>
      db
        .selectFrom("EnquiryFor")
        .select((eb) => [
          "EnquiryForId as Id",
          "EnquiryFor as Name",
          "SortOrder",
          eb.lit(null).as("FilterValue"),
        ])
        .as("lookup"),
  },
  {
    tableName: "Master.EnquiryType",
    searchField: "EnquiryType",
    filterControl: "",
    source: (db) =>
      db
        .selectFrom("EnquiryType")
        .select((eb) => [
          "EnquiryTypeId as Id",
          "EnquiryType as Name",
          "SortOrder",
          eb.lit(null).as("FilterValue"),
        ])
        .as("lookup"),
  },
  {
    tableName: "Master.City",
    searchField: "CityName",
    filterControl: "StateId",
    source: (db) =>
      db
        .selectFrom("City")
        .select(["CityId as Id", "CityName as Name", "SortOrder", "StateId as FilterValue"])
        .as("lookup"),
  },
  {
    tableName: "Employee.EmployeeRegistration",
    searchField: "FirstName",
    filterControl: "",
    // Listed and searched by the whole name, so that a surname finds a colleague too.
    source: (db) =>
      db
        .selectFrom("Employee")
        .where("IsActive", "=", 1)
        .select((eb) => [
          "EmployeeId as Id",
          sql<string>`trim(${eb.ref("FirstName")} || ' ' || ${eb.ref("LastName")})`.as("Name"),
          eb.lit(0).as("SortOrder"),
          eb.lit(null).as("FilterValue"),
        ])
        .as("lookup"),
  },
  {
    tableName: "Master.LiftType",
    searchField: "LiftType",
    filterControl: "",
    source: (db) =>
      db
        .selectFrom("LiftType")
        .select((eb) => ["LiftTypeId as Id", "LiftType as Name", "SortOrder", eb.lit(null).as("FilterValue")])
        .as("lookup"),
  },
  {
    tableName: "Master.MachineType",
    searchField: "MachineName",
    filterControl: "",
    source: (db) =>
      db
        .selectFrom("MachineType")
        .select((eb) => [
          "MachineTypeId as Id",
          "MachineName as Name",
          "SortOrder",
          eb.lit(null).as("FilterValue"),
        ])
        .as("lookup"),
  },
  {
    tableName: "Master.CabinType",
    searchField: "CabinType",
    filterControl: "",
    source: (db) =>
      db
        .selectFrom("CabinType")
        .select((eb) => [
          "CabinTypeId as Id",
          "CabinType as Name",
          "SortOrder",
          eb.lit(null).as("FilterValue"),
        ])
        .as("lookup"),
  },
  {
    tableName: "Master.Doors",
    searchField: "DoorName",
    filterControl: "",
    source: (db) =>
      db
        .selectFrom("Door")
        .select((eb) => ["DoorId as Id", "DoorName as Name", "SortOrder", eb.lit(null).as("FilterValue")])
        .as("lookup"),
  },
  {
    tableName: "Master.LiftBrands",
    searchField: "BrandName",
    filterControl: "",
    source: (db) =>
      db
        .selectFrom("LiftBrand")
        .select((eb) => [
          "LiftBrandId as Id",
          "BrandName as Name",
          "SortOrder",
          eb.lit(null).as("FilterValue"),
        ])
        .as("lookup"),
  },
  {
    tableName: "Master.PaymentMode",
    searchField: "PaymentMode",
    filterControl: "",
    source: (db) =>
      db
        .selectFrom("PaymentMode")
        .select((eb) => [
          "PaymentModeId as Id",
          "PaymentMode as Name",
          "SortOrder",
          eb.lit(null).as("FilterValue"),
        ])
        .as("lookup"),
  },
];

export function findLookup(
  tableName: string,
  searchField: string,
  filterControl: string,
): LookupEntry | undefined {
  return LOOKUPS.find(
    (entry) =>
      entry.tableName === tableName &&
      entry.searchField === searchField &&
      entry.filterControl === filterControl,
  );
}
