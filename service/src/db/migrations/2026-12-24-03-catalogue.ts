import { type Kysely, type Migration, sql } from "kysely";
import type { Dialect } from "../connect.ts";
import { generatedId } from "./columns.ts";

/**
 * The company's standard installation: its steps, the kinds of work in each step and the fields
 * each kind of work asks for. A confirmed order copies from here, so later edits never change a
 * project already under way.
 */
export function catalogue(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable("StepTemplate")
        .addColumn("StepTemplateId", "integer", generatedId(dialect))
        .addColumn("StepName", "text", (c) => c.notNull().unique())
        .addColumn("SortOrder", "integer", (c) => c.notNull())
        .addColumn("IsActive", "integer", (c) => c.notNull().defaultTo(1))
        .execute();

      await db.schema
        .createTable("WorkTemplate")
        .addColumn("WorkTemplateId", "integer", generatedId(dialect))
        .addColumn("StepTemplateId", "integer", (c) => c.notNull().references("StepTemplate.StepTemplateId"))
        .addColumn("WorkName", "text", (c) => c.notNull())
        // The trade that does it: Mechanical or Electrician.
        .addColumn("DepartmentId", "integer", (c) => c.notNull().references("Department.DepartmentId"))
        // One work item per lift, named "… (Lift 2)".
        .addColumn("PerLift", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("NeedsApproval", "integer", (c) => c.notNull().defaultTo(0))
        // What the factory or the store supplies for it; null when nothing.
        .addColumn("FactoryMaterial", "text")
        .addColumn("StoreMaterial", "text")
        .addColumn("SortOrder", "integer", (c) => c.notNull())
        .addColumn("IsActive", "integer", (c) => c.notNull().defaultTo(1))
        .addUniqueConstraint("WorkTemplate_Name", ["StepTemplateId", "WorkName"])
        .execute();

      await db.schema
        .createTable("WorkTemplateAttribute")
        .addColumn("WorkTemplateAttributeId", "integer", generatedId(dialect))
        .addColumn("WorkTemplateId", "integer", (c) =>
          c.notNull().references("WorkTemplate.WorkTemplateId").onDelete("cascade"),
        )
        .addColumn("GroupName", "text", (c) => c.notNull())
        .addColumn("GroupOrder", "integer", (c) => c.notNull())
        .addColumn("AttributeName", "text", (c) => c.notNull())
        // "text" is a length in mm; "note" is an instruction shown to the installer that takes no value.
        .addColumn("ControlType", "text", (c) => c.notNull())
        // Comma-separated options of a radio or select; "" for the others.
        .addColumn("Options", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("SortOrder", "integer", (c) => c.notNull())
        .addUniqueConstraint("WorkTemplateAttribute_Name", ["WorkTemplateId", "AttributeName"])
        .addCheckConstraint(
          "WorkTemplateAttribute_ControlType",
          sql`"ControlType" in ('text', 'radio', 'select', 'note')`,
        )
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable("WorkTemplateAttribute").execute();
      await db.schema.dropTable("WorkTemplate").execute();
      await db.schema.dropTable("StepTemplate").execute();
    },
  };
}
