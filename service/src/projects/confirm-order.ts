import type { Kysely } from "kysely";
import type { DB, Project } from "../db/database.ts";
import { NUMBER_SERIES, nextNumber } from "../db/numbers.ts";
import { localDay } from "../format/dates.ts";
import { refreshProgress } from "./progress.ts";
import { inTransaction } from "./transaction.ts";

/** The terms an order is confirmed on; checked by the caller, stored as they are. */
export interface OrderTerms {
  productId: number;
  liftTypeId: number;
  machineTypeId: number;
  cabinTypeId: number;
  doorId: number;
  floorId: number;
  passengerId: number;
  noOfLift: number;
  contactPersonName: string;
  contactPersonNo: string;
  /** Whole rupees; 0 = not settled yet. */
  finalAmount: number;
  advanceAmount: number;
  /** How the advance was paid, when one was. */
  paymentModeId?: number | null;
  /** A stored `QuotationImages` upload of the confirming employee, or null. */
  quotationImage: string | null;
  additionalRemark?: string;
}

export interface ConfirmOrder {
  enquiryId: number;
  terms: OrderTerms;
  /** The closing words, kept in the enquiry's conversation. */
  message: string;
  replyType?: "E" | "C";
  by: number;
  at: Date;
}

export type ConfirmOutcome =
  | { outcome: "confirmed"; ProjectId: number; ProjectNo: string; SiteName: string }
  /** The same confirmation again: nothing written. */
  | { outcome: "replay"; ProjectId: number; ProjectNo: string; SiteName: string }
  /** Closed before, as Not Converted or on other terms. */
  | { outcome: "closed"; EnquiryNo: string }
  /** The catalogue has no active step, so there is nothing to install. */
  | { outcome: "noSteps" };

export const confirmedMessage = (projectNo: string, siteName: string) =>
  `Order confirmed: project ${projectNo} for ${siteName}.`;

function sameTerms(project: Project, t: OrderTerms): boolean {
  return (
    project.ProductId === t.productId &&
    project.LiftTypeId === t.liftTypeId &&
    project.MachineTypeId === t.machineTypeId &&
    project.CabinTypeId === t.cabinTypeId &&
    project.DoorId === t.doorId &&
    project.FloorId === t.floorId &&
    project.PassengerId === t.passengerId &&
    project.NoOfLift === t.noOfLift &&
    project.ContactPersonName === t.contactPersonName &&
    project.ContactPersonNo === t.contactPersonNo &&
    project.FinalAmount === t.finalAmount &&
    project.AdvanceAmount === t.advanceAmount &&
    project.QuotationImage === t.quotationImage
  );
}

/** Why an enquiry was not converted now: closed before, or (while open) nothing to install yet. */
async function alreadyClosed(
  trx: Kysely<DB>,
  enquiryId: number,
  terms: OrderTerms,
  haveSteps: boolean,
): Promise<ConfirmOutcome> {
  const enquiry = await trx
    .selectFrom("Enquiry")
    .select(["EnquiryNo", "SiteName", "Status"])
    .where("EnquiryId", "=", enquiryId)
    .executeTakeFirstOrThrow();
  if (!haveSteps && (enquiry.Status === "New" || enquiry.Status === "Open")) {
    return { outcome: "noSteps" };
  }
  const project = await trx
    .selectFrom("Project")
    .selectAll()
    .where("EnquiryId", "=", enquiryId)
    .executeTakeFirst();
  if (project && sameTerms(project, terms)) {
    return {
      outcome: "replay",
      ProjectId: project.ProjectId,
      ProjectNo: project.ProjectNo,
      SiteName: enquiry.SiteName,
    };
  }
  return { outcome: "closed", EnquiryNo: enquiry.EnquiryNo };
}

/**
 * An open enquiry becomes an order: the enquiry is closed as Converted with the closing words in
 * its conversation, and the project is made from the catalogue — its steps, the work items of each
 * (one per lift where the work is done per lift), their fields and material, and the advance as a
 * payment. All of it or none of it.
 */
export function confirmOrder(db: Kysely<DB>, order: ConfirmOrder): Promise<ConfirmOutcome> {
  return inTransaction(db, async (trx): Promise<ConfirmOutcome> => {
    const at = order.at.toISOString();
    const t = order.terms;
    const steps = await trx
      .selectFrom("StepTemplate")
      .select(["StepTemplateId", "StepName"])
      .where("IsActive", "=", 1)
      .orderBy("SortOrder")
      .orderBy("StepTemplateId")
      .execute();
    if (steps.length === 0) {
      return alreadyClosed(trx, order.enquiryId, t, false);
    }
    const closed = await trx
      .updateTable("Enquiry")
      .set({ Status: "Converted", ClosedBy: order.by, ClosedAt: at })
      .where("EnquiryId", "=", order.enquiryId)
      .where("Status", "in", ["New", "Open"])
      .returningAll()
      .executeTakeFirst();
    if (closed === undefined) {
      return alreadyClosed(trx, order.enquiryId, t, true);
    }
    await trx
      .insertInto("EnquiryFollowUp")
      .values({
        EnquiryId: order.enquiryId,
        ReplyType: order.replyType ?? "E",
        Message: order.message,
        EmployeeId: order.by,
        FollowUpDate: at,
        ExpectedCallBack: null,
      })
      .execute();
    const ProjectNo = await nextNumber(trx, NUMBER_SERIES.project, order.at.getFullYear());
    const { ProjectId } = await trx
      .insertInto("Project")
      .values({
        ProjectNo,
        EnquiryId: order.enquiryId,
        ProjectName: closed.SiteName,
        Address: closed.Address,
        CountryId: closed.CountryId,
        StateId: closed.StateId,
        CityId: closed.CityId,
        ProductId: t.productId,
        LiftTypeId: t.liftTypeId,
        MachineTypeId: t.machineTypeId,
        CabinTypeId: t.cabinTypeId,
        DoorId: t.doorId,
        FloorId: t.floorId,
        PassengerId: t.passengerId,
        NoOfLift: t.noOfLift,
        Width: closed.Width,
        Depth: closed.Depth,
        ContactPersonName: t.contactPersonName,
        ContactPersonNo: t.contactPersonNo,
        FinalAmount: t.finalAmount,
        AdvanceAmount: t.advanceAmount,
        AdditionalRemark: t.additionalRemark ?? "",
        QuotationImage: t.quotationImage,
        Status: "InProgress",
        ConfirmedBy: order.by,
        ConfirmedAt: at,
        UpdatedAt: at,
      })
      .returning("ProjectId")
      .executeTakeFirstOrThrow();

    const templates = await trx
      .selectFrom("WorkTemplate")
      .selectAll()
      .where("IsActive", "=", 1)
      .orderBy("SortOrder")
      .orderBy("WorkTemplateId")
      .execute();
    const fields = await trx
      .selectFrom("WorkTemplateAttribute")
      .innerJoin("WorkTemplate", "WorkTemplate.WorkTemplateId", "WorkTemplateAttribute.WorkTemplateId")
      .selectAll("WorkTemplateAttribute")
      .where("WorkTemplate.IsActive", "=", 1)
      .orderBy("GroupOrder")
      .orderBy("SortOrder")
      .execute();
    for (const [s, step] of steps.entries()) {
      const { ProjectStepId } = await trx
        .insertInto("ProjectStep")
        .values({ ProjectId, StepNo: s + 1, StepName: step.StepName, Status: "Locked" })
        .returning("ProjectStepId")
        .executeTakeFirstOrThrow();
      let sortOrder = 0;
      for (const template of templates.filter((w) => w.StepTemplateId === step.StepTemplateId)) {
        const lifts = template.PerLift === 1 ? Array.from({ length: t.noOfLift }, (_, i) => i + 1) : [null];
        for (const liftNo of lifts) {
          sortOrder += 10;
          const { WorkId } = await trx
            .insertInto("WorkItem")
            .values({
              ProjectId,
              ProjectStepId,
              WorkTemplateId: template.WorkTemplateId,
              WorkName:
                liftNo !== null && t.noOfLift > 1
                  ? `${template.WorkName} (Lift ${liftNo})`
                  : template.WorkName,
              LiftNo: liftNo,
              DepartmentId: template.DepartmentId,
              SortOrder: sortOrder,
              Status: "Initiated",
              ApproverId: null,
              UpdatedAt: at,
            })
            .returning("WorkId")
            .executeTakeFirstOrThrow();
          const own = fields.filter((f) => f.WorkTemplateId === template.WorkTemplateId);
          if (own.length > 0) {
            await trx
              .insertInto("WorkItemAttribute")
              .values(
                own.map((f) => ({
                  WorkId,
                  GroupName: f.GroupName,
                  GroupOrder: f.GroupOrder,
                  AttributeName: f.AttributeName,
                  ControlType: f.ControlType,
                  Options: f.Options,
                  SortOrder: f.SortOrder,
                })),
              )
              .execute();
          }
          const materials = [
            { Source: "Factory" as const, Description: template.FactoryMaterial },
            { Source: "Store" as const, Description: template.StoreMaterial },
          ].flatMap(({ Source, Description }) =>
            Description === null ? [] : [{ WorkId, Source, Description }],
          );
          if (materials.length > 0) {
            await trx.insertInto("WorkMaterial").values(materials).execute();
          }
        }
      }
    }
    if (t.advanceAmount > 0) {
      await trx
        .insertInto("ProjectPayment")
        .values({
          ProjectId,
          BillNo: await nextNumber(trx, NUMBER_SERIES.receipt, order.at.getFullYear()),
          PaymentDate: localDay(order.at),
          Amount: t.advanceAmount,
          PaymentModeId: t.paymentModeId ?? null,
          Kind: "Advance",
          Remark: "Advance received with the order.",
          EntryBy: order.by,
          EntryDate: at,
        })
        .execute();
    }
    await refreshProgress(trx, ProjectId, order.at);
    return { outcome: "confirmed", ProjectId, ProjectNo, SiteName: closed.SiteName };
  });
}
