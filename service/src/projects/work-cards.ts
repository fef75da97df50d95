import type { WorkCard } from "@tavin/contract";
import type { Kysely } from "kysely";
import { type IdList, idList, isOneOf } from "../db/by-keys.ts";
import { type CompiledOnce, compiledOnce } from "../db/compiled.ts";
import type { DB, MaterialSource, ProjectStatus, StepStatus, WorkStatus } from "../db/database.ts";
import { formatMomentDay } from "../format/dates.ts";
import { statusLine } from "../format/labels.ts";
import { derivePending, type Pending } from "./pending.ts";
import { fullName, type WorkMaterialState } from "./work-state.ts";

/** The assignment a card is read through: the caller's own (assigned works) or the current or latest one. */
export interface CardAssignment {
  AssignId: number;
  WorkId: number;
  EmployeeId: number;
  AssignedAt: string;
  EndedAt: string | null;
}

/** A card with what the lists sort and the details add on. */
export interface BuiltCard {
  card: WorkCard;
  pending: Pending;
  status: WorkStatus;
  projectId: number;
  stepNo: number;
  sortOrder: number;
  assignedAt: string;
  attachment: string | null;
}

/** Ids per statement: few enough that PostgreSQL, shown them, still plans a read by key for each. */
const CHUNK = 500;

async function inChunks<T>(ids: readonly number[], read: (chunk: number[]) => Promise<T[]>): Promise<T[]> {
  const out: T[] = [];
  for (let i = 0; i < ids.length; i += CHUNK) {
    out.push(...(await read(ids.slice(i, i + CHUNK))));
  }
  return out;
}

const day = (moment: string | null) => (moment ? formatMomentDay(moment) : "");

function materialLabel(
  material: WorkMaterialState | undefined,
  status: WorkStatus,
  hasFields: boolean,
  measuredAt: string | null,
) {
  if (material === undefined) {
    return "";
  }
  if (material.isDispatched) {
    return statusLine("Dispatched", "success", day(material.dispatchedAt));
  }
  if (status === "Initiated" && hasFields) {
    return statusLine("Awaiting Measurements", "neutral");
  }
  return statusLine("To Dispatch", "warning", measuredAt ? `since ${day(measuredAt)}` : undefined);
}

function assignedLabel(
  w: { Status: WorkStatus; MeasuredAt: string | null; DoneAt: string | null; ApprovedAt: string | null },
  hasApprover: boolean,
  assignedAt: string,
  pending: Pending,
): string {
  const waiting =
    pending.PendingStatus === "PendingAtOther" && pending.waitingFor
      ? ` · waiting for ${pending.waitingFor}`
      : "";
  switch (w.Status) {
    case "Initiated":
      return statusLine(
        "Initiated",
        "info",
        `${assignedAt ? `Assigned ${day(assignedAt)}` : "Not assigned yet"}${waiting}`,
      );
    case "Pending":
      return statusLine("Pending", "warning", `Measured ${day(w.MeasuredAt)}${waiting}`);
    case "Done":
      return statusLine("Done", hasApprover ? "info" : "success", `Done ${day(w.DoneAt)}${waiting}`);
    case "Approved":
      return statusLine("Approved", "success", `Approved ${day(w.ApprovedAt)}`);
  }
}

function approverLabel(status: WorkStatus, approverName: string | null, approvedAt: string | null): string {
  if (approverName === null) {
    return "";
  }
  if (status === "Approved") {
    return statusLine("Approved", "success", `by ${approverName} ${day(approvedAt)}`);
  }
  if (status === "Done") {
    return statusLine("Awaiting Approval", "warning", `by ${approverName}`);
  }
  return statusLine("Awaiting Work", "neutral");
}

/** The work items with their project, step, approver and city. */
const worksOf = compiledOnce((db: Kysely<DB>, v: { ids: IdList }) =>
  db
    .selectFrom("WorkItem as w")
    .innerJoin("Project as p", "p.ProjectId", "w.ProjectId")
    .innerJoin("ProjectStep as s", "s.ProjectStepId", "w.ProjectStepId")
    .leftJoin("ProjectStep as cur", (join) =>
      join.onRef("cur.ProjectId", "=", "p.ProjectId").onRef("cur.StepNo", "=", "p.CurrentStepNo"),
    )
    .leftJoin("Employee as a", "a.EmployeeId", "w.ApproverId")
    .leftJoin("City as c", "c.CityId", "p.CityId")
    .select([
      "w.WorkId",
      "w.WorkName",
      "w.Status",
      "w.SortOrder",
      "w.ApproverId",
      "w.AssignedRemark",
      "w.ApproverRemark",
      "w.Attachment",
      "w.MeasuredAt",
      "w.DoneAt",
      "w.ApprovedAt",
      "w.ReturnNote",
      "p.ProjectId",
      "p.ProjectName",
      "p.Address",
      "p.Status as ProjectStatus",
      "s.StepNo",
      "s.Status as StepStatus",
      "cur.StepNo as CurrentStepNo",
      "cur.StepName as CurrentStepName",
      "a.FirstName as ApproverFirst",
      "a.LastName as ApproverLast",
      "c.CityName",
    ])
    .where(isOneOf(db, "w.WorkId", v.ids)),
);

const materialsOfWorks = compiledOnce((db: Kysely<DB>, v: { ids: IdList }) =>
  db
    .selectFrom("WorkMaterial")
    .select(["WorkId", "Source", "Description", "IsDispatched", "DispatchedAt", "Remark"])
    .where(isOneOf(db, "WorkId", v.ids)),
);

/** The works that have fields to measure (a note is not one). */
const fieldedWorks = compiledOnce((db: Kysely<DB>, v: { ids: IdList }) =>
  db
    .selectFrom("WorkItemAttribute")
    .select("WorkId")
    .distinct()
    .where(isOneOf(db, "WorkId", v.ids))
    .where("ControlType", "<>", "note"),
);

const holdersOfWorks = compiledOnce((db: Kysely<DB>, v: { ids: IdList }) =>
  db
    .selectFrom("WorkAssignment as h")
    .innerJoin("Employee as e", "e.EmployeeId", "h.EmployeeId")
    .select(["h.WorkId", "e.FirstName", "e.LastName"])
    .where(isOneOf(db, "h.WorkId", v.ids))
    .where("h.EndedAt", "is", null),
);

/**
 * The cards of many work items in a few statements, each read through the given assignment: its
 * labels, its derived pending status and the holder's name. Answers the cards in the given order.
 */
export async function buildCards(
  db: Kysely<DB>,
  assignments: readonly CardAssignment[],
): Promise<BuiltCard[]> {
  const workIds = [...new Set(assignments.map((a) => a.WorkId))];
  if (workIds.length === 0) {
    return [];
  }
  const read = <T>(query: CompiledOnce<DB, { ids: IdList }, T, "">) =>
    inChunks(workIds, (chunk) => query.execute(db, { ids: idList(db, chunk) }));
  const works = await read(worksOf);
  const materials = await read(materialsOfWorks);
  const fielded = await read(fieldedWorks);
  const holders = await read(holdersOfWorks);
  const workById = new Map(works.map((w) => [w.WorkId, w]));
  const materialsOf = new Map<number, WorkMaterialState[]>();
  for (const m of materials) {
    const list = materialsOf.get(m.WorkId) ?? [];
    list.push({
      source: m.Source as MaterialSource,
      description: m.Description,
      isDispatched: m.IsDispatched === 1,
      dispatchedAt: m.DispatchedAt,
      remark: m.Remark,
    });
    materialsOf.set(m.WorkId, list);
  }
  const hasFields = new Set(fielded.map((f) => f.WorkId));
  const holderOf = new Map(holders.map((h) => [h.WorkId, fullName(h)]));

  return assignments.flatMap((a): BuiltCard[] => {
    const w = workById.get(a.WorkId);
    if (w === undefined) {
      return [];
    }
    const own = materialsOf.get(w.WorkId) ?? [];
    const approverName =
      w.ApproverFirst === null
        ? null
        : fullName({ FirstName: w.ApproverFirst, LastName: w.ApproverLast ?? "" });
    const pending = derivePending({
      status: w.Status,
      approverName,
      projectName: w.ProjectName,
      projectStatus: w.ProjectStatus as ProjectStatus,
      stepStatus: w.StepStatus as StepStatus,
      currentStep: w.CurrentStepNo === null ? null : { no: w.CurrentStepNo, name: w.CurrentStepName ?? "" },
      materials: own,
      returnNote: w.ReturnNote,
      assignmentEndedAt: a.EndedAt,
      holderName: holderOf.get(w.WorkId) ?? null,
    });
    const fieldsToMeasure = hasFields.has(w.WorkId);
    const factory = own.find((m) => m.source === "Factory");
    const store = own.find((m) => m.source === "Store");
    const card: WorkCard = {
      AssignId: a.AssignId,
      ProjectName: w.ProjectName,
      AssignedDate: day(a.AssignedAt || null),
      WorkName: w.WorkName,
      FactoryStatusLbl: materialLabel(factory, w.Status, fieldsToMeasure, w.MeasuredAt),
      StoreStatusLbl: materialLabel(store, w.Status, fieldsToMeasure, w.MeasuredAt),
      IsFactoryWork: factory ? 1 : 0,
      IsStoreWork: store ? 1 : 0,
      AssignedStatusLbl: assignedLabel(w, approverName !== null, a.AssignedAt, pending),
      AssignedName: holderOf.get(w.WorkId) ?? "Not assigned",
      AssignedRemark: w.AssignedRemark,
      ApproverId: w.ApproverId ?? 0,
      ApproverName: approverName ?? "",
      ApproverStatusLbl: approverLabel(w.Status, approverName, w.ApprovedAt),
      ApproverRemark: w.ApproverRemark,
      Address: [w.Address, w.CityName].filter((part) => part).join(", "),
      AssignedStatus: w.Status,
      PendingStatus: pending.PendingStatus,
    };
    return [
      {
        card,
        pending,
        status: w.Status,
        projectId: w.ProjectId,
        stepNo: w.StepNo,
        sortOrder: w.SortOrder,
        assignedAt: a.AssignedAt,
        attachment: w.Attachment,
      },
    ];
  });
}
