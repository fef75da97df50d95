import type {
  OfficeDueVisit,
  OfficeOpenCall,
  OfficeTodayAnswer,
  OfficeWaitingMaterial,
  OfficeWaitingWork,
} from "@tavin/contract";
import type { Kysely } from "kysely";
import type { DB } from "../db/database.ts";
import { localDay } from "../format/dates.ts";
import { HAS_FIELDS, stateOf } from "../materials/dispatch.ts";
import { ACTIVE_PROJECT } from "../projects/work-lists.ts";
import { callSummary, nameOf } from "./rows.ts";

/** Each section of the first screen shows this many, the longest waiting first; its count says the rest. */
export const TODAY_SHOWN = 12;

const count = (row: { n: number | string | bigint } | undefined) => Number(row?.n ?? 0);

function openCallsQuery(db: Kysely<DB>) {
  return db
    .selectFrom("BreakDown as b")
    .innerJoin("AMCContract as c", "c.ContractId", "b.ContractId")
    .where("b.BreakDownFlag", "=", "N")
    .where("b.CancelledAt", "is", null);
}

async function openCalls(db: Kysely<DB>, today: string) {
  const rows = await openCallsQuery(db)
    .leftJoin("Employee as e", "e.EmployeeId", "b.AssignedTo")
    .select([
      "b.BreakDownId",
      "c.ContractNo",
      "c.SiteName",
      "b.Complaint",
      "b.ReportedAt",
      "b.AttendBy",
      "e.FirstName",
      "e.LastName",
    ])
    .orderBy("b.ReportedAt")
    .orderBy("b.BreakDownId")
    .limit(TODAY_SHOWN)
    .execute();
  const total = await openCallsQuery(db)
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .executeTakeFirst();
  const calls: OfficeOpenCall[] = rows.map((r) => ({ ...callSummary(r), Overdue: r.AttendBy < today }));
  return { calls, total: count(total) };
}

function dueVisitsQuery(db: Kysely<DB>, today: string) {
  return db
    .selectFrom("AMCVisit as v")
    .innerJoin("AMCContract as c", "c.ContractId", "v.ContractId")
    .where("v.MaintenanceFlag", "=", "N")
    .where("v.CancelledAt", "is", null)
    .where("c.Status", "=", "Active")
    .where("v.ScheduledDate", "<=", today);
}

async function dueVisits(db: Kysely<DB>, today: string) {
  const rows = await dueVisitsQuery(db, today)
    .leftJoin("Employee as e", "e.EmployeeId", "v.AssignedTo")
    .select([
      "v.ScheduleDetailId",
      "c.ContractNo",
      "c.SiteName",
      "v.VisitNo",
      "v.ScheduledDate",
      "e.FirstName",
      "e.LastName",
    ])
    .orderBy("v.ScheduledDate")
    .orderBy("v.ScheduleDetailId")
    .limit(TODAY_SHOWN)
    .execute();
  const total = await dueVisitsQuery(db, today)
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .executeTakeFirst();
  const visits: OfficeDueVisit[] = rows.map((r) => ({
    ScheduleDetailId: r.ScheduleDetailId,
    ContractNo: r.ContractNo,
    SiteName: r.SiteName,
    VisitNo: r.VisitNo,
    ScheduledDate: r.ScheduledDate,
    Engineer: nameOf(r.FirstName, r.LastName),
    Overdue: r.ScheduledDate < today,
  }));
  return { visits, total: count(total) };
}

type WorkWait = "unassigned" | "awaitingApproval" | "sentBack";

/** Works of active projects in one kind of wait, with their current holder and approver. */
function waitingWorksQuery(db: Kysely<DB>, wait: WorkWait) {
  let query = db
    .selectFrom("WorkItem as w")
    .innerJoin("Project as p", "p.ProjectId", "w.ProjectId")
    .leftJoin("WorkAssignment as a", (join) =>
      join.onRef("a.WorkId", "=", "w.WorkId").on("a.EndedAt", "is", null),
    )
    .where("p.Status", "in", ACTIVE_PROJECT);
  if (wait === "unassigned") {
    query = query.where("a.AssignId", "is", null).where("w.Status", "<>", "Approved");
  } else if (wait === "awaitingApproval") {
    query = query.where("w.Status", "=", "Done").where("w.ApproverId", "is not", null);
  } else {
    query = query.where("w.ReturnNote", "is not", null).where("w.Status", "in", ["Initiated", "Pending"]);
  }
  return query;
}

async function waitingWorks(db: Kysely<DB>, wait: WorkWait) {
  const rows = await waitingWorksQuery(db, wait)
    .innerJoin("ProjectStep as s", "s.ProjectStepId", "w.ProjectStepId")
    .innerJoin("Department as d", "d.DepartmentId", "w.DepartmentId")
    .leftJoin("Employee as h", "h.EmployeeId", "a.EmployeeId")
    .leftJoin("Employee as r", "r.EmployeeId", "w.ApproverId")
    .select([
      "w.WorkId",
      "p.ProjectNo",
      "p.ProjectName",
      "s.StepName",
      "w.WorkName",
      "d.DepartmentName",
      "w.Status",
      "w.ReturnNote",
      "h.FirstName as HolderFirst",
      "h.LastName as HolderLast",
      "r.FirstName as ApproverFirst",
      "r.LastName as ApproverLast",
    ])
    .orderBy("w.UpdatedAt")
    .orderBy("w.WorkId")
    .limit(TODAY_SHOWN)
    .execute();
  const total = await waitingWorksQuery(db, wait)
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .executeTakeFirst();
  const works: OfficeWaitingWork[] = rows.map((r) => ({
    WorkId: r.WorkId,
    ProjectNo: r.ProjectNo,
    ProjectName: r.ProjectName,
    StepName: r.StepName,
    WorkName: r.WorkName,
    Trade: r.DepartmentName,
    Status: r.Status,
    Holder: nameOf(r.HolderFirst, r.HolderLast),
    Approver: nameOf(r.ApproverFirst, r.ApproverLast),
    ReturnNote: r.ReturnNote,
  }));
  return { works, total: count(total) };
}

function materialQuery(db: Kysely<DB>) {
  return db
    .selectFrom("WorkMaterial as m")
    .innerJoin("WorkItem as w", "w.WorkId", "m.WorkId")
    .innerJoin("Project as p", "p.ProjectId", "w.ProjectId")
    .where("m.IsDispatched", "=", 0)
    .where("p.Status", "in", ACTIVE_PROJECT);
}

/** Material not yet sent, at the factory and the store: what is ready to make first. */
async function waitingMaterial(db: Kysely<DB>) {
  const rows = await materialQuery(db)
    .select([
      "m.WorkId",
      "m.Source",
      "p.ProjectNo",
      "p.ProjectName",
      "w.WorkName",
      "m.Description",
      "m.Remark",
      "m.IsDispatched",
      "w.Status as WorkStatus",
      HAS_FIELDS.as("HasFields"),
    ])
    // What can be made now (its work measured) before what waits for measurements.
    .orderBy((eb) => eb.case().when("w.Status", "=", "Initiated").then(1).else(0).end())
    .orderBy("w.UpdatedAt")
    .orderBy("m.WorkId")
    .limit(TODAY_SHOWN)
    .execute();
  const total = await materialQuery(db)
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .executeTakeFirst();
  const material: OfficeWaitingMaterial[] = rows.map((r) => ({
    WorkId: r.WorkId,
    Source: r.Source,
    ProjectNo: r.ProjectNo,
    ProjectName: r.ProjectName,
    WorkName: r.WorkName,
    Description: r.Description,
    State:
      stateOf({
        IsDispatched: r.IsDispatched,
        WorkStatus: r.WorkStatus,
        HasFields: Number(r.HasFields) ? 1 : 0,
      }) === "ToDispatch"
        ? "To Dispatch"
        : "Awaiting Measurements",
    Remark: r.Remark,
  }));
  return { material, total: count(total) };
}

/** What waits for the office now, in the company's day. */
export async function officeToday(db: Kysely<DB>, now: Date): Promise<OfficeTodayAnswer> {
  const today = localDay(now);
  const [calls, visits, unassigned, approval, back, material] = await Promise.all([
    openCalls(db, today),
    dueVisits(db, today),
    waitingWorks(db, "unassigned"),
    waitingWorks(db, "awaitingApproval"),
    waitingWorks(db, "sentBack"),
    waitingMaterial(db),
  ]);
  return {
    today,
    openCalls: calls.calls,
    dueVisits: visits.visits,
    unassignedWorks: unassigned.works,
    awaitingApproval: approval.works,
    sentBack: back.works,
    material: material.material,
    counts: {
      openCalls: calls.total,
      dueVisits: visits.total,
      unassignedWorks: unassigned.total,
      awaitingApproval: approval.total,
      sentBack: back.total,
      material: material.total,
    },
  };
}
