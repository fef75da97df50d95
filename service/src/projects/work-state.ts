/*
 * Loads a work item together with its project, step, materials, approver and assignment, and
 * derives from that whose move it is. loadWork gathers everything into one WorkContext, and
 * loadAssignment reuses it but puts the requested assignment in place of the chosen one. stateOf
 * then flattens the context into the input of derivePending, which pendingOf calls. The database
 * is read only while loading; the last two functions work on the context alone, so a context
 * loaded before a change has to be loaded again to reflect it.
 */
import type { Kysely } from "kysely";
import type { DB, MaterialSource, ProjectStatus, StepStatus, WorkItem } from "../db/database.ts";
import { derivePending, type Pending, type WorkState } from "./pending.ts";

export interface WorkMaterialState {
  source: MaterialSource;
  description: string;
  isDispatched: boolean;
  dispatchedAt: string | null;
  remark: string;
}

/** A work item with everything its derived state and its refusals need, seen through one assignment. */
export interface WorkContext {
  work: WorkItem;
  project: { ProjectId: number; ProjectName: string; Status: ProjectStatus; CurrentStepNo: number | null };
  /**
   * The step this work belongs to, which can differ from the project's currentStep.
   */
  step: { StepNo: number; StepName: string; Status: StepStatus };
  /** The project's first step that is not complete. */
  currentStep: { no: number; name: string } | null;
  materials: WorkMaterialState[];
  /**
   * Null when the work has no approver id or no employee row matches it.
   */
  approverName: string | null;
  /** The assignment the work is read through. */
  assignment: { AssignId: number; EmployeeId: number; AssignedAt: string; EndedAt: string | null };
  /** Who holds the work now; null when nobody does. */
  holder: { EmployeeId: number; name: string; AssignedAt: string } | null;
}

/**
 * The trim removes the stray space when one part is empty: "Asha" with an empty last name gives
 * "Asha".
 */
export const fullName = (e: { FirstName: string; LastName: string }) => `${e.FirstName} ${e.LastName}`.trim();

export async function employeeName(db: Kysely<DB>, employeeId: number | null): Promise<string | null> {
  if (employeeId === null) {
    return null;
  }
  const row = await db
    .selectFrom("Employee")
    .select(["FirstName", "LastName"])
    .where("EmployeeId", "=", employeeId)
    .executeTakeFirst();
  return row ? fullName(row) : null;
}

export async function loadMaterials(db: Kysely<DB>, workId: number): Promise<WorkMaterialState[]> {
  const rows = await db
    .selectFrom("WorkMaterial")
    .select(["Source", "Description", "IsDispatched", "DispatchedAt", "Remark"])
    .where("WorkId", "=", workId)
    .orderBy("Source")
    .execute();
  // The flag is stored as a number; exactly 1 becomes true.
  return rows.map((m) => ({
    source: m.Source,
    description: m.Description,
    isDispatched: m.IsDispatched === 1,
    dispatchedAt: m.DispatchedAt,
    remark: m.Remark,
  }));
}

/** The work item behind an assignment, current or ended; undefined when there is no such assignment. */
export async function loadAssignment(db: Kysely<DB>, assignId: number): Promise<WorkContext | undefined> {
  const assignment = await db
    .selectFrom("WorkAssignment")
    .select(["AssignId", "WorkId", "EmployeeId", "AssignedAt", "EndedAt"])
    .where("AssignId", "=", assignId)
    .executeTakeFirst();
  // An unknown assignment is an ordinary outcome the caller must handle, whereas loadWork throws
  // when the work itself is not found.
  if (assignment === undefined) {
    return undefined;
  }
  const context = await loadWork(db, assignment.WorkId);
  // Replaces only the assignment; the holder stays the present one. Read through ended assignment
  // 4 while 9 is open, the context shows 4 with its EndedAt and the employee of 9 as holder.
  return { ...context, assignment };
}

/** A work item and its surroundings, read through its current assignment, else its latest (AssignId 0: never assigned). */
export async function loadWork(db: Kysely<DB>, workId: number): Promise<WorkContext> {
  const work = await db
    .selectFrom("WorkItem")
    .selectAll()
    .where("WorkId", "=", workId)
    .executeTakeFirstOrThrow();
  const project = await db
    .selectFrom("Project")
    .select(["ProjectId", "ProjectName", "Status", "CurrentStepNo"])
    .where("ProjectId", "=", work.ProjectId)
    .executeTakeFirstOrThrow();
  const step = await db
    .selectFrom("ProjectStep")
    .select(["StepNo", "StepName", "Status"])
    .where("ProjectStepId", "=", work.ProjectStepId)
    .executeTakeFirstOrThrow();
  // A project without a current step number skips the query; a number that matches no step of the
  // project also ends as a null currentStep.
  const current =
    project.CurrentStepNo === null
      ? undefined
      : await db
          .selectFrom("ProjectStep")
          .select(["StepNo", "StepName"])
          .where("ProjectId", "=", project.ProjectId)
          .where("StepNo", "=", project.CurrentStepNo)
          .executeTakeFirst();
  // The open assignment, joined to the employee for his name. No row here means that nobody holds
  // the work, and holder becomes null.
  const holderRow = await db
    .selectFrom("WorkAssignment")
    .innerJoin("Employee", "Employee.EmployeeId", "WorkAssignment.EmployeeId")
    .select(["WorkAssignment.AssignId", "WorkAssignment.EmployeeId", "AssignedAt", "FirstName", "LastName"])
    .where("WorkId", "=", workId)
    .where("EndedAt", "is", null)
    .executeTakeFirst();
  // Falls back to the highest AssignId, taken as the latest, only when no assignment is open. The
  // open row does not select EndedAt, which is why the result below tests for that key and fills
  // in null.
  const latest =
    holderRow ??
    (await db
      .selectFrom("WorkAssignment")
      .select(["AssignId", "EmployeeId", "AssignedAt", "EndedAt"])
      .where("WorkId", "=", workId)
      .orderBy("AssignId", "desc")
      .limit(1)
      .executeTakeFirst());
  // A work never assigned gets a placeholder with AssignId 0 and EmployeeId 0 instead of null, so
  // callers can read the assignment without a check but must not take those zeros for real ids.
  return {
    work,
    project,
    step,
    currentStep: current ? { no: current.StepNo, name: current.StepName } : null,
    materials: await loadMaterials(db, workId),
    approverName: await employeeName(db, work.ApproverId),
    assignment: latest
      ? {
          AssignId: latest.AssignId,
          EmployeeId: latest.EmployeeId,
          AssignedAt: latest.AssignedAt,
          EndedAt: "EndedAt" in latest ? latest.EndedAt : null,
        }
      : { AssignId: 0, EmployeeId: 0, AssignedAt: "", EndedAt: null },
    holder: holderRow
      ? { EmployeeId: holderRow.EmployeeId, name: fullName(holderRow), AssignedAt: holderRow.AssignedAt }
      : null,
  };
}

/**
 * Passes both the end of the assignment read through and the present holder's name, so a view
 * through an ended assignment can be told from that of the current holder.
 */
export function stateOf(context: WorkContext): WorkState {
  return {
    status: context.work.Status,
    approverName: context.approverName,
    projectName: context.project.ProjectName,
    projectStatus: context.project.Status,
    stepStatus: context.step.Status,
    currentStep: context.currentStep,
    materials: context.materials,
    returnNote: context.work.ReturnNote,
    assignmentEndedAt: context.assignment.EndedAt,
    holderName: context.holder?.name ?? null,
  };
}

export function pendingOf(context: WorkContext): Pending {
  return derivePending(stateOf(context));
}
