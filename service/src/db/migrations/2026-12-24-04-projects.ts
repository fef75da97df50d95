/*
 * Creates the tables that carry an order from confirmation to handover. Project is the root: steps
 * hang from it, work items from a step, and fields, assignments and material from a work item,
 * while payments and handover records hang from the project directly. These links cascade, so
 * deleting a project removes everything below it, but references to employees, lookups, templates
 * and the enquiry do not. Names and fields are stored as copies rather than read through the
 * catalogue. Enquiries, employees, lookups and the catalogue must already exist.
 */
import { type Kysely, type Migration, sql } from "kysely";
import type { Dialect } from "../connect.ts";
import { generatedId } from "./columns.ts";

/**
 * Confirmed orders and their installation: the project with its steps, the work items with their
 * fields, holders and material, the payments, and the handover.
 */
export function projects(dialect: Dialect): Migration {
  // One key definition is built here and reused for the seven tables with a generated key.
  // WorkMaterial and Handover have natural keys instead.
  const id = generatedId(dialect);
  return {
    async up(db: Kysely<unknown>) {
      // EnquiryId has no cascade, so an enquiry that became a project cannot be deleted from under
      // it while foreign keys are enforced. TotalWorks, CompleteWorks and CurrentStepNo are stored
      // values that the database does not work out; code that adds, completes or reopens work has
      // to update them in the same transaction, or the project row will disagree with its work
      // items. The amounts may be 0 but never negative.
      await db.schema
        .createTable("Project")
        .addColumn("ProjectId", "integer", id)
        .addColumn("ProjectNo", "text", (c) => c.notNull().unique())
        .addColumn("EnquiryId", "integer", (c) => c.notNull().references("Enquiry.EnquiryId"))
        .addColumn("ProjectName", "text", (c) => c.notNull())
        .addColumn("Address", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("CountryId", "integer", (c) => c.references("Country.CountryId"))
        .addColumn("StateId", "integer", (c) => c.references("State.StateId"))
        .addColumn("CityId", "integer", (c) => c.references("City.CityId"))
        .addColumn("PinCode", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("ProductId", "integer", (c) => c.notNull().references("Product.ProductId"))
        .addColumn("LiftTypeId", "integer", (c) => c.notNull().references("LiftType.LiftTypeId"))
        .addColumn("MachineTypeId", "integer", (c) => c.notNull().references("MachineType.MachineTypeId"))
        .addColumn("CabinTypeId", "integer", (c) => c.notNull().references("CabinType.CabinTypeId"))
        .addColumn("DoorId", "integer", (c) => c.notNull().references("Door.DoorId"))
        .addColumn("FloorId", "integer", (c) => c.notNull().references("Floor.FloorId"))
        .addColumn("PassengerId", "integer", (c) => c.notNull().references("Passenger.PassengerId"))
        .addColumn("NoOfLift", "integer", (c) => c.notNull())
        .addColumn("Width", "integer", (c) => c.notNull())
        .addColumn("Depth", "integer", (c) => c.notNull())
        .addColumn("ContactPersonName", "text", (c) => c.notNull())
        .addColumn("ContactPersonNo", "text", (c) => c.notNull())
        // Whole rupees; 0 = not settled yet.
        .addColumn("FinalAmount", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("AdvanceAmount", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("AdditionalRemark", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("QuotationImage", "text")
        .addColumn("Status", "text", (c) => c.notNull())
        // The first step not complete; null once every step is.
        .addColumn("CurrentStepNo", "integer")
        .addColumn("TotalWorks", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("CompleteWorks", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("ConfirmedBy", "integer", (c) => c.notNull().references("Employee.EmployeeId"))
        .addColumn("ConfirmedAt", "text", (c) => c.notNull())
        .addColumn("ReadyAt", "text")
        .addColumn("HandedOverAt", "text")
        .addColumn("CancelledAt", "text")
        .addColumn("UpdatedAt", "text", (c) => c.notNull())
        .addCheckConstraint(
          "Project_Status",
          sql`"Status" in ('InProgress', 'ReadyForHandover', 'HandedOver', 'Cancelled')`,
        )
        .addCheckConstraint("Project_Amounts", sql`"AdvanceAmount" >= 0 and "FinalAmount" >= 0`)
        .execute();
      // One project per converted enquiry, even under two confirmations at once.
      await db.schema.createIndex("Project_EnquiryId").on("Project").column("EnquiryId").unique().execute();
      // Serves a filter on one status, sorted or limited by handover time, such as the latest
      // projects in HandedOver. The check constraint above has the same name; the two do not clash
      // because check constraints and indexes are named separately.
      await db.schema
        .createIndex("Project_Status")
        .on("Project")
        .columns(["Status", "HandedOverAt"])
        .execute();

      // StepNo is unique within a project only: projects 7 and 8 can both have a step 1, but
      // project 7 cannot have two. StepName is plain text with no link to StepTemplate, so
      // renaming a template step leaves existing projects as they were.
      await db.schema
        .createTable("ProjectStep")
        .addColumn("ProjectStepId", "integer", id)
        .addColumn("ProjectId", "integer", (c) =>
          c.notNull().references("Project.ProjectId").onDelete("cascade"),
        )
        .addColumn("StepNo", "integer", (c) => c.notNull())
        .addColumn("StepName", "text", (c) => c.notNull())
        .addColumn("Status", "text", (c) => c.notNull())
        .addColumn("CompletedAt", "text")
        .addUniqueConstraint("ProjectStep_No", ["ProjectId", "StepNo"])
        .addCheckConstraint("ProjectStep_Status", sql`"Status" in ('Locked', 'Open', 'Complete')`)
        .execute();

      // ProjectId repeats what ProjectStepId already implies, so that a project's work can be
      // found without a join. The two foreign keys are checked separately, so code writing a row
      // must take both from the same step. WorkTemplateId records only where the item came from;
      // with foreign keys enforced, a template that is still referenced cannot be deleted, which
      // is where its IsActive flag helps. LiftNo is null when the item is not tied to one lift.
      await db.schema
        .createTable("WorkItem")
        .addColumn("WorkId", "integer", id)
        .addColumn("ProjectId", "integer", (c) =>
          c.notNull().references("Project.ProjectId").onDelete("cascade"),
        )
        .addColumn("ProjectStepId", "integer", (c) =>
          c.notNull().references("ProjectStep.ProjectStepId").onDelete("cascade"),
        )
        // Null for a work item the office added by hand.
        .addColumn("WorkTemplateId", "integer", (c) => c.references("WorkTemplate.WorkTemplateId"))
        .addColumn("WorkName", "text", (c) => c.notNull())
        .addColumn("LiftNo", "integer")
        .addColumn("DepartmentId", "integer", (c) => c.notNull().references("Department.DepartmentId"))
        .addColumn("SortOrder", "integer", (c) => c.notNull())
        .addColumn("Status", "text", (c) => c.notNull())
        .addColumn("ApproverId", "integer", (c) => c.references("Employee.EmployeeId"))
        .addColumn("AssignedRemark", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("Attachment", "text")
        .addColumn("MeasuredAt", "text")
        .addColumn("DoneAt", "text")
        .addColumn("ApprovedAt", "text")
        .addColumn("ApproverRemark", "text", (c) => c.notNull().defaultTo(""))
        // Why the office sent the work back; cleared by the next submit.
        .addColumn("ReturnNote", "text")
        // Hash of the last accepted submit, so that a repeated one answers the same without writing.
        .addColumn("LastSubmission", "text")
        .addColumn("UpdatedAt", "text", (c) => c.notNull())
        .addCheckConstraint("WorkItem_Status", sql`"Status" in ('Initiated', 'Pending', 'Done', 'Approved')`)
        .execute();
      // Reads a project's work grouped by step and in display order within each step. The grouping
      // follows ProjectStepId, not StepNo, so listing steps in their numbered order still needs
      // ProjectStep.
      await db.schema
        .createIndex("WorkItem_ProjectId")
        .on("WorkItem")
        .columns(["ProjectId", "ProjectStepId", "SortOrder"])
        .execute();
      // Serves an approver's list, narrowed by status, for instance the items in Done that name
      // them.
      await db.schema
        .createIndex("WorkItem_ApproverId")
        .on("WorkItem")
        .columns(["ApproverId", "Status"])
        .execute();

      // Holds the item's own copy of its fields, with the value beside the definition.
      // AttributeName is unique across the whole item, not per group, so two groups cannot both
      // have a field called Width. The control types repeat the list in WorkTemplateAttribute; a
      // new type has to be added to both checks, or copying a template that uses it will fail.
      await db.schema
        .createTable("WorkItemAttribute")
        .addColumn("AttributeId", "integer", id)
        .addColumn("WorkId", "integer", (c) => c.notNull().references("WorkItem.WorkId").onDelete("cascade"))
        .addColumn("GroupName", "text", (c) => c.notNull())
        .addColumn("GroupOrder", "integer", (c) => c.notNull())
        .addColumn("AttributeName", "text", (c) => c.notNull())
        .addColumn("ControlType", "text", (c) => c.notNull())
        .addColumn("Options", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("SortOrder", "integer", (c) => c.notNull())
        // Null until the installer has saved a value.
        .addColumn("AttributeValue", "text")
        .addColumn("SavedAt", "text")
        .addUniqueConstraint("WorkItemAttribute_Name", ["WorkId", "AttributeName"])
        .addCheckConstraint(
          "WorkItemAttribute_ControlType",
          sql`"ControlType" in ('text', 'radio', 'select', 'note')`,
        )
        .execute();
      // Returns fields in form order: group 1 field 2 comes before group 2 field 1, because
      // GroupOrder is compared first.
      await db.schema
        .createIndex("WorkItemAttribute_Order")
        .on("WorkItemAttribute")
        .columns(["WorkId", "GroupOrder", "SortOrder"])
        .execute();

      // Keeps the history of who held a work item. The current holder is the row whose EndedAt is
      // null; earlier holders keep their rows with EndedAt filled in. To pass an item from
      // employee 4 to employee 9, set EndedAt on the row of 4 first and then insert the row for 9.
      // In the other order the unique index below refuses the insert, since both rows would be
      // open.
      await db.schema
        .createTable("WorkAssignment")
        .addColumn("AssignId", "integer", id)
        .addColumn("WorkId", "integer", (c) => c.notNull().references("WorkItem.WorkId").onDelete("cascade"))
        .addColumn("EmployeeId", "integer", (c) => c.notNull().references("Employee.EmployeeId"))
        .addColumn("AssignedBy", "integer", (c) => c.references("Employee.EmployeeId"))
        .addColumn("AssignedAt", "text", (c) => c.notNull())
        .addColumn("EndedAt", "text")
        .addColumn("EndedBy", "integer", (c) => c.references("Employee.EmployeeId"))
        .execute();
      // At most one holder per work item at a time.
      await db.schema
        .createIndex("WorkAssignment_Current")
        .on("WorkAssignment")
        .column("WorkId")
        .unique()
        .where(sql.ref("EndedAt"), "is", null)
        .execute();
      // Covers open assignments only, so it stays small as history grows. It is not unique: one
      // employee may hold many items at once.
      await db.schema
        .createIndex("WorkAssignment_Holder")
        .on("WorkAssignment")
        .column("EmployeeId")
        .where(sql.ref("EndedAt"), "is", null)
        .execute();
      // The unique index above leaves out ended rows, so reading an item's full history needs this
      // one.
      await db.schema.createIndex("WorkAssignment_WorkId").on("WorkAssignment").column("WorkId").execute();

      // The key is the item and its source, so an item has at most two rows, one for Factory and
      // one for Store. An item that needs nothing from a source simply has no row for it.
      // IsDispatched starts at 0, with DispatchedBy and DispatchedAt null until the goods leave.
      await db.schema
        .createTable("WorkMaterial")
        .addColumn("WorkId", "integer", (c) => c.notNull().references("WorkItem.WorkId").onDelete("cascade"))
        .addColumn("Source", "text", (c) => c.notNull())
        .addColumn("Description", "text", (c) => c.notNull())
        .addColumn("IsDispatched", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("DispatchedBy", "integer", (c) => c.references("Employee.EmployeeId"))
        .addColumn("DispatchedAt", "text")
        .addColumn("Remark", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("RemarkBy", "integer", (c) => c.references("Employee.EmployeeId"))
        .addColumn("RemarkAt", "text")
        .addPrimaryKeyConstraint("WorkMaterial_pk", ["WorkId", "Source"])
        .addCheckConstraint("WorkMaterial_Source", sql`"Source" in ('Factory', 'Store')`)
        .execute();
      // Lets one source list what it still has to send, by filtering on Source and IsDispatched =
      // 0 across all projects.
      await db.schema
        .createIndex("WorkMaterial_Open")
        .on("WorkMaterial")
        .columns(["Source", "IsDispatched"])
        .execute();

      // BillNo is unique across all projects, not per project. Amount must be above 0, so neither
      // an empty payment nor a negative correction can be stored. PaymentModeId may be null.
      await db.schema
        .createTable("ProjectPayment")
        .addColumn("PaymentId", "integer", id)
        .addColumn("ProjectId", "integer", (c) =>
          c.notNull().references("Project.ProjectId").onDelete("cascade"),
        )
        .addColumn("BillNo", "text", (c) => c.notNull().unique())
        .addColumn("PaymentDate", "text", (c) => c.notNull())
        .addColumn("Amount", "integer", (c) => c.notNull())
        .addColumn("PaymentModeId", "integer", (c) => c.references("PaymentMode.PaymentModeId"))
        .addColumn("Kind", "text", (c) => c.notNull())
        .addColumn("Remark", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("EntryBy", "integer", (c) => c.notNull().references("Employee.EmployeeId"))
        .addColumn("EntryDate", "text", (c) => c.notNull())
        .addCheckConstraint("ProjectPayment_Kind", sql`"Kind" in ('Advance', 'Instalment')`)
        .addCheckConstraint("ProjectPayment_Amount", sql`"Amount" > 0`)
        .execute();
      // Gives one project's payments in date order; PaymentDate is text, so it too needs a format
      // that sorts by time.
      await db.schema
        .createIndex("ProjectPayment_ProjectId")
        .on("ProjectPayment")
        .columns(["ProjectId", "PaymentDate"])
        .execute();

      // ProjectId is itself the primary key, so a project has at most one handover and a second
      // insert fails. DueAmount is stored on the row and does not follow later payments.
      await db.schema
        .createTable("Handover")
        .addColumn("ProjectId", "integer", (c) =>
          c.primaryKey().references("Project.ProjectId").onDelete("cascade"),
        )
        .addColumn("HandoverLetter", "text", (c) => c.notNull())
        .addColumn("DueAmount", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("PaymentRemark", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("HandedOverBy", "integer", (c) => c.notNull().references("Employee.EmployeeId"))
        .addColumn("HandedOverAt", "text", (c) => c.notNull())
        .execute();
      // Images reference the project, not the Handover row, so deleting only that row leaves them
      // in place. Position gives their order and is not checked for duplicates.
      await db.schema
        .createTable("HandoverImage")
        .addColumn("HandoverImageId", "integer", id)
        .addColumn("ProjectId", "integer", (c) =>
          c.notNull().references("Project.ProjectId").onDelete("cascade"),
        )
        .addColumn("FileName", "text", (c) => c.notNull())
        .addColumn("Position", "integer", (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex("HandoverImage_ProjectId")
        .on("HandoverImage")
        .column("ProjectId")
        .execute();
    },
    async down(db: Kysely<unknown>) {
      // Listed from the leaves up to the root. WorkItem can go only after its material,
      // assignments and fields, ProjectStep only after WorkItem, and Project last. A table added
      // to up must be placed here before whatever it references.
      for (const table of [
        "HandoverImage",
        "Handover",
        "ProjectPayment",
        "WorkMaterial",
        "WorkAssignment",
        "WorkItemAttribute",
        "WorkItem",
        "ProjectStep",
        "Project",
      ]) {
        // Dropping a table also drops its indexes, so they need no step of their own. Each drop is
        // awaited because the next one relies on it.
        await db.schema.dropTable(table).execute();
      }
    },
  };
}
