/*
 * Creates the tables for staff and their sign-ins: departments and designations first, then the
 * employees that point at both, then the sessions that point at employees. Tables are built in
 * that order because a foreign key can only name a table that already exists, and down removes
 * them in reverse. Generated keys come from generatedId, which takes the dialect because that
 * column definition depends on the database.
 */
import type { Kysely, Migration } from "kysely";
import type { Dialect } from "../connect.ts";
import { generatedId } from "./columns.ts";

// Migrations take an untyped database: they describe the schema as it was on their day.
export function employees(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable("Department")
        .addColumn("DepartmentId", "integer", generatedId(dialect))
        .addColumn("DepartmentName", "text", (c) => c.notNull().unique())
        .execute();
      await db.schema
        .createTable("Designation")
        .addColumn("DesignationId", "integer", generatedId(dialect))
        .addColumn("DesignationName", "text", (c) => c.notNull().unique())
        .execute();
      // Both parent tables must exist by now. Only UserId is unique; EmployeeCode and ContactNo
      // may repeat. A row inserted without IsActive gets 1, and ProfilePic and GCMID default to an
      // empty string rather than null.
      await db.schema
        .createTable("Employee")
        .addColumn("EmployeeId", "integer", generatedId(dialect))
        .addColumn("UserId", "text", (c) => c.notNull().unique())
        .addColumn("PasswordHash", "text", (c) => c.notNull())
        .addColumn("FirstName", "text", (c) => c.notNull())
        .addColumn("LastName", "text", (c) => c.notNull())
        .addColumn("EmployeeCode", "text", (c) => c.notNull())
        .addColumn("ContactNo", "text", (c) => c.notNull())
        .addColumn("DesignationId", "integer", (c) => c.notNull().references("Designation.DesignationId"))
        .addColumn("DepartmentId", "integer", (c) => c.notNull().references("Department.DepartmentId"))
        .addColumn("ProfilePic", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("GCMID", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("IsActive", "integer", (c) => c.notNull().defaultTo(1))
        .addColumn("CreatedAt", "text", (c) => c.notNull())
        .execute();
      // The hash is the primary key, so one hash can never stand for two sessions. Deleting an
      // employee deletes their sessions through the cascade.
      await db.schema
        .createTable("Session")
        .addColumn("SessionHash", "text", (c) => c.primaryKey())
        .addColumn("EmployeeId", "integer", (c) =>
          c.notNull().references("Employee.EmployeeId").onDelete("cascade"),
        )
        .addColumn("CreatedAt", "text", (c) => c.notNull())
        .addColumn("LastSeenAt", "text", (c) => c.notNull())
        .addColumn("ExpiresAt", "text", (c) => c.notNull())
        .execute();
      // Lets rows be picked by expiry without reading the whole table.
      await db.schema.createIndex("Session_ExpiresAt").on("Session").column("ExpiresAt").execute();
      await db.schema.createIndex("Employee_DepartmentId").on("Employee").column("DepartmentId").execute();
    },
    async down(db: Kysely<unknown>) {
      // Children go before parents: Session references Employee, which references the other two
      // tables.
      await db.schema.dropTable("Session").execute();
      await db.schema.dropTable("Employee").execute();
      await db.schema.dropTable("Designation").execute();
      await db.schema.dropTable("Department").execute();
    },
  };
}
