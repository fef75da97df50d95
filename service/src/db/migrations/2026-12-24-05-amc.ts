import { type Kysely, type Migration, sql } from "kysely";
import type { Dialect } from "../connect.ts";
import { generatedId } from "./columns.ts";

/**
 * Annual maintenance: the AMC enquiries with their members and follow-ups (twins of the sales
 * enquiry tables), the contracts that put a site under maintenance, their scheduled visits, and
 * the breakdown calls the office logs for a site under contract.
 */
export function amc(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable("AMCEnquiry")
        .addColumn("AMCEnquiryId", "integer", generatedId(dialect))
        .addColumn("AMCEnquiryNo", "text", (c) => c.notNull().unique())
        .addColumn("SiteName", "text", (c) => c.notNull())
        .addColumn("ContactNo", "text", (c) => c.notNull())
        .addColumn("EmailId", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("Address", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("CountryId", "integer", (c) => c.references("Country.CountryId"))
        .addColumn("StateId", "integer", (c) => c.references("State.StateId"))
        .addColumn("CityId", "integer", (c) => c.references("City.CityId"))
        .addColumn("PinCode", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("LiftBrandId", "integer", (c) => c.notNull().references("LiftBrand.LiftBrandId"))
        .addColumn("LiftTypeId", "integer", (c) => c.notNull().references("LiftType.LiftTypeId"))
        .addColumn("FloorId", "integer", (c) => c.notNull().references("Floor.FloorId"))
        .addColumn("PassengerId", "integer", (c) => c.notNull().references("Passenger.PassengerId"))
        .addColumn("ContactPersonName", "text", (c) => c.notNull())
        .addColumn("ContactPersonNo", "text", (c) => c.notNull())
        .addColumn("OfferedAmount", "integer")
        .addColumn("AdditionalRemark", "text", (c) => c.notNull().defaultTo(""))
        // Set by follow-ups only; the form asks for none.
        .addColumn("ExpectedCallBack", "text")
        .addColumn("Status", "text", (c) => c.notNull())
        .addColumn("ReceivedAmount", "integer")
        .addColumn("PaymentModeId", "integer", (c) => c.references("PaymentMode.PaymentModeId"))
        .addColumn("EntryBy", "integer", (c) => c.notNull().references("Employee.EmployeeId"))
        .addColumn("EntryDate", "text", (c) => c.notNull())
        .addColumn("UpdatedBy", "integer", (c) => c.references("Employee.EmployeeId"))
        .addColumn("UpdatedAt", "text")
        .addColumn("ClosedBy", "integer", (c) => c.references("Employee.EmployeeId"))
        .addColumn("ClosedAt", "text")
        .addCheckConstraint(
          "AMCEnquiry_Status",
          sql`"Status" in ('New', 'Open', 'Converted', 'Not Converted')`,
        )
        .execute();
      await db.schema
        .createIndex("AMCEnquiry_EntryBy")
        .on("AMCEnquiry")
        .columns(["EntryBy", "Status"])
        .execute();
      await db.schema.createIndex("AMCEnquiry_EntryDate").on("AMCEnquiry").column("EntryDate").execute();

      await db.schema
        .createTable("AMCEnquiryMember")
        .addColumn("AMCEnquiryId", "integer", (c) =>
          c.notNull().references("AMCEnquiry.AMCEnquiryId").onDelete("cascade"),
        )
        .addColumn("EmployeeId", "integer", (c) => c.notNull().references("Employee.EmployeeId"))
        .addColumn("Position", "integer", (c) => c.notNull())
        .addPrimaryKeyConstraint("AMCEnquiryMember_pk", ["AMCEnquiryId", "EmployeeId"])
        .execute();
      await db.schema
        .createIndex("AMCEnquiryMember_EmployeeId")
        .on("AMCEnquiryMember")
        .column("EmployeeId")
        .execute();

      await db.schema
        .createTable("AMCEnquiryFollowUp")
        .addColumn("FollowUpId", "integer", generatedId(dialect))
        .addColumn("AMCEnquiryId", "integer", (c) =>
          c.notNull().references("AMCEnquiry.AMCEnquiryId").onDelete("cascade"),
        )
        .addColumn("ReplyType", "text", (c) => c.notNull())
        .addColumn("Message", "text", (c) => c.notNull())
        .addColumn("EmployeeId", "integer", (c) => c.notNull().references("Employee.EmployeeId"))
        .addColumn("FollowUpDate", "text", (c) => c.notNull())
        .addColumn("ExpectedCallBack", "text")
        .addCheckConstraint("AMCEnquiryFollowUp_ReplyType", sql`"ReplyType" in ('E', 'C')`)
        .execute();
      await db.schema
        .createIndex("AMCEnquiryFollowUp_AMCEnquiryId")
        .on("AMCEnquiryFollowUp")
        .columns(["AMCEnquiryId", "FollowUpDate"])
        .execute();

      await db.schema
        .createTable("AMCContract")
        .addColumn("ContractId", "integer", generatedId(dialect))
        .addColumn("ContractNo", "text", (c) => c.notNull().unique())
        .addColumn("Kind", "text", (c) => c.notNull())
        .addColumn("AMCEnquiryId", "integer", (c) => c.unique().references("AMCEnquiry.AMCEnquiryId"))
        // The project a Warranty contract follows. Its reference to Project is added by the
        // migration that follows the projects tables, which are not there yet at this point.
        .addColumn("ProjectId", "integer", (c) => c.unique())
        .addColumn("SiteName", "text", (c) => c.notNull())
        .addColumn("Address", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("CityId", "integer", (c) => c.references("City.CityId"))
        .addColumn("PinCode", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("ContactPersonName", "text", (c) => c.notNull())
        .addColumn("ContactPersonNo", "text", (c) => c.notNull())
        .addColumn("LiftBrandId", "integer", (c) => c.notNull().references("LiftBrand.LiftBrandId"))
        .addColumn("LiftTypeId", "integer", (c) => c.notNull().references("LiftType.LiftTypeId"))
        .addColumn("FloorId", "integer", (c) => c.notNull().references("Floor.FloorId"))
        .addColumn("PassengerId", "integer", (c) => c.notNull().references("Passenger.PassengerId"))
        .addColumn("NoOfLift", "integer", (c) => c.notNull())
        .addColumn("StartDate", "text", (c) => c.notNull())
        .addColumn("EndDate", "text", (c) => c.notNull())
        .addColumn("VisitsPerYear", "integer", (c) => c.notNull().defaultTo(12))
        .addColumn("ContractAmount", "integer", (c) => c.notNull())
        .addColumn("ReceivedAmount", "integer", (c) => c.notNull())
        .addColumn("PaymentModeId", "integer", (c) => c.references("PaymentMode.PaymentModeId"))
        .addColumn("EngineerId", "integer", (c) => c.references("Employee.EmployeeId"))
        .addColumn("Status", "text", (c) => c.notNull().defaultTo("Active"))
        .addColumn("CreatedBy", "integer", (c) => c.notNull().references("Employee.EmployeeId"))
        .addColumn("CreatedAt", "text", (c) => c.notNull())
        .addColumn("CancelledBy", "integer", (c) => c.references("Employee.EmployeeId"))
        .addColumn("CancelledAt", "text")
        .addCheckConstraint("AMCContract_Kind", sql`"Kind" in ('AMC', 'Warranty')`)
        .addCheckConstraint("AMCContract_Status", sql`"Status" in ('Active', 'Cancelled')`)
        // A contract comes from exactly one source: a converted AMC enquiry or a handed-over project.
        .addCheckConstraint("AMCContract_Source", sql`("AMCEnquiryId" is null) <> ("ProjectId" is null)`)
        .execute();

      await db.schema
        .createTable("AMCVisit")
        .addColumn("ScheduleDetailId", "integer", generatedId(dialect))
        .addColumn("ContractId", "integer", (c) => c.notNull().references("AMCContract.ContractId"))
        .addColumn("VisitNo", "integer", (c) => c.notNull())
        .addColumn("ScheduledDate", "text", (c) => c.notNull())
        .addColumn("ScheduleRemark", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("AssignedTo", "integer", (c) => c.references("Employee.EmployeeId"))
        .addColumn("AssignedBy", "integer", (c) => c.references("Employee.EmployeeId"))
        .addColumn("AssignedAt", "text")
        .addColumn("MaintenanceFlag", "text", (c) => c.notNull().defaultTo("N"))
        .addColumn("MaintenanceImages", "text")
        .addColumn("CustomerSignature", "text")
        .addColumn("CustomerRating", "integer")
        .addColumn("AssignedRemark", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("ClosedAt", "text")
        .addColumn("CancelledAt", "text")
        .addColumn("LastSubmission", "text")
        .addCheckConstraint("AMCVisit_MaintenanceFlag", sql`"MaintenanceFlag" in ('N', 'Y')`)
        .addCheckConstraint(
          "AMCVisit_CustomerRating",
          sql`"CustomerRating" is null or "CustomerRating" between 1 and 5`,
        )
        .addUniqueConstraint("AMCVisit_VisitNo", ["ContractId", "VisitNo"])
        .execute();
      await db.schema
        .createIndex("AMCVisit_AssignedTo")
        .on("AMCVisit")
        .columns(["AssignedTo", "MaintenanceFlag", "ScheduledDate"])
        .execute();
      await db.schema
        .createIndex("AMCVisit_ContractId")
        .on("AMCVisit")
        .columns(["ContractId", "ScheduledDate"])
        .execute();

      await db.schema
        .createTable("BreakDown")
        .addColumn("BreakDownId", "integer", generatedId(dialect))
        .addColumn("ContractId", "integer", (c) => c.notNull().references("AMCContract.ContractId"))
        // What the customer reported on the phone.
        .addColumn("Complaint", "text", (c) => c.notNull())
        .addColumn("ReportedAt", "text", (c) => c.notNull())
        .addColumn("LoggedBy", "integer", (c) => c.notNull().references("Employee.EmployeeId"))
        // The day the engineer is to be there by.
        .addColumn("AttendBy", "text", (c) => c.notNull())
        .addColumn("AssignedTo", "integer", (c) => c.references("Employee.EmployeeId"))
        .addColumn("AssignedBy", "integer", (c) => c.references("Employee.EmployeeId"))
        .addColumn("AssignedAt", "text")
        .addColumn("BreakDownFlag", "text", (c) => c.notNull().defaultTo("N"))
        .addColumn("BreakDownImages", "text")
        .addColumn("AssignedRemark", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("ClosedAt", "text")
        .addColumn("CancelledAt", "text")
        .addColumn("LastSubmission", "text")
        .addCheckConstraint("BreakDown_BreakDownFlag", sql`"BreakDownFlag" in ('N', 'Y')`)
        .execute();
      await db.schema
        .createIndex("BreakDown_AssignedTo")
        .on("BreakDown")
        .columns(["AssignedTo", "BreakDownFlag"])
        .execute();
      await db.schema.createIndex("BreakDown_ContractId").on("BreakDown").column("ContractId").execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable("BreakDown").execute();
      await db.schema.dropTable("AMCVisit").execute();
      await db.schema.dropTable("AMCContract").execute();
      await db.schema.dropTable("AMCEnquiryFollowUp").execute();
      await db.schema.dropTable("AMCEnquiryMember").execute();
      await db.schema.dropTable("AMCEnquiry").execute();
    },
  };
}
