/*
 * Creates the lists that enquiries and projects choose from, plus the country, state and city
 * hierarchy. The plain lists share one shape, so a loop builds them from an array of names; the
 * three place tables are written out because each level references the one above. The same array
 * drives the removal in down.
 */
import type { Kysely, Migration } from "kysely";
import type { Dialect } from "../connect.ts";
import { generatedId } from "./columns.ts";

/** Lookup tables: a key, the listed text and a position, so lists come out in a sensible order. */
const SIMPLE_LOOKUPS: readonly [table: string, key: string, text: string][] = [
  ["Floor", "FloorId", "FloorName"],
  ["Passenger", "PassengerId", "Passenger"],
  ["EnquiryFor", "EnquiryForId", "EnquiryFor"],
  ["EnquiryType", "EnquiryTypeId", "EnquiryType"],
  ["Product", "ProductId", "ProductName"],
  ["LiftType", "LiftTypeId", "LiftType"],
  ["MachineType", "MachineTypeId", "MachineName"],
  ["CabinType", "CabinTypeId", "CabinType"],
  ["Door", "DoorId", "DoorName"],
  ["LiftBrand", "LiftBrandId", "BrandName"],
  ["PaymentMode", "PaymentModeId", "PaymentMode"],
];

export function lookups(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // The entry ["Floor", "FloorId", "FloorName"] becomes table Floor with those two columns and
      // SortOrder. Kysely runs a migration once per database, so an entry added here later would
      // not reach a database that has already run it; a new list needs its own migration.
      for (const [table, key, text] of SIMPLE_LOOKUPS) {
        await db.schema
          .createTable(table)
          .addColumn(key, "integer", generatedId(dialect))
          .addColumn(text, "text", (c) => c.notNull())
          .addColumn("SortOrder", "integer", (c) => c.notNull().defaultTo(0))
          .execute();
      }
      // The key is a plain primary key, not generatedId, so rows should bring their own CountryId.
      // StateId below works the same way, while CityId is generated.
      await db.schema
        .createTable("Country")
        .addColumn("CountryId", "integer", (c) => c.primaryKey())
        .addColumn("CountryName", "text", (c) => c.notNull())
        .execute();
      await db.schema
        .createTable("State")
        .addColumn("StateId", "integer", (c) => c.primaryKey())
        .addColumn("StateName", "text", (c) => c.notNull())
        .addColumn("CountryId", "integer", (c) => c.notNull().references("Country.CountryId"))
        .execute();
      await db.schema
        .createTable("City")
        .addColumn("CityId", "integer", generatedId(dialect))
        .addColumn("CityName", "text", (c) => c.notNull())
        .addColumn("StateId", "integer", (c) => c.notNull().references("State.StateId"))
        .addColumn("SortOrder", "integer", (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex("City_StateId").on("City").column("StateId").execute();
    },
    async down(db: Kysely<unknown>) {
      // City, State and Country must go in this order; the remaining tables reference nothing, so
      // their order is free.
      for (const table of ["City", "State", "Country", ...SIMPLE_LOOKUPS.map(([t]) => t)]) {
        await db.schema.dropTable(table).execute();
      }
    },
  };
}
