import type { Kysely } from "kysely";
import type { DB, MaterialSource } from "../db/database.ts";
import { loadWork, pendingOf, type WorkContext } from "../projects/index.ts";
import { formatMomentDay } from "./add-enquiry-dates.ts";
import { approverStatusLabel, assignedStatusLabel, materialStatusLabel } from "./labels.ts";

/** The columns every list of work items shows for one item (handover, works, approvals, dispatch). */
export interface WorkCard {
  AssignId: number;
  ProjectName: string;
  AssignedDate: string;
  WorkName: string;
  FactoryStatusLbl: string;
  StoreStatusLbl: string;
  IsFactoryWork: 0 | 1;
  IsStoreWork: 0 | 1;
  AssignedStatusLbl: string;
  AssignedName: string;
  AssignedRemark: string;
  ApproverId: number;
  ApproverName: string;
  ApproverStatusLbl: string;
  ApproverRemark: string;
  Address: string;
}

const day = (moment: string | null | undefined) => (moment ? formatMomentDay(moment) : "");

/** The day the work's own progress shows: of its assignment, measurement, completion or approval. */
function progressDay(c: WorkContext): string {
  switch (c.work.Status) {
    case "Initiated":
      return day(c.assignment.AssignedAt);
    case "Pending":
      return day(c.work.MeasuredAt);
    case "Done":
      return day(c.work.DoneAt);
    case "Approved":
      return day(c.work.ApprovedAt);
  }
}

/**
 * The card of one work item, read through its current assignment, else its latest. `hasFields`
 * says whether the work takes measurements, which its material waits for.
 */
export function workCard(c: WorkContext, address: string, hasFields: boolean): WorkCard {
  const pending = pendingOf(c);
  const material = (source: MaterialSource) => {
    const m = c.materials.find((each) => each.source === source);
    if (m === undefined) {
      return null;
    }
    const measured = !hasFields || c.work.Status !== "Initiated";
    return {
      state: m.isDispatched
        ? ("Dispatched" as const)
        : measured
          ? ("ToDispatch" as const)
          : ("AwaitingMeasurements" as const),
      measuredDay: day(c.work.MeasuredAt),
      dispatchedDay: day(m.dispatchedAt),
    };
  };
  return {
    AssignId: c.assignment.AssignId,
    ProjectName: c.project.ProjectName,
    AssignedDate: day(c.assignment.AssignedAt),
    WorkName: c.work.WorkName,
    FactoryStatusLbl: materialStatusLabel(material("Factory")),
    StoreStatusLbl: materialStatusLabel(material("Store")),
    IsFactoryWork: c.materials.some((m) => m.source === "Factory") ? 1 : 0,
    IsStoreWork: c.materials.some((m) => m.source === "Store") ? 1 : 0,
    AssignedStatusLbl: assignedStatusLabel({
      status: c.work.Status,
      day: progressDay(c),
      hasApprover: c.work.ApproverId !== null,
      waitingFor: pending.PendingStatus === "PendingAtOther" ? pending.waitingFor : null,
    }),
    AssignedName: c.holder?.name ?? "Not assigned",
    AssignedRemark: c.work.AssignedRemark,
    ApproverId: c.work.ApproverId ?? 0,
    ApproverName: c.approverName ?? "",
    ApproverStatusLbl: approverStatusLabel({
      status: c.work.Status,
      approverName: c.approverName,
      approvedDay: day(c.work.ApprovedAt),
    }),
    ApproverRemark: c.work.ApproverRemark,
    Address: address,
  };
}

/** The cards of a project's works by step, in step order and then the works' own order. */
export async function projectWorkCards(
  db: Kysely<DB>,
  projectId: number,
  address: string,
): Promise<{ StepNo: number; StepName: string; cards: WorkCard[] }[]> {
  const steps = await db
    .selectFrom("ProjectStep")
    .select(["ProjectStepId", "StepNo", "StepName"])
    .where("ProjectId", "=", projectId)
    .orderBy("StepNo")
    .execute();
  const works = await db
    .selectFrom("WorkItem")
    .select(["WorkId", "ProjectStepId"])
    .where("ProjectId", "=", projectId)
    .orderBy("ProjectStepId")
    .orderBy("SortOrder")
    .orderBy("WorkId")
    .execute();
  const withFields = new Set(
    (
      await db
        .selectFrom("WorkItemAttribute")
        .innerJoin("WorkItem", "WorkItem.WorkId", "WorkItemAttribute.WorkId")
        .select("WorkItemAttribute.WorkId")
        .where("WorkItem.ProjectId", "=", projectId)
        .where("WorkItemAttribute.ControlType", "<>", "note")
        .distinct()
        .execute()
    ).map((r) => r.WorkId),
  );
  const cards = new Map<number, WorkCard[]>();
  for (const w of works) {
    const card = workCard(await loadWork(db, w.WorkId), address, withFields.has(w.WorkId));
    cards.set(w.ProjectStepId, [...(cards.get(w.ProjectStepId) ?? []), card]);
  }
  return steps.map((s) => ({
    StepNo: s.StepNo,
    StepName: s.StepName,
    cards: cards.get(s.ProjectStepId) ?? [],
  }));
}
