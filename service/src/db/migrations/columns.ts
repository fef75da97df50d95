import type { ColumnDefinitionBuilder } from "kysely";
import type { Dialect } from "../connect.ts";

/** A generated integer key, spelled the way each database wants it. */
export function generatedId(dialect: Dialect) {
  return (c: ColumnDefinitionBuilder) =>
    dialect === "postgres" ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();
}
