/*
 * Creates the tables for sales enquiries: a yearly counter, the enquiry itself, its members and
 * its follow-ups. The enquiry references employees and the lookup lists, so the migrations that
 * create those must have run first. Members and follow-ups belong to one enquiry and are deleted
 * with it, whereas references to employees carry no delete rule, so an employee named here cannot
 * simply be deleted while foreign keys are enforced.
 */
import { type Kysely, type Migration, sql } from "kysely";
import type { Dialect } from "../connect.ts";
import { generatedId } from "./columns.ts";

/** Sales enquiries, the employees assigned to each (in their order), and the follow-up conversation. */
export function enquiries(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // The last number given out per year, so that numbers start again at 0001 each year.
      await db.schema
        .createTable("EnquiryNumber")
        .addColumn("Year", "integer", (c) => c.primaryKey())
        .addColumn("LastNo", "integer", (c) => c.notNull())
        .execute();
      // The place, EnquiryForId and EnquiryTypeId may be null, but product, floor and passenger
      // must be chosen. UpdatedBy, UpdatedAt, ClosedBy and ClosedAt stay null until filled in. The
      // column name inside the raw check is in double quotes because PostgreSQL folds unquoted
      // names to lower case and would then look for a column called status. The allowed values are
      // matched exactly, so a new status needs a migration that replaces this check.
      await db.schema
        .createTable("Enquiry")
        .addColumn("EnquiryId", "integer", generatedId(dialect))
        .addColumn("EnquiryNo", "text", (c) => c.notNull().unique())
        .addColumn("SiteName", "text", (c) => c.notNull())
        .addColumn("ContactNo", "text", (c) => c.notNull())
        .addColumn("EmailId", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("Address", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("Query", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("CountryId", "integer", (c) => c.references("Country.CountryId"))
        .addColumn("StateId", "integer", (c) => c.references("State.StateId"))
        .addColumn("CityId", "integer", (c) => c.references("City.CityId"))
        .addColumn("EnquiryForId", "integer", (c) => c.references("EnquiryFor.EnquiryForId"))
        .addColumn("EnquiryTypeId", "integer", (c) => c.references("EnquiryType.EnquiryTypeId"))
        .addColumn("ReferenceRemark", "text", (c) => c.notNull().defaultTo(""))
        // A calendar day (YYYY-MM-DD), not an instant: the customer is called back on that day.
        .addColumn("ExpectedCallBack", "text", (c) => c.notNull())
        .addColumn("ProductId", "integer", (c) => c.notNull().references("Product.ProductId"))
        .addColumn("FloorId", "integer", (c) => c.notNull().references("Floor.FloorId"))
        .addColumn("PassengerId", "integer", (c) => c.notNull().references("Passenger.PassengerId"))
        .addColumn("NoOfLift", "integer", (c) => c.notNull())
        .addColumn("Width", "integer", (c) => c.notNull())
        .addColumn("Depth", "integer", (c) => c.notNull())
        .addColumn("Status", "text", (c) => c.notNull())
        .addColumn("EntryBy", "integer", (c) => c.notNull().references("Employee.EmployeeId"))
        .addColumn("EntryDate", "text", (c) => c.notNull())
        .addColumn("UpdatedBy", "integer", (c) => c.references("Employee.EmployeeId"))
        .addColumn("UpdatedAt", "text")
        .addColumn("ClosedBy", "integer", (c) => c.references("Employee.EmployeeId"))
        .addColumn("ClosedAt", "text")
        .addCheckConstraint("Enquiry_Status", sql`"Status" in ('New', 'Open', 'Converted', 'Not Converted')`)
        .execute();
      // EntryBy comes first, so the index serves one employee's enquiries with or without a status
      // filter, but not a search by status alone.
      await db.schema.createIndex("Enquiry_EntryBy").on("Enquiry").columns(["EntryBy", "Status"]).execute();
      await db.schema.createIndex("Enquiry_EntryDate").on("Enquiry").column("EntryDate").execute();

      // The pair is the primary key, so adding the same employee to an enquiry twice fails.
      // Position carries no uniqueness rule; whoever writes the rows has to number them.
      await db.schema
        .createTable("EnquiryMember")
        .addColumn("EnquiryId", "integer", (c) =>
          c.notNull().references("Enquiry.EnquiryId").onDelete("cascade"),
        )
        .addColumn("EmployeeId", "integer", (c) => c.notNull().references("Employee.EmployeeId"))
        // Members are shown in the order they were added.
        .addColumn("Position", "integer", (c) => c.notNull())
        .addPrimaryKeyConstraint("EnquiryMember_pk", ["EnquiryId", "EmployeeId"])
        .execute();
      // The primary key starts with EnquiryId and is no help when searching by employee; this
      // index answers which enquiries a person is a member of.
      await db.schema
        .createIndex("EnquiryMember_EmployeeId")
        .on("EnquiryMember")
        .column("EmployeeId")
        .execute();

      // Each row is one message. ReplyType accepts only the letters E and C, in upper case, and
      // EmployeeId is required for both.
      await db.schema
        .createTable("EnquiryFollowUp")
        .addColumn("FollowUpId", "integer", generatedId(dialect))
        .addColumn("EnquiryId", "integer", (c) =>
          c.notNull().references("Enquiry.EnquiryId").onDelete("cascade"),
        )
        .addColumn("ReplyType", "text", (c) => c.notNull())
        .addColumn("Message", "text", (c) => c.notNull())
        // Who recorded it; a customer's reply is recorded by an employee too.
        .addColumn("EmployeeId", "integer", (c) => c.notNull().references("Employee.EmployeeId"))
        .addColumn("FollowUpDate", "text", (c) => c.notNull())
        // The call-back day this follow-up set, if it set one.
        .addColumn("ExpectedCallBack", "text")
        .addCheckConstraint("EnquiryFollowUp_ReplyType", sql`"ReplyType" in ('E', 'C')`)
        .execute();
      // Finds one enquiry's messages already sorted by FollowUpDate. The dates are text and
      // compare character by character, so this is time order only while they are written in a
      // format that sorts that way, such as year first with fixed widths.
      await db.schema
        .createIndex("EnquiryFollowUp_EnquiryId")
        .on("EnquiryFollowUp")
        .columns(["EnquiryId", "FollowUpDate"])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      // The first two reference Enquiry and must go before it. EnquiryNumber is linked to nothing,
      // so its place does not matter.
      await db.schema.dropTable("EnquiryFollowUp").execute();
      await db.schema.dropTable("EnquiryMember").execute();
      await db.schema.dropTable("Enquiry").execute();
      await db.schema.dropTable("EnquiryNumber").execute();
    },
  };
}
